/*
 * Checks the search for the next due reminder and the status line built on it. Each case derives
 * settings from the defaults, passes a fixed local time as the current moment, and compares the
 * wording or the date that comes back. The clock is never read, so results depend only on the
 * arguments.
 */
import { PresentationSettings, type PresentationSettingsFields } from './presentation-settings';
import { ALL_REMINDERS_QUIET_STATUS, nextReminderAt, nextReminderStatus } from './next-reminder';

// Local times, so the cases hold in every time zone.
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2025, 2, day, hour, minute, second);

/**
 * Reminders are off by default, so they are turned on here; the spread comes last so that a case
 * can turn them off again.
 */
const settings = (changes: Partial<PresentationSettingsFields> = {}) =>
  new PresentationSettings({ remindersEnabled: true, ...changes });

describe('nextReminderStatus', () => {
  // An empty change set means times 480, 750 and 1080 with quiet hours from 1320 up to, but not
  // including, 420. With times 30, 420 and 1380 at 21:00, 30 and 1380 are quiet, and 420 has
  // passed today, so the answer is tomorrow at 7:00.
  it.each<[name: string, changes: Partial<PresentationSettingsFields>, now: Date, status: string]>([
    ['the first time of the day, before it', {}, at(10, 7, 0), 'Next reminder: 8:00 AM'],
    ['the next time the same day', {}, at(10, 12, 0), 'Next reminder: 12:30 PM'],
    ['the next time at the very minute of one', {}, at(10, 12, 30), 'Next reminder: 6:00 PM'],
    ['tomorrow after the last time of the day', {}, at(10, 18, 0, 1), 'Next reminder: tomorrow, 8:00 AM'],
    [
      'tomorrow over midnight, just before it',
      { reminderMinutes: [0], quietHoursEnabled: false },
      at(10, 23, 59, 59),
      'Next reminder: tomorrow, 12:00 AM',
    ],
    [
      'tomorrow at midnight itself',
      { reminderMinutes: [0], quietHoursEnabled: false },
      at(10, 0, 0),
      'Next reminder: tomorrow, 12:00 AM',
    ],
    [
      'tomorrow past quiet hours that run over midnight',
      { reminderMinutes: [30, 420, 1380] },
      at(10, 21, 0),
      'Next reminder: tomorrow, 7:00 AM',
    ],
    [
      'later today inside quiet hours that began yesterday',
      { reminderMinutes: [30, 420, 1380] },
      at(10, 0, 10),
      'Next reminder: 7:00 AM',
    ],
    [
      'a quiet time while quiet hours are off',
      { reminderMinutes: [30, 420, 1380], quietHoursEnabled: false },
      at(10, 21, 0),
      'Next reminder: 11:00 PM',
    ],
    [
      'any time when quiet hours start and end together',
      { quietStartMinute: 480, quietEndMinute: 480 },
      at(10, 7, 0),
      'Next reminder: 8:00 AM',
    ],
    [
      'past daytime quiet hours, which end at a time',
      { quietStartMinute: 420, quietEndMinute: 750 },
      at(10, 7, 0),
      'Next reminder: 12:30 PM',
    ],
    ['off when reminders are off', { remindersEnabled: false }, at(10, 7, 0), 'Reminders are off.'],
    [
      'that none is due when every time is quiet',
      { reminderMinutes: [0, 1380] },
      at(10, 7, 0),
      ALL_REMINDERS_QUIET_STATUS,
    ],
  ])('says %s', (_name, changes, now, status) => {
    expect(nextReminderStatus(settings(changes), now)).toBe(status);
  });

  it('keeps its wording', () => {
    expect(ALL_REMINDERS_QUIET_STATUS).toBe('Every reminder time is inside the quiet hours, so none is due.');
  });
});

describe('nextReminderAt', () => {
  it('runs over the end of a month and of a year', () => {
    // Months count from 0, so this is 31 December; day 32 rolls over into 1 January.
    expect(nextReminderAt(settings(), new Date(2025, 11, 31, 19, 0))).toEqual(new Date(2026, 0, 1, 8, 0));
  });

  it('gives nothing with reminders off or every time quiet', () => {
    expect(nextReminderAt(settings({ remindersEnabled: false }), at(10, 7, 0))).toBeNull();
    // 1320 is the first quiet minute and 60 lies before the end at 420, so both are skipped.
    expect(nextReminderAt(settings({ reminderMinutes: [1320, 60] }), at(10, 7, 0))).toBeNull();
  });
});
