import { nextReminderAt, PresentationSettings, PresentationSnapshot } from '../domain/presentation';

const MINUTES_PER_HOUR = 60;

/** Whether reminders at this minute of the day are skipped, by the snapshot's quiet hours. */
export function isQuietReminderMinute(snapshot: PresentationSnapshot, minute: number): boolean {
  return new PresentationSettings({
    quietHoursEnabled: snapshot.quietHoursEnabled,
    quietStartMinute: snapshot.quietStartMinute,
    quietEndMinute: snapshot.quietEndMinute,
  }).isQuietMinute(minute);
}

/**
 * The minutes of the day at which a reminder is posted, ascending: none without an active Focus or
 * with reminders off, and never one inside the quiet hours.
 */
export function dailyReminderMinutes(snapshot: PresentationSnapshot | null): readonly number[] {
  if (snapshot === null || !snapshot.hasActiveFocus || !snapshot.remindersEnabled) return [];
  return snapshot.reminderMinutes.filter((minute) => !isQuietReminderMinute(snapshot, minute));
}

/**
 * The first moment strictly after `after` at which a reminder is due, in local time, or null when
 * none ever is: no active Focus, reminders off, or every reminder time inside the quiet hours.
 */
export function nextReminderDue(snapshot: PresentationSnapshot | null, after: Date): Date | null {
  if (snapshot === null || !snapshot.hasActiveFocus) return null;
  return nextReminderAt(snapshot, after);
}

/** The hour and minute of the day, 0..1439, in local time. */
export function minuteOfDay(moment: Date): number {
  return moment.getHours() * MINUTES_PER_HOUR + moment.getMinutes();
}
