/*
 * Tests the reminder-time helpers as plain functions, then the time row together with its picker
 * dialog through component harnesses. A small host component feeds the row from signals and
 * collects what it emits in an array, so a test can tell one emission from none. setUp renders the
 * host and openPicker taps the row and finds the dialog that opened. The tests wait on settleApp
 * after an action before they read its outcome.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { settleApp } from '../testing/app-test-bed';
import { configureSettingsTestBed } from '../testing/settings-test-bed';
import { TimePickerDialogHarness, TimeRowHarness } from '../testing/time-row-harness';
import { formatTimeOfDay, replaceReminderMinute, suggestedReminderMinutes } from './reminder-times';
import { TimeRow } from './time-row';

@Component({
  selector: 'km-time-row-host',
  imports: [TimeRow],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (isShown()) {
      <km-time-row
        label="Reminder 1"
        [minute]="minute()"
        [isQuiet]="isQuiet()"
        (minuteChosen)="chosen.push($event)"
      />
    }
  `,
})
class TimeRowHost {
  readonly minute = signal(480);
  readonly isQuiet = signal(false);
  /**
   * Setting this to false destroys the row while the host and its `chosen` list live on.
   */
  readonly isShown = signal(true);
  readonly chosen: number[] = [];
}

async function setUp(minute = 480) {
  configureSettingsTestBed();
  const fixture = TestBed.createComponent(TimeRowHost);
  fixture.componentInstance.minute.set(minute);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // The dialog is drawn in an overlay on the document body, outside the fixture's element, so the
  // fixture's own loader would not find it.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  await settleApp(fixture);
  const row = await loader.getHarness(TimeRowHarness);
  return { fixture, host: fixture.componentInstance, row, root };
}

async function openPicker(setup: Awaited<ReturnType<typeof setUp>>): Promise<TimePickerDialogHarness> {
  await setup.row.open();
  await settleApp(setup.fixture);
  return setup.root.getHarness(TimePickerDialogHarness);
}

describe('formatTimeOfDay', () => {
  // Minutes 0 and 720 are the edges: both show hour 12, once as AM and once as PM. From 59 to 60
  // the shown hour drops from 12 to 1, and 780 = 13 × 60 shows as 1:00 PM.
  it.each([
    [0, '12:00 AM'],
    [5, '12:05 AM'],
    [59, '12:59 AM'],
    [60, '1:00 AM'],
    [419, '6:59 AM'],
    [480, '8:00 AM'],
    [719, '11:59 AM'],
    [720, '12:00 PM'],
    [750, '12:30 PM'],
    [780, '1:00 PM'],
    [1080, '6:00 PM'],
    [1320, '10:00 PM'],
    [1439, '11:59 PM'],
  ])('shows minute %i as %s', (minute, shown) => {
    expect(formatTimeOfDay(minute)).toBe(shown);
  });
});

describe('suggestedReminderMinutes', () => {
  // Counts 0 and 5 lie outside 1 to 4 and give the same list as 3.
  it.each([
    [1, [480]],
    [2, [480, 1080]],
    [3, [480, 750, 1080]],
    [4, [480, 720, 930, 1110]],
    [0, [480, 750, 1080]],
    [5, [480, 750, 1080]],
  ])('gives for %i reminders %j', (count, minutes) => {
    expect(suggestedReminderMinutes(count)).toEqual(minutes);
  });
});

describe('replaceReminderMinute', () => {
  // In the third case 480 is no longer in the list, so position 0 decides and 500 gives way to
  // 490. In the last, position 2 lies past a list of one, so 1100 is appended.
  it.each([
    ['the row’s position while the list is as shown', [480, 750, 1080], 1, 750, 800, [480, 800, 1080]],
    ['the shown time where an earlier change moved it', [750, 1080, 1200], 0, 750, 760, [760, 1080, 1200]],
    ['the row’s position when the shown time is gone', [500, 750, 1080], 0, 480, 490, [490, 750, 1080]],
    ['the end when the list has become shorter', [480], 2, 1080, 1100, [480, 1100]],
  ])('replaces %s', (_case, latest, position, shown, chosen, expected) => {
    expect(replaceReminderMinute(latest, position, shown, chosen)).toEqual(expected);
  });
});

describe('TimeRow', () => {
  it('shows its label and its time, and the quiet-hours note only when flagged', async () => {
    const setup = await setUp(1320);
    expect(await setup.row.getLabel()).toBe('Reminder 1');
    expect(await setup.row.getTime()).toBe('10:00 PM');
    expect(await setup.row.getQuietNote()).toBeNull();

    setup.host.isQuiet.set(true);
    await settleApp(setup.fixture);
    expect(await setup.row.getQuietNote()).toBe('Inside quiet hours, so this reminder is skipped.');
  });

  it('opens the time picker at the row’s time and gives hour × 60 + minute of the chosen time', async () => {
    const setup = await setUp(750);
    const picker = await openPicker(setup);
    expect(await picker.getTitle()).toBe('Reminder 1');
    expect(await picker.getTime()).toBe('12:30 PM');

    await picker.setTime('7:05 PM');
    await picker.confirm();
    await settleApp(setup.fixture);

    expect(setup.host.chosen).toEqual([19 * 60 + 5]);
    expect(await setup.root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
  });

  // Escape is sent as a bubbling event because the overlay listens on the body, and with keyCode
  // 27 because the CDK compares that code. Either way the dialog closes without a number, which
  // `_pickTime` turns into null.
  it.each([
    ['Cancel', (picker: TimePickerDialogHarness) => picker.cancel()],
    [
      'Escape',
      async () =>
        (await document.querySelector<HTMLElement>('km-time-picker-dialog'))!.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
        ),
    ],
  ])('leaves the time unchanged after %s, even with a new time typed', async (_way, dismiss) => {
    const setup = await setUp(480);
    const picker = await openPicker(setup);
    await picker.setTime('9:15 AM');
    await dismiss(picker);
    await settleApp(setup.fixture);

    expect(setup.host.chosen).toEqual([]);
    expect(await setup.root.getAllHarnesses(MatDialogHarness)).toHaveLength(0);
    expect(await setup.row.getTime()).toBe('8:00 AM');
  });

  it('refuses an hour no clock shows, stays open, and takes the corrected time', async () => {
    const setup = await setUp(480);
    const picker = await openPicker(setup);
    // 13 is not an hour on a twelve-hour clock, so confirming puts the focus back on the hour
    // field instead of closing.
    await picker.press('1', '3');
    await picker.confirm();
    await settleApp(setup.fixture);
    expect(await picker.getErrors()).toEqual(['Enter an hour from 1 to 12.']);
    expect(setup.host.chosen).toEqual([]);

    await picker.setTime('12:00 AM');
    await picker.confirm();
    await settleApp(setup.fixture);
    // Midnight is minute 0, a falsy value. It arrives because the picker checks for a number and
    // the row for null; a plain truthiness test would lose it.
    expect(setup.host.chosen).toEqual([0]);
  });

  it('gives nothing when the row went away while the picker was open', async () => {
    const setup = await setUp(480);
    const picker = await openPicker(setup);
    // The dialog belongs to MatDialog, not to the row, so it stays open and can still be
    // confirmed. The row's destroy callback has cleared its flag by then, and the choice is
    // dropped, since emitting from a destroyed output throws.
    setup.host.isShown.set(false);
    await settleApp(setup.fixture);

    await picker.setTime('9:00 AM');
    await picker.confirm();
    await settleApp(setup.fixture);
    expect(setup.host.chosen).toEqual([]);
  });
});
