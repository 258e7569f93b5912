import { PresentationSnapshot } from '../domain/presentation';
import type { OneShotTimers, TimerHandle } from '../platform/clock';
import { nextReminderDue } from '../surfaces/reminder-schedule';
import { reminderNotificationTexts } from '../surfaces/surface-texts';
import { HostClock, HostNotificationRequest } from './host-ports';

export const REMINDER_NOTIFICATION_TAG = 'keelmark-reminder';

/** The one timer to the next due reminder; a page's timers stop with the page. */
export class ReminderTimer {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly clock: HostClock,
    private readonly timers: OneShotTimers,
  ) {}

  /**
   * One timer, to the next reminder of `snapshot` due after `after`; any earlier plan is dropped.
   * Gives when the planned reminder is due, or null when none is.
   */
  plan(snapshot: PresentationSnapshot | null, after: Date, onDue: (due: Date) => void): Date | null {
    this.cancel();
    const due = nextReminderDue(snapshot, after);
    if (due !== null) {
      const delayMs = Math.max(0, due.getTime() - this.clock.now().getTime());
      this.handle = this.timers.start(delayMs, () => {
        this.handle = null;
        onDue(due);
      });
    }
    return due;
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }
}

/** A reminder as a browser notification: it alerts each time, also when it replaces the last one. */
export function reminderRequest(
  snapshot: PresentationSnapshot,
  onClick: () => void,
): HostNotificationRequest {
  return {
    ...reminderNotificationTexts(snapshot),
    tag: REMINDER_NOTIFICATION_TAG,
    isSilent: false,
    onClick,
    onClose: () => undefined,
  };
}
