import { formatTimeOfDay } from './minutes-of-day';
import { PresentationSettings, type PresentationSettingsFields } from './presentation-settings';

const MINUTES_PER_HOUR = 60;

/** The settings that decide when reminders are due. */
export type ReminderTimes = Pick<
  PresentationSettingsFields,
  'remindersEnabled' | 'reminderMinutes' | 'quietHoursEnabled' | 'quietStartMinute' | 'quietEndMinute'
>;

/**
 * The first moment strictly after `after` at which a reminder is due, in local time, or null when
 * none ever is: reminders off, or every reminder time inside the quiet hours.
 */
export function nextReminderAt(times: ReminderTimes, after: Date): Date | null {
  if (!times.remindersEnabled) return null;
  const quiet = new PresentationSettings({
    quietHoursEnabled: times.quietHoursEnabled,
    quietStartMinute: times.quietStartMinute,
    quietEndMinute: times.quietEndMinute,
  });
  let next: Date | null = null;
  for (const minute of times.reminderMinutes) {
    if (quiet.isQuietMinute(minute)) continue;
    const due = nextOccurrence(minute, after);
    if (next === null || due < next) next = due;
  }
  return next;
}

/** Said when reminders are on but every reminder time falls inside the quiet hours. */
export const ALL_REMINDERS_QUIET_STATUS = 'Every reminder time is inside the quiet hours, so none is due.';

/**
 * The line under the reminder settings: when the next reminder comes after `now`, by the same plan
 * the host reminds by. "Next reminder: 12:30 PM" today, "Next reminder: tomorrow, 8:00 AM" when the
 * rest of today is quiet or past the last time, "Reminders are off." when they are.
 */
export function nextReminderStatus(times: ReminderTimes, now: Date): string {
  if (!times.remindersEnabled) return 'Reminders are off.';
  const next = nextReminderAt(times, now);
  if (next === null) return ALL_REMINDERS_QUIET_STATUS;
  const time = formatTimeOfDay(next.getHours() * MINUTES_PER_HOUR + next.getMinutes());
  return isSameDay(next, now) ? `Next reminder: ${time}` : `Next reminder: tomorrow, ${time}`;
}

// Built from the calendar fields, so a day with a daylight-saving change still gets its wall-clock time.
function nextOccurrence(minute: number, after: Date): Date {
  const hour = Math.floor(minute / MINUTES_PER_HOUR);
  const minuteOfHour = minute % MINUTES_PER_HOUR;
  const today = new Date(after.getFullYear(), after.getMonth(), after.getDate(), hour, minuteOfHour);
  if (today > after) return today;
  return new Date(after.getFullYear(), after.getMonth(), after.getDate() + 1, hour, minuteOfHour);
}

function isSameDay(left: Date, right: Date): boolean {
  return (
    left.getFullYear() === right.getFullYear() &&
    left.getMonth() === right.getMonth() &&
    left.getDate() === right.getDate()
  );
}
