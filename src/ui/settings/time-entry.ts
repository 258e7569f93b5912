import { InjectionToken } from '@angular/core';

/** How the hour is typed: 1 to 12 with AM or PM, or 0 to 23. */
export type ClockForm = 'twelveHour' | 'twentyFourHour';

export type DayPeriod = 'AM' | 'PM';

/** The clock form of an `Intl.DateTimeFormat` hour cycle; a browser that names none gets twelve hours. */
export function clockFormOf(hourCycle: string | undefined): ClockForm {
  return hourCycle === 'h23' || hourCycle === 'h24' ? 'twentyFourHour' : 'twelveHour';
}

/** The browser's own clock form, from its locale; tests provide another. */
export const CLOCK_FORM = new InjectionToken<ClockForm>('ClockForm', {
  providedIn: 'root',
  factory: () =>
    clockFormOf(new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle),
});

/** The fields' values: the hour as the clock form shows it, the minute, and the half of the day. */
export interface TimeFields {
  readonly hour: number;
  readonly minute: number;
  readonly period: DayPeriod;
}

const HOUR_RANGES: Readonly<Record<ClockForm, { readonly lowest: number; readonly highest: number }>> = {
  twelveHour: { lowest: 1, highest: 12 },
  twentyFourHour: { lowest: 0, highest: 23 },
};

export function fieldsAt(minuteOfDay: number, form: ClockForm): TimeFields {
  const hour = Math.floor(minuteOfDay / 60);
  const period: DayPeriod = hour < 12 ? 'AM' : 'PM';
  const shownHour = form === 'twentyFourHour' ? hour : hour % 12 === 0 ? 12 : hour % 12;
  return { hour: shownHour, minute: minuteOfDay % 60, period };
}

/** Hour × 60 + minute of the day that the fields show. */
export function minuteOfFields(fields: TimeFields, form: ClockForm): number {
  if (form === 'twentyFourHour') return fields.hour * 60 + fields.minute;
  const hour = (fields.hour % 12) + (fields.period === 'PM' ? 12 : 0);
  return hour * 60 + fields.minute;
}

/** A field's number as shown: two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The hour a field's text stands for, or null when it is not one of the form's hours. */
export function readHour(text: string, form: ClockForm): number | null {
  const { lowest, highest } = HOUR_RANGES[form];
  return readNumber(text, lowest, highest);
}

export function readMinute(text: string): number | null {
  return readNumber(text, 0, 59);
}

export function hourError(form: ClockForm): string {
  const { lowest, highest } = HOUR_RANGES[form];
  return `Enter an hour from ${lowest} to ${highest}.`;
}

export const MINUTE_ERROR = 'Enter a minute from 0 to 59.';

/**
 * Whether a typed hour is whole, so the typing moves on to the minute: two digits, or one digit
 * that no further digit could make into an hour ("7", but not "1", which may become "12").
 */
export function isHourComplete(text: string, form: ClockForm): boolean {
  if (readHour(text, form) === null) return false;
  if (text.length >= 2) return true;
  const { highest } = HOUR_RANGES[form];
  return Number(text) * 10 > highest;
}

/**
 * The field's text after a typed digit. A field that was just entered, or already holds two
 * digits, starts over with the digit; otherwise the digit joins the one before it.
 */
export function typeDigit(text: string, digit: string, isReplacing: boolean): string {
  return isReplacing || text.length >= 2 ? digit : text + digit;
}

/** One step up or down from a value, wrapping at the ends of the field's range. */
export function stepHour(hour: number, step: number, form: ClockForm): number {
  const { lowest, highest } = HOUR_RANGES[form];
  return wrap(hour, step, lowest, highest);
}

export function stepMinute(minute: number, step: number): number {
  return wrap(minute, step, 0, 59);
}

function wrap(value: number, step: number, lowest: number, highest: number): number {
  const size = highest - lowest + 1;
  return ((((value - lowest + step) % size) + size) % size) + lowest;
}

function readNumber(text: string, lowest: number, highest: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const value = Number(text);
  return value >= lowest && value <= highest ? value : null;
}
