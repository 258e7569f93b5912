import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  output,
} from '@angular/core';
import { MatRippleModule } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { formatTimeOfDay } from './reminder-times';
import { _pickTime } from './time-picker-dialog';

/**
 * A row with a time of day: tapping it opens the time picker at that time, and a confirmed choice
 * goes to `minuteChosen`. A flagged row says that its reminder falls inside the quiet hours.
 */
@Component({
  selector: 'km-time-row',
  imports: [MatRippleModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="row" matRipple (click)="chooseTime()">
      <span class="texts">
        <span class="label">{{ label() }}</span>
        @if (isQuiet()) {
          <span class="quiet">Inside quiet hours, so this reminder is skipped.</span>
        }
      </span>
      <span class="time">{{ time() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      min-height: 56px;
      box-sizing: border-box;
      padding: 8px 16px;
      border: 0;
      border-radius: 12px;
      background: none;
      color: var(--mat-sys-on-surface);
      text-align: start;
      cursor: pointer;
    }
    .texts {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .label {
      font: var(--mat-sys-body-large);
      overflow-wrap: anywhere;
    }
    .quiet {
      font: var(--mat-sys-body-medium);
      color: var(--mat-sys-on-surface-variant);
      overflow-wrap: anywhere;
    }
    .time {
      flex: none;
      font: var(--mat-sys-label-large);
      color: var(--mat-sys-primary);
      white-space: nowrap;
    }
  `,
})
export class TimeRow {
  readonly label = input.required<string>();
  /** Minute of the day, 0..1439. */
  readonly minute = input.required<number>();
  readonly isQuiet = input(false);
  readonly minuteChosen = output<number>();

  private readonly dialog = inject(MatDialog);
  private isShown = true;

  protected readonly time = computed(() => formatTimeOfDay(this.minute()));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.isShown = false));
  }

  protected async chooseTime(): Promise<void> {
    const chosen = await _pickTime(this.dialog, this.label(), this.minute());
    // The row may be gone by now, for example when a count chip replaced the times.
    if (chosen !== null && this.isShown) this.minuteChosen.emit(chosen);
  }
}
