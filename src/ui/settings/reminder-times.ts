import { MINUTES_PER_DAY } from '../../domain/presentation/minutes-of-day';

/** The reminder times that picking a count of reminders per day applies. */
const SUGGESTED_SCHEDULES: ReadonlyMap<number, readonly number[]> = new Map([
  [1, Object.freeze([480])],
  [2, Object.freeze([480, 1080])],
  [3, Object.freeze([480, 750, 1080])],
  [4, Object.freeze([480, 720, 930, 1110])],
]);

/** The counts offered, in the order of their chips. */
export const REMINDER_COUNTS: readonly number[] = [...SUGGESTED_SCHEDULES.keys()];

/** The suggested schedule for a count of reminders; a count without one gets the schedule for 3. */
export function suggestedReminderMinutes(count: number): readonly number[] {
  return SUGGESTED_SCHEDULES.get(count) ?? SUGGESTED_SCHEDULES.get(3)!;
}

/**
 * A minute of the day in the app's one time form, twelve hours with AM or PM ("8:00 AM",
 * "12:30 PM"), whatever the device's 24-hour choice.
 */
export function formatTimeOfDay(minute: number): string {
  const inDay = ((Math.trunc(minute) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hour = Math.floor(inDay / 60);
  const minutes = String(inDay % 60).padStart(2, '0');
  const twelveHour = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelveHour}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The reminder list with the time a row showed replaced by the chosen one. The change is applied
 * to the latest stored list: when an earlier change has moved the shown time, it is found where it
 * now stands; when that time is gone already, the chosen one takes the row's position.
 */
export function replaceReminderMinute(
  latest: readonly number[],
  position: number,
  shownMinute: number,
  chosenMinute: number,
): readonly number[] {
  const minutes = [...latest];
  const at = minutes.indexOf(shownMinute);
  minutes[at >= 0 ? at : Math.min(position, minutes.length)] = chosenMinute;
  return minutes;
}
