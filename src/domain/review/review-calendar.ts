const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/**
 * The local time's distance from UTC at a moment, in minutes east of Greenwich. It depends on the
 * moment, since daylight saving moves it.
 */
export type TimeZoneOffset = (epochMs: number) => number;

/** The device's own time zone. */
export const systemTimeZone: TimeZoneOffset = (epochMs) => -new Date(epochMs).getTimezoneOffset();

/** The local calendar day of a moment, counted in whole days from 1970-01-01. */
export function localDayNumber(epochMs: number, offset: TimeZoneOffset): number {
  return Math.floor((epochMs + offset(epochMs) * MINUTE_MS) / DAY_MS);
}

/** A local day number as its calendar date, YYYY-MM-DD. */
export function dayNumberDate(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** A local day as people read it: "Tue 5 May 2026". */
export function formatDayNumber(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}
