import {
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import {
  CLOCK_FORM,
  type DayPeriod,
  fieldsAt,
  hourError,
  isHourComplete,
  MINUTE_ERROR,
  minuteOfFields,
  readHour,
  readMinute,
  stepHour,
  stepMinute,
  twoDigits,
  typeDigit,
} from './time-entry';

interface TimePickerData {
  readonly label: string;
  readonly minute: number;
}

type TimeField = 'hour' | 'minute';

const STEPS: Readonly<Record<string, number>> = { ArrowUp: 1, ArrowDown: -1 };

let nextDialogNumber = 0;

/**
 * Material's time input: an hour and a minute field typed with the keyboard, and AM or PM where the
 * browser's locale keeps twelve hours. The typing moves from the hour to the minute by itself.
 */
@Component({
  selector: 'km-time-picker-dialog',
  imports: [MatDialogModule, MatButtonModule, MatButtonToggleModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-picker-dialog.html',
  styleUrl: './time-picker-dialog.scss',
})
export class TimePickerDialog {
  protected readonly data = inject<TimePickerData>(MAT_DIALOG_DATA);
  private readonly reference = inject<MatDialogRef<TimePickerDialog, number>>(MatDialogRef);
  protected readonly form = inject(CLOCK_FORM);
  protected readonly ids = `km-time-${nextDialogNumber++}`;

  private readonly start = fieldsAt(this.data.minute, this.form);
  protected readonly hourText = signal(twoDigits(this.start.hour));
  protected readonly minuteText = signal(twoDigits(this.start.minute));
  protected readonly period = signal<DayPeriod>(this.start.period);
  private readonly isConfirming = signal(false);

  private readonly hourInput = viewChild.required<ElementRef<HTMLInputElement>>('hourInput');
  private readonly minuteInput = viewChild.required<ElementRef<HTMLInputElement>>('minuteInput');

  protected readonly hourMessage = computed(() =>
    this.messageFor(this.hourText(), readHour(this.hourText(), this.form) !== null, hourError(this.form)),
  );
  protected readonly minuteMessage = computed(() =>
    this.messageFor(this.minuteText(), readMinute(this.minuteText()) !== null, MINUTE_ERROR),
  );

  protected selectText(event: FocusEvent): void {
    (event.target as HTMLInputElement).select();
  }

  protected onKeydown(event: KeyboardEvent, field: TimeField): void {
    // Shortcuts such as Ctrl+A or Ctrl+V keep their usual meaning.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const input = event.target as HTMLInputElement;
    const key = event.key;
    if (/^\d$/.test(key)) {
      event.preventDefault();
      const isReplacing = input.selectionStart === 0 && input.selectionEnd === input.value.length;
      this.enter(field, typeDigit(input.value, key, isReplacing), input);
    } else if (key in STEPS) {
      event.preventDefault();
      this.step(field, STEPS[key], input);
    } else if (this.form === 'twelveHour' && /^[ap]$/i.test(key)) {
      event.preventDefault();
      this.period.set(key.toLowerCase() === 'a' ? 'AM' : 'PM');
    } else if (key === 'Enter') {
      event.preventDefault();
      this.confirm();
    } else if (field === 'hour' && (key === ':' || key === '.' || key === ' ')) {
      event.preventDefault();
      if (readHour(input.value, this.form) !== null) this.moveToMinute();
    }
  }

  /** Text that came without a key press the field could read: a phone's keyboard, a paste, a deletion. */
  protected onInput(event: Event, field: TimeField): void {
    const input = event.target as HTMLInputElement;
    this.enter(field, input.value, input);
  }

  protected padText(field: TimeField): void {
    const value = this.valueOf(field);
    if (value !== null) this.textOf(field).set(twoDigits(value));
  }

  protected choosePeriod(period: DayPeriod): void {
    this.period.set(period);
  }

  protected confirm(): void {
    this.isConfirming.set(true);
    const hour = this.valueOf('hour');
    const minute = this.valueOf('minute');
    if (hour === null) return this.hourInput().nativeElement.focus();
    if (minute === null) return this.minuteInput().nativeElement.focus();
    this.reference.close(minuteOfFields({ hour, minute, period: this.period() }, this.form));
  }

  private enter(field: TimeField, text: string, input: HTMLInputElement): void {
    this.textOf(field).set(text);
    // The next key may come before the view is drawn again; it reads the field itself.
    input.value = text;
    if (field === 'hour' && isHourComplete(text, this.form)) this.moveToMinute();
  }

  private step(field: TimeField, step: number, input: HTMLInputElement): void {
    const text = this.textOf(field);
    const current = this.valueOf(field) ?? (field === 'hour' ? this.start.hour : this.start.minute);
    const next = field === 'hour' ? stepHour(current, step, this.form) : stepMinute(current, step);
    text.set(twoDigits(next));
    input.value = text();
    input.select();
  }

  private moveToMinute(): void {
    this.padText('hour');
    this.hourInput().nativeElement.value = this.hourText();
    const minute = this.minuteInput().nativeElement;
    minute.focus();
    minute.select();
  }

  private textOf(field: TimeField) {
    return field === 'hour' ? this.hourText : this.minuteText;
  }

  private valueOf(field: TimeField): number | null {
    return field === 'hour' ? readHour(this.hourText(), this.form) : readMinute(this.minuteText());
  }

  // A field that holds what no clock shows says so at once; an empty one only once OK is pressed.
  private messageFor(text: string, isValid: boolean, error: string): string | null {
    if (isValid) return null;
    if (text === '') return this.isConfirming() ? 'Required' : null;
    return error;
  }
}

/**
 * Asks for a time of day, starting at `minute`. Gives the chosen minute of the day (hour × 60 +
 * minute), or null when the dialog is cancelled or dismissed.
 */
export async function _pickTime(dialog: MatDialog, label: string, minute: number): Promise<number | null> {
  const reference = dialog.open<TimePickerDialog, TimePickerData, number>(TimePickerDialog, {
    data: { label, minute },
    autoFocus: '.hour',
    width: 'min(360px, calc(100vw - 32px))',
    maxWidth: 'calc(100vw - 32px)',
  });
  const chosen = await firstValueFrom(reference.afterClosed());
  return typeof chosen === 'number' ? chosen : null;
}
