import { same, sameList } from '../equality';
import { trimText } from '../text';
import { type FieldComparers, Value } from '../value';
import { clampMinuteOfDay, distinctSortedMinutes, MINUTES_PER_DAY, parseWholeNumber } from './minutes-of-day';

export const DEFAULT_REMINDER_MINUTES: readonly number[] = Object.freeze([480, 750, 1080]);
export const DEFAULT_QUIET_START_MINUTE = 1320;
export const DEFAULT_QUIET_END_MINUTE = 420;

/** The `app_settings` keys of the presentation settings, in the order they are written. */
export const PRESENTATION_SETTING_KEYS = [
  'reminders_enabled',
  'reminder_minutes',
  'quiet_hours_enabled',
  'quiet_start_minute',
  'quiet_end_minute',
  'notification_style',
  'show_reference',
  'show_widget_title',
  'show_widget_intention',
  'lock_screen_presentation',
  'notification_prompt_declined',
] as const;

export type PresentationSettingKey = (typeof PRESENTATION_SETTING_KEYS)[number];

export interface PresentationSettingsFields {
  readonly remindersEnabled: boolean;
  readonly reminderMinutes: readonly number[];
  readonly quietHoursEnabled: boolean;
  readonly quietStartMinute: number;
  readonly quietEndMinute: number;
  readonly useShortNotification: boolean;
  readonly showReference: boolean;
  readonly showWidgetTitle: boolean;
  readonly showWidgetIntention: boolean;
  readonly lockScreenPresentation: boolean;
  readonly notificationPromptDeclined: boolean;
}

const PRESENTATION_SETTINGS_FIELDS: FieldComparers<PresentationSettingsFields> = {
  remindersEnabled: same,
  reminderMinutes: sameList(),
  quietHoursEnabled: same,
  quietStartMinute: same,
  quietEndMinute: same,
  useShortNotification: same,
  showReference: same,
  showWidgetTitle: same,
  showWidgetIntention: same,
  lockScreenPresentation: same,
  notificationPromptDeclined: same,
};

const DEFAULT_FIELDS: PresentationSettingsFields = {
  remindersEnabled: false,
  reminderMinutes: DEFAULT_REMINDER_MINUTES,
  quietHoursEnabled: true,
  quietStartMinute: DEFAULT_QUIET_START_MINUTE,
  quietEndMinute: DEFAULT_QUIET_END_MINUTE,
  useShortNotification: false,
  showReference: true,
  showWidgetTitle: true,
  showWidgetIntention: false,
  lockScreenPresentation: false,
  notificationPromptDeclined: false,
};

export interface PresentationSettings extends PresentationSettingsFields {}

/**
 * How the active Focus is presented outside the app. Only the constructor can give a value that is
 * not normalised; `normalized`, `copyWith` and `fromStored` always normalise.
 */
export class PresentationSettings extends Value<PresentationSettingsFields> {
  /** Fields left out take their defaults. */
  constructor(fields: Partial<PresentationSettingsFields> = {}) {
    super({ ...DEFAULT_FIELDS, ...givenOnly(fields) });
  }

  protected get comparers(): FieldComparers<PresentationSettingsFields> {
    return PRESENTATION_SETTINGS_FIELDS;
  }

  /**
   * Reads the rows of `app_settings`. Unknown keys are ignored; a missing, damaged or out-of-range
   * value falls back to its field's default without affecting the other fields.
   */
  static fromStored(stored: ReadonlyMap<string, string | null>): PresentationSettings {
    const read = (key: PresentationSettingKey): string | null => stored.get(key) ?? null;
    // Exact, case-sensitive comparisons: a field defaulting to true is false only for "false".
    return new PresentationSettings({
      remindersEnabled: read('reminders_enabled') === 'true',
      reminderMinutes: parseReminderMinutes(read('reminder_minutes')) ?? DEFAULT_REMINDER_MINUTES,
      quietHoursEnabled: read('quiet_hours_enabled') !== 'false',
      quietStartMinute: parseMinuteOfDay(read('quiet_start_minute')) ?? DEFAULT_QUIET_START_MINUTE,
      quietEndMinute: parseMinuteOfDay(read('quiet_end_minute')) ?? DEFAULT_QUIET_END_MINUTE,
      useShortNotification: read('notification_style') === 'short',
      showReference: read('show_reference') !== 'false',
      showWidgetTitle: read('show_widget_title') !== 'false',
      showWidgetIntention: read('show_widget_intention') === 'true',
      lockScreenPresentation: read('lock_screen_presentation') === 'true',
      notificationPromptDeclined: read('notification_prompt_declined') === 'true',
    }).normalized();
  }

  /** The fields in their fixed order; equality compares these. */
  get props(): readonly PresentationSettingsFields[keyof PresentationSettingsFields][] {
    return Object.keys(PRESENTATION_SETTINGS_FIELDS).map(
      (key) => this[key as keyof PresentationSettingsFields],
    );
  }

  /**
   * Reminder minutes outside the day are dropped (an empty result falls back to the default list),
   * while quiet minutes outside the day are clamped.
   */
  normalized(): this {
    const minutes = distinctSortedMinutes(this.reminderMinutes);
    return super.copyWith({
      reminderMinutes: minutes.length === 0 ? DEFAULT_REMINDER_MINUTES : minutes,
      quietStartMinute: clampMinuteOfDay(this.quietStartMinute),
      quietEndMinute: clampMinuteOfDay(this.quietEndMinute),
    });
  }

  /** Omitted fields keep their value; the result is normalised. */
  override copyWith(changes: Partial<PresentationSettingsFields>): this {
    return super.copyWith(changes).normalized();
  }

  /**
   * The stored form of the normalised value: exactly one text per key, with the map's insertion
   * order being `PRESENTATION_SETTING_KEYS` order, which is the order the rows are written in.
   */
  toStored(): ReadonlyMap<string, string> {
    const value = this.normalized();
    const entries: [PresentationSettingKey, string][] = [
      ['reminders_enabled', String(value.remindersEnabled)],
      ['reminder_minutes', value.reminderMinutes.join(',')],
      ['quiet_hours_enabled', String(value.quietHoursEnabled)],
      ['quiet_start_minute', String(value.quietStartMinute)],
      ['quiet_end_minute', String(value.quietEndMinute)],
      ['notification_style', value.useShortNotification ? 'short' : 'full'],
      ['show_reference', String(value.showReference)],
      ['show_widget_title', String(value.showWidgetTitle)],
      ['show_widget_intention', String(value.showWidgetIntention)],
      ['lock_screen_presentation', String(value.lockScreenPresentation)],
      ['notification_prompt_declined', String(value.notificationPromptDeclined)],
    ];
    return new Map(entries);
  }

  /**
   * Whether reminders at this minute of the day are skipped. Quiet hours with start after end run
   * past midnight; equal start and end make no minute quiet.
   */
  isQuietMinute(minute: number): boolean {
    if (!this.quietHoursEnabled) return false;
    const at = reduceIntoDay(minute);
    const start = reduceIntoDay(this.quietStartMinute);
    const end = reduceIntoDay(this.quietEndMinute);
    if (start === end) return false;
    if (start < end) return start <= at && at < end;
    return at >= start || at < end;
  }
}

/** All fields at their defaults: what an empty `app_settings` table reads as. */
export const DEFAULT_PRESENTATION_SETTINGS = new PresentationSettings();

/** A minute of the day (0..1439) from a stored text, or null when it is not one. */
export function parseMinuteOfDay(text: string | null): number | null {
  const number = parseWholeNumber(trimText(text ?? ''));
  if (number === null || number < 0 || number >= MINUTES_PER_DAY) return null;
  return number;
}

/**
 * Reminder minutes from a comma-separated stored text: pieces that are not whole numbers, or not in
 * the day, are dropped; null when nothing usable remains.
 */
export function parseReminderMinutes(text: string | null): readonly number[] | null {
  if (text === null || trimText(text).length === 0) return null;
  const numbers: number[] = [];
  for (const piece of text.split(',')) {
    const number = parseWholeNumber(trimText(piece));
    if (number !== null) numbers.push(number);
  }
  const minutes = distinctSortedMinutes(numbers);
  return minutes.length === 0 ? null : minutes;
}

function reduceIntoDay(minute: number): number {
  const remainder = minute % MINUTES_PER_DAY;
  return remainder < 0 ? remainder + MINUTES_PER_DAY : remainder;
}

// Left out, `undefined` and `null` all mean "not given", so the field keeps its default.
function givenOnly(fields: Partial<PresentationSettingsFields>): Partial<PresentationSettingsFields> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<PresentationSettingsFields>;
}
