/*
 * Exercises the presentation settings as a value: reading them from stored text rows, writing them
 * back, normalising, copying, comparing, and testing a minute against the quiet hours. Most cases
 * state only the fields that differ from the defaults and compare whole values, so a side effect
 * on another field fails too. The constructor keeps raw input while copying and reading normalise,
 * and several cases rely on that difference. The two text parsers are also tested directly, since
 * there a rejected text shows as null rather than as a default.
 */
import fc from 'fast-check';
import {
  DEFAULT_PRESENTATION_SETTINGS,
  parseMinuteOfDay,
  parseReminderMinutes,
  PRESENTATION_SETTING_KEYS,
  PresentationSettings,
  PresentationSettingsFields,
} from './presentation-settings';

/**
 * Written out as literal pairs rather than built from the constants, so a changed default, key
 * name or row order fails here. It is a list because order matters.
 */
const DEFAULT_STORED_FORM: [string, string][] = [
  ['reminders_enabled', 'false'],
  ['reminder_minutes', '480,750,1080'],
  ['quiet_hours_enabled', 'true'],
  ['quiet_start_minute', '1320'],
  ['quiet_end_minute', '420'],
  ['notification_style', 'full'],
  ['show_reference', 'true'],
  ['show_widget_title', 'true'],
  ['show_widget_intention', 'false'],
  ['lock_screen_presentation', 'false'],
  ['notification_prompt_declined', 'false'],
];

/**
 * Stores a single row, so the other ten fields have to come out at their defaults.
 */
function readOne(key: string, value: string | null): PresentationSettings {
  return PresentationSettings.fromStored(new Map([[key, value]]));
}

describe('PresentationSettings stored form', () => {
  it('reads an empty row set as the defaults and writes the defaults key by key, in order', () => {
    const read = PresentationSettings.fromStored(new Map());

    expect(read.equals(DEFAULT_PRESENTATION_SETTINGS)).toBe(true);
    // Spreading the map into pairs makes its insertion order part of the comparison.
    expect([...read.toStored()]).toEqual(DEFAULT_STORED_FORM);
    expect([...read.toStored().keys()]).toEqual(PRESENTATION_SETTING_KEYS);
  });

  // Unusable text falls back to the default instead of being clamped: a stored quiet start of 1440
  // reads as 1320, not 1439. Reminder lists are filtered piece by piece, so "1080,
  // 480,abc,480,2000" loses "abc", 2000 and the repeated 480 and leaves 480 and 1080. Sorting
  // comes before the cut to six, which is why "7,6,5,4,3,2,1" loses 7 and not 1.
  it.each<[string, string | null, Partial<PresentationSettingsFields>]>([
    ['reminder_minutes', '1080, 480,abc,480,2000', { reminderMinutes: [480, 1080] }],
    ['reminder_minutes', '', { reminderMinutes: [480, 750, 1080] }],
    ['reminder_minutes', ' , ,, ', { reminderMinutes: [480, 750, 1080] }],
    ['reminder_minutes', '2000', { reminderMinutes: [480, 750, 1080] }],
    ['reminder_minutes', '7,6,5,4,3,2,1', { reminderMinutes: [1, 2, 3, 4, 5, 6] }],
    ['reminder_minutes', '1.5,+300,-0,12abc', { reminderMinutes: [0, 300] }],
    ['reminder_minutes', null, { reminderMinutes: [480, 750, 1080] }],
    ['quiet_start_minute', '1440', { quietStartMinute: 1320 }],
    ['quiet_start_minute', '-5', { quietStartMinute: 1320 }],
    ['quiet_start_minute', '22:00', { quietStartMinute: 1320 }],
    ['quiet_start_minute', '0', { quietStartMinute: 0 }],
    ['quiet_end_minute', ' 300 ', { quietEndMinute: 300 }],
    ['quiet_end_minute', '\t1439\u0085', { quietEndMinute: 1439 }],
    ['quiet_end_minute', '', { quietEndMinute: 420 }],
    ['notification_style', 'short', { useShortNotification: true }],
    ['notification_style', 'Short', { useShortNotification: false }],
    ['notification_style', ' short', { useShortNotification: false }],
    ['reminders_enabled', 'true', { remindersEnabled: true }],
    ['reminders_enabled', 'yes', { remindersEnabled: false }],
    ['reminders_enabled', 'True', { remindersEnabled: false }],
    ['quiet_hours_enabled', 'false', { quietHoursEnabled: false }],
    ['quiet_hours_enabled', 'FALSE', { quietHoursEnabled: true }],
    ['show_reference', 'false', { showReference: false }],
    ['show_reference', 'no', { showReference: true }],
    ['show_reference', 'false ', { showReference: true }],
    ['show_widget_title', 'false', { showWidgetTitle: false }],
    ['show_widget_title', null, { showWidgetTitle: true }],
    ['show_widget_intention', 'true', { showWidgetIntention: true }],
    ['lock_screen_presentation', 'true', { lockScreenPresentation: true }],
    ['notification_prompt_declined', 'true', { notificationPromptDeclined: true }],
    ['notification_prompt_declined', '1', { notificationPromptDeclined: false }],
  ])('reads %s stored as %j', (key, value, expected) => {
    const read = readOne(key, value);

    // The constructor does not normalise, so the expected lists in the table must already be
    // ascending and free of duplicates.
    expect(read.equals(new PresentationSettings(expected))).toBe(true);
  });

  it('ignores unknown keys and lets no bad row spoil the others', () => {
    // Two rows have unknown keys and two have unusable values, which fall back to the default
    // reminder list and to 1320; the last two rows must still take effect.
    const read = PresentationSettings.fromStored(
      new Map<string, string | null>([
        ['theme_mode', 'dark'],
        ['active_focus_id', '7'],
        ['reminder_minutes', 'garbage'],
        ['quiet_start_minute', '99999'],
        ['quiet_end_minute', '60'],
        ['show_widget_intention', 'true'],
      ]),
    );

    expect(read.equals(new PresentationSettings({ quietEndMinute: 60, showWidgetIntention: true }))).toBe(
      true,
    );
  });

  it('writes reminder minutes ascending, however they were given, and normalises before writing', () => {
    // The constructor holds these values as given, and toStored normalises them: 2000 is dropped,
    // the second 60 collapses, -40 is clamped to 0 and 5000 to 1439.
    const settings = new PresentationSettings({
      reminderMinutes: [1080, 60, 2000, 480, 60],
      quietStartMinute: -40,
      quietEndMinute: 5000,
      useShortNotification: true,
    });

    const stored = settings.toStored();

    expect(stored.get('reminder_minutes')).toBe('60,480,1080');
    expect(stored.get('quiet_start_minute')).toBe('0');
    expect(stored.get('quiet_end_minute')).toBe('1439');
    expect(stored.get('notification_style')).toBe('short');
  });

  it('reads back what it writes, as the normalised value', () => {
    // The range -100 to 1600 overshoots the day at both ends, and lists of zero to nine entries
    // cover both the empty fallback and the limit of six.
    const fields = fc.record({
      remindersEnabled: fc.boolean(),
      reminderMinutes: fc.array(fc.integer({ min: -100, max: 1600 }), { maxLength: 9 }),
      quietHoursEnabled: fc.boolean(),
      quietStartMinute: fc.integer({ min: -100, max: 1600 }),
      quietEndMinute: fc.integer({ min: -100, max: 1600 }),
      useShortNotification: fc.boolean(),
      showReference: fc.boolean(),
      showWidgetTitle: fc.boolean(),
      showWidgetIntention: fc.boolean(),
      lockScreenPresentation: fc.boolean(),
      notificationPromptDeclined: fc.boolean(),
    });
    fc.assert(
      fc.property(fields, (given) => {
        const settings = new PresentationSettings(given);
        const stored = settings.toStored();

        expect(stored.size).toBe(11);
        // The comparison is with the normalised value because raw input may not survive: a quiet
        // start of 1600 is written as 1439 and read back as 1439.
        expect(PresentationSettings.fromStored(stored).equals(settings.normalized())).toBe(true);
      }),
    );
  });
});

describe('PresentationSettings normalisation', () => {
  it('leaves a constructed value as given', () => {
    // Both values would change under normalisation, 2000 by being dropped and -3 by becoming 0, so
    // seeing them intact shows that the constructor leaves them alone.
    const settings = new PresentationSettings({ reminderMinutes: [2000, 5], quietStartMinute: -3 });

    expect(settings.reminderMinutes).toEqual([2000, 5]);
    expect(settings.quietStartMinute).toBe(-3);
  });

  it.each<[string, Partial<PresentationSettingsFields>, Partial<PresentationSettingsFields>]>([
    [
      'drops out-of-day minutes, duplicates and sorts',
      { reminderMinutes: [-1, 900, 1440, 30, 900] },
      { reminderMinutes: [30, 900] },
    ],
    [
      'falls back to the default list when none remain',
      { reminderMinutes: [-1, 1440] },
      { reminderMinutes: [480, 750, 1080] },
    ],
    [
      'falls back to the default list for an empty list',
      { reminderMinutes: [] },
      { reminderMinutes: [480, 750, 1080] },
    ],
    [
      'keeps the six earliest of seven',
      { reminderMinutes: [700, 600, 500, 400, 300, 200, 100] },
      { reminderMinutes: [100, 200, 300, 400, 500, 600] },
    ],
    ['clamps a quiet start of 2000', { quietStartMinute: 2000 }, { quietStartMinute: 1439 }],
    ['clamps a quiet start of -3', { quietStartMinute: -3 }, { quietStartMinute: 0 }],
    ['clamps a quiet end', { quietEndMinute: 1440 }, { quietEndMinute: 1439 }],
  ])('%s', (_name, given, expected) => {
    const expectedValue = new PresentationSettings(expected);

    expect(new PresentationSettings(given).normalized().equals(expectedValue)).toBe(true);
    // copyWith has to normalise its result as well, so the same changes applied to the defaults
    // must give the same value.
    expect(DEFAULT_PRESENTATION_SETTINGS.copyWith(given).equals(expectedValue)).toBe(true);
  });

  it('collapses a reminder time set equal to another into one', () => {
    // The default list is frozen, so the edit needs a copy of its own. The copy becomes 480, 750,
    // 480, and normalising reduces it to two times.
    const minutes = [...DEFAULT_PRESENTATION_SETTINGS.reminderMinutes];
    minutes[2] = 480;

    expect(DEFAULT_PRESENTATION_SETTINGS.copyWith({ reminderMinutes: minutes }).reminderMinutes).toEqual([
      480, 750,
    ]);
  });

  it('replaces only the given fields in a copy, treating an undefined one as not given', () => {
    const settings = new PresentationSettings({ remindersEnabled: true, quietEndMinute: 300 });

    // The undefined quiet end must leave the 300 already set, neither storing undefined nor
    // returning to the default 420.
    const copy = settings.copyWith({ showReference: false, quietEndMinute: undefined });

    expect(
      copy.equals(
        new PresentationSettings({ remindersEnabled: true, quietEndMinute: 300, showReference: false }),
      ),
    ).toBe(true);
  });
});

describe('PresentationSettings equality', () => {
  // One change for each field, so leaving a field out of the comparison makes its case fail. Each
  // value is already in normal form, otherwise copyWith would alter it. The reminder list differs
  // only in its last entry, which takes an element-by-element comparison to notice.
  const changes: Partial<PresentationSettingsFields>[] = [
    { remindersEnabled: true },
    { reminderMinutes: [480, 750, 1081] },
    { quietHoursEnabled: false },
    { quietStartMinute: 1321 },
    { quietEndMinute: 421 },
    { useShortNotification: true },
    { showReference: false },
    { showWidgetTitle: false },
    { showWidgetIntention: true },
    { lockScreenPresentation: true },
    { notificationPromptDeclined: true },
  ];

  it.each(changes)('tells apart a value that differs in %j', (change) => {
    const changed = DEFAULT_PRESENTATION_SETTINGS.copyWith(change);

    expect(changed.equals(DEFAULT_PRESENTATION_SETTINGS)).toBe(false);
    // Normalising builds a new reminder list, so this holds only if lists are compared by content
    // and not by identity.
    expect(changed.equals(new PresentationSettings(change))).toBe(true);
  });

  it('gives its fields as props in the stored order', () => {
    // Positions carry the meaning here: the sixth entry, false, is useShortNotification, which is
    // stored as text under notification_style.
    expect(DEFAULT_PRESENTATION_SETTINGS.props).toEqual([
      false,
      [480, 750, 1080],
      true,
      1320,
      420,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('isQuietMinute', () => {
  // The start minute is quiet and the end minute is not, both within a day and past midnight.
  // Minutes outside the day wrap around: 1440 + 1320 reduces to 1320, and -1 becomes 1439.
  it.each<[string, Partial<PresentationSettingsFields>, number, boolean]>([
    ['22:00 with the defaults', {}, 1320, true],
    ['06:59 with the defaults', {}, 419, true],
    ['midnight with the defaults', {}, 0, true],
    ['07:00 with the defaults', {}, 420, false],
    ['21:59 with the defaults', {}, 1319, false],
    ['any minute when start equals end', { quietStartMinute: 480, quietEndMinute: 480 }, 480, false],
    ['any minute when quiet hours are off', { quietHoursEnabled: false }, 0, false],
    ['the start of same-day quiet hours', { quietStartMinute: 600, quietEndMinute: 720 }, 600, true],
    ['the last minute of same-day quiet hours', { quietStartMinute: 600, quietEndMinute: 720 }, 719, true],
    ['the end of same-day quiet hours', { quietStartMinute: 600, quietEndMinute: 720 }, 720, false],
    ['a minute before same-day quiet hours', { quietStartMinute: 600, quietEndMinute: 720 }, 599, false],
    ['a minute past the day, reduced into it', {}, 1440 + 1320, true],
    ['a negative minute, reduced into the day', {}, -1, true],
    ['a negative start, reduced into the day', { quietStartMinute: -120, quietEndMinute: 420 }, 1330, true],
  ])('%s', (_name, fields, minute, isQuiet) => {
    // The value must come straight from the constructor. A start of -120 wraps to 1320, which
    // makes 1330 quiet, whereas copyWith would clamp it to 0 and leave 1330 outside the range 0 to
    // 420.
    expect(new PresentationSettings(fields).isQuietMinute(minute)).toBe(isQuiet);
  });
});

describe('parseMinuteOfDay', () => {
  it.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['+', null],
    ['-', null],
    ['12abc', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['4 2', null],
    ['\u0664\u0662', null],
    ['-5', null],
    ['1440', null],
    ['0', 0],
    ['1439', 1439],
    ['+300', 300],
    ['0480', 480],
    ['\u00a0\t42\u0085\n', 42],
  ])('reads %j as %j', (text, expected) => {
    expect(parseMinuteOfDay(text)).toBe(expected);
  });

  it('reads "-0" as a plain 0', () => {
    // Object.is tells 0 from -0, which === does not; Number("-0") gives -0 until 0 is added.
    expect(Object.is(parseMinuteOfDay('-0'), 0)).toBe(true);
  });
});

describe('parseReminderMinutes', () => {
  // Null, not an empty list, reports that nothing usable remains, which lets fromStored put the
  // default list in its place with ??. Order is numeric: sorted as text, 1080 would come before
  // 480.
  it.each<[string | null, readonly number[] | null]>([
    [null, null],
    ['', null],
    [' \n ', null],
    [',,,', null],
    ['2000,-1', null],
    ['abc', null],
    ['480', [480]],
    ['1080, 480,abc,480,2000', [480, 1080]],
    [' 750 ,\t+60 ', [60, 750]],
    ['1,2,3,4,5,6,7,8', [1, 2, 3, 4, 5, 6]],
    ['1439,0', [0, 1439]],
  ])('reads %j as %j', (text, expected) => {
    expect(parseReminderMinutes(text)).toEqual(expected);
  });
});
