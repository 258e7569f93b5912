import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import {
  MAT_DATE_LOCALE,
  MAT_NATIVE_DATE_FORMATS,
  provideNativeDateAdapter,
  type ErrorStateMatcher,
} from '@angular/material/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatTimepickerModule } from '@angular/material/timepicker';
import { firstValueFrom } from 'rxjs';

interface TimePickerData {
  readonly label: string;
  readonly minute: number;
}

// Twelve hours with AM or PM, in English, whatever the browser's language or 24-hour choice.
const TWELVE_HOUR: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hour12: true };
const TIME_FORMATS = {
  ...MAT_NATIVE_DATE_FORMATS,
  display: { ...MAT_NATIVE_DATE_FORMATS.display, timeInput: TWELVE_HOUR, timeOptionLabel: TWELVE_HOUR },
};

@Component({
  selector: 'km-time-picker-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatTimepickerModule,
    ReactiveFormsModule,
  ],
  providers: [provideNativeDateAdapter(TIME_FORMATS), { provide: MAT_DATE_LOCALE, useValue: 'en-US' }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.label }}</h2>
    <mat-dialog-content>
      <mat-form-field class="field" hideRequiredMarker>
        <mat-label>Time</mat-label>
        <input
          matInput
          [matTimepicker]="picker"
          [formControl]="time"
          [errorStateMatcher]="afterConfirming"
          (keydown.enter)="confirm()"
        />
        <mat-timepicker-toggle matIconSuffix [for]="picker" />
        <mat-timepicker #picker interval="15m" />
        @if (time.hasError('required')) {
          <mat-error>Required</mat-error>
        } @else {
          <mat-error>Enter a time such as 8:00 AM.</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>Cancel</button>
      <button matButton="filled" type="button" (click)="confirm()">OK</button>
    </mat-dialog-actions>
  `,
  styles: `
    .field {
      width: 100%;
      padding-top: 8px;
    }
  `,
})
export class TimePickerDialog {
  protected readonly data = inject<TimePickerData>(MAT_DIALOG_DATA);
  private readonly reference = inject<MatDialogRef<TimePickerDialog, number>>(MatDialogRef);
  private readonly isConfirming = signal(false);

  protected readonly time = new FormControl<Date | null>(dateAt(this.data.minute), Validators.required);

  // The field validates only once OK is pressed, as every form here does on its save button.
  protected readonly afterConfirming: ErrorStateMatcher = {
    isErrorState: (control) => this.isConfirming() && control !== null && control.invalid,
  };

  protected confirm(): void {
    this.isConfirming.set(true);
    this.time.updateValueAndValidity();
    const chosen = this.time.value;
    if (this.time.invalid || chosen === null) return;
    this.reference.close(chosen.getHours() * 60 + chosen.getMinutes());
  }
}

/**
 * Asks for a time of day, starting at `minute`. Gives the chosen minute of the day (hour × 60 +
 * minute), or null when the dialog is cancelled or dismissed.
 */
export async function _pickTime(dialog: MatDialog, label: string, minute: number): Promise<number | null> {
  const reference = dialog.open<TimePickerDialog, TimePickerData, number>(TimePickerDialog, {
    data: { label, minute },
    autoFocus: 'first-tabbable',
    width: 'min(360px, calc(100vw - 32px))',
    maxWidth: 'calc(100vw - 32px)',
  });
  const chosen = await firstValueFrom(reference.afterClosed());
  return typeof chosen === 'number' ? chosen : null;
}

function dateAt(minute: number): Date {
  return new Date(2000, 0, 1, Math.floor(minute / 60), minute % 60);
}
