/*
 * Pins down when the next reminder falls due for a snapshot and a moment: strictly later than that
 * moment, outside quiet hours, and null when nothing can come. Each table row changes a few fields
 * of a default payload, whose reminder times include 8:00 and 12:30, and compares the resulting
 * date.
 */
import { PresentationSnapshot, PresentationSnapshotFields } from '../domain/presentation';
import { nextReminderDue } from './reminder-schedule';
import { snapshotFromPayload } from './snapshot-from-payload';
import { focusPayload } from '../testing/web-host-fakes';

function snapshot(changes: Partial<PresentationSnapshotFields> = {}): PresentationSnapshot {
  return snapshotFromPayload(focusPayload(changes));
}

// Local times, so the cases hold in every time zone.
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2025, 2, day, hour, minute, second);

describe('nextReminderDue', () => {
  // Times are minutes after midnight, so 480 is 8:00. With quiet hours from 420 to 750, asking at
  // 7:00 passes over 8:00 and gives 12:30, because the end minute is no longer quiet. With times
  // 30, 420 and 1380, asking at 21:00 passes over 23:00 and 0:30 and gives 7:00 the next day.
  it.each<[name: string, changes: Partial<PresentationSnapshotFields>, after: Date, due: Date | null]>([
    ['the next time the same day', {}, at(10, 7, 59, 30), at(10, 8, 0)],
    ['strictly after a due moment', {}, at(10, 8, 0), at(10, 12, 30)],
    ['the first time of the next day after the last one', {}, at(10, 18, 0, 1), at(11, 8, 0)],
    [
      'past quiet hours that run over midnight',
      { reminderMinutes: [30, 420, 1380] },
      at(10, 21, 0),
      at(11, 7, 0),
    ],
    [
      'a quiet time while quiet hours are off',
      { reminderMinutes: [30, 420, 1380], quietHoursEnabled: false },
      at(10, 21, 0),
      at(10, 23, 0),
    ],
    [
      'any time when quiet hours start and end together',
      { quietStartMinute: 480, quietEndMinute: 480 },
      at(10, 7, 0),
      at(10, 8, 0),
    ],
    [
      'a time at the end of daytime quiet hours',
      { quietStartMinute: 420, quietEndMinute: 750 },
      at(10, 7, 0),
      at(10, 12, 30),
    ],
    ['nothing when every time is quiet', { reminderMinutes: [0, 1380] }, at(10, 7, 0), null],
    ['nothing with reminders off', { remindersEnabled: false }, at(10, 7, 0), null],
    ['nothing without reminder times', { reminderMinutes: [] }, at(10, 7, 0), null],
    ['nothing without an active Focus', { hasActiveFocus: false }, at(10, 7, 0), null],
  ])('gives %s', (_name, changes, after, due) => {
    expect(nextReminderDue(snapshot(changes), after)).toEqual(due);
  });

  it('runs over the end of a month and of a year', () => {
    // Date months count from zero, so month 11 is December and the expected month 0 is January.
    expect(nextReminderDue(snapshot(), new Date(2025, 11, 31, 19, 0))).toEqual(new Date(2026, 0, 1, 8, 0));
  });

  it('gives nothing before the host has a snapshot', () => {
    expect(nextReminderDue(null, at(10, 7, 0))).toBeNull();
  });
});
