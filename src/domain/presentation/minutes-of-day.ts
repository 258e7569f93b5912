export const MINUTES_PER_DAY = 1440;

/** The most reminder times a day can hold. */
export const MAX_REMINDERS_PER_DAY = 6;

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/** A whole number in decimal notation with an optional sign, or null; the text must be trimmed. */
export function parseWholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  // Adding 0 turns "-0" into 0, so it equals 0 everywhere.
  return Number(text) + 0;
}

/** Clamps into 0..1439; a value that is not a number at all becomes 0. */
export function clampMinuteOfDay(minute: number): number {
  if (Number.isNaN(minute)) return 0;
  return Math.min(MINUTES_PER_DAY - 1, Math.max(0, Math.trunc(minute)));
}

/** The whole minutes in 0..1439, without duplicates, ascending, at most the six earliest. */
export function distinctSortedMinutes(minutes: readonly number[]): readonly number[] {
  const inDay = minutes
    .filter((minute) => Number.isInteger(minute) && minute >= 0 && minute < MINUTES_PER_DAY)
    .map((minute) => minute + 0);
  const distinct = [...new Set(inDay)].sort((left, right) => left - right);
  return Object.freeze(distinct.slice(0, MAX_REMINDERS_PER_DAY));
}

/** A minute of the day in the twelve-hour form: "8:00 AM", "12:30 PM", "12:00 AM" for midnight. */
export function formatTimeOfDay(minute: number): string {
  const hour = Math.floor(minute / 60);
  const minuteOfHour = minute % 60;
  const hourOfHalfDay = hour % 12 === 0 ? 12 : hour % 12;
  const half = hour < 12 ? 'AM' : 'PM';
  return `${hourOfHalfDay}:${String(minuteOfHour).padStart(2, '0')} ${half}`;
}
