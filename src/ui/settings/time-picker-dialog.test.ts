/*
 * Tests the time picker from the opening call to the minute of the day it gives back, along with
 * the pure functions that convert between clock fields and minutes. openAt opens the dialog
 * through a small host component and returns a harness for it; keys, typed text or buttons then
 * drive it, and the host's results list shows how it ended. That list stays empty while the dialog
 * is open, gets a number on OK and null on Cancel. Minutes count from midnight, so 7:05 AM is 7 ×
 * 60 + 5 = 425.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { settleApp } from '../testing/app-test-bed';
import { TimePickerDialogHarness, type TimeKey } from '../testing/time-row-harness';
import { CLOCK_FORM, clockFormOf, type ClockForm, fieldsAt, minuteOfFields } from './time-entry';
import { _pickTime } from './time-picker-dialog';

/**
 * An empty component whose one job is to supply the injected MatDialog that _pickTime needs.
 */
@Component({
  selector: 'km-time-picker-host',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TimePickerHost {
  private readonly dialog = inject(MatDialog);
  /**
   * One entry for each picker that has closed, which lets a test tell "still open" (no entry) from
   * "cancelled" (a null entry).
   */
  readonly results: (number | null)[] = [];

  open(minute: number): void {
    void _pickTime(this.dialog, 'Reminder 1', minute).then((result) => this.results.push(result));
  }
}

/**
 * Fixes the clock form instead of leaving it to the locale of the machine running the tests, and
 * turns animations off so that closing does not have to wait for them.
 */
async function openAt(minute: number, form: ClockForm = 'twelveHour') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      { provide: CLOCK_FORM, useValue: form },
    ],
  });
  const fixture = TestBed.createComponent(TimePickerHost);
  fixture.componentInstance.open(minute);
  await settleApp(fixture);
  // The dialog is drawn in an overlay outside the host's element, so it is searched for from the
  // document's root.
  const root = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const picker = await root.getHarness(TimePickerDialogHarness);
  const isOpen = async () => (await root.getAllHarnesses(MatDialogHarness)).length > 0;
  return { fixture, picker, results: fixture.componentInstance.results, isOpen };
}

const HOUR_12 = 'Enter an hour from 1 to 12.';
const HOUR_24 = 'Enter an hour from 0 to 23.';
const MINUTE = 'Enter a minute from 0 to 59.';

describe('clockFormOf', () => {
  it.each<[string | undefined, ClockForm]>([
    ['h12', 'twelveHour'],
    ['h11', 'twelveHour'],
    ['h23', 'twentyFourHour'],
    ['h24', 'twentyFourHour'],
    [undefined, 'twelveHour'],
  ])('reads the hour cycle %s as %s', (hourCycle, form) => {
    // Only h23 and h24 count as twenty-four hours; h11 and a missing cycle both fall to the
    // twelve-hour form.
    expect(clockFormOf(hourCycle)).toBe(form);
  });
});

describe('the time fields', () => {
  it.each<ClockForm>(['twelveHour', 'twentyFourHour'])(
    'give back every minute of the day they start at, in the %s form',
    (form) => {
      // Goes through all 1440 minutes and keeps those that do not survive the round trip, so a
      // failure lists the minutes themselves. The delicate ones are at hour 12: minute 0 shows as
      // 12 AM and 720 as 12 PM, and both come back right because 12 % 12 is 0 before PM adds its
      // 12.
      const misread = Array.from({ length: 1440 }, (_, minute) => minute).filter(
        (minute) => minuteOfFields(fieldsAt(minute, form), form) !== minute,
      );
      expect(misread).toEqual([]);
    },
  );
});

// The rows depend on when the hour counts as whole. In the twelve-hour form "7" does at once, as
// 70 is past 12, so the next digits are minutes; "1" waits, as 10 is not, until a second digit or
// a colon. In the 24-hour form "3" moves on (30 is past 23), so 3, 4, 5 gives 3 × 60 + 45 = 225,
// while "2" waits and 2, 3, 1, 0 gives 23:10, or 1390.
describe('TimePickerDialog typed from the keyboard', () => {
  // Each row: what is typed from the moment the dialog opens, and the minute of the day OK gives.
  it.each<[string, ClockForm, number, TimeKey[], number]>([
    ['7:05 AM from 8:00 AM in five presses', 'twelveHour', 480, ['7', '0', '5', 'a', 'Enter'], 425],
    ['7:05 AM from 6:30 PM, "a" choosing AM', 'twelveHour', 1110, ['7', '0', '5', 'a', 'Enter'], 425],
    ['7:05 PM with "p"', 'twelveHour', 480, ['7', '0', '5', 'p', 'Enter'], 1145],
    ['12:00 AM as midnight', 'twelveHour', 480, ['1', '2', '0', '0', 'a', 'Enter'], 0],
    ['12:00 PM as noon', 'twelveHour', 480, ['1', '2', '0', '0', 'p', 'Enter'], 720],
    ['12:59 AM', 'twelveHour', 720, ['1', '2', '5', '9', 'A', 'Enter'], 59],
    ['11:59 PM', 'twelveHour', 480, ['1', '1', '5', '9', 'P', 'Enter'], 1439],
    ['hour 1 ended by a colon', 'twelveHour', 480, ['1', ':', '1', '5', 'p', 'Enter'], 795],
    ['a leading zero', 'twelveHour', 480, ['0', '9', '3', '0', 'Enter'], 570],
    ['a one-digit minute', 'twelveHour', 480, ['9', '5', 'Enter'], 545],
    ['ArrowUp from hour 12 wrapping to 1, AM or PM kept', 'twelveHour', 720, ['ArrowUp', 'Enter'], 780],
    ['ArrowDown from hour 1 wrapping to 12', 'twelveHour', 60, ['ArrowDown', 'Enter'], 0],
    [
      'ArrowUp on the minute, one minute a step',
      'twelveHour',
      480,
      ['8', 'ArrowUp', 'ArrowUp', 'Enter'],
      482,
    ],
    [
      'ArrowDown from minute 00 wrapping to 59, the hour kept',
      'twelveHour',
      480,
      ['8', 'ArrowDown', 'Enter'],
      539,
    ],
    ['ArrowUp from minute 59 wrapping to 00', 'twelveHour', 539, ['8', 'ArrowUp', 'Enter'], 480],
    ['nothing with Control+A', 'twelveHour', 1110, ['Control+a', 'Enter'], 1110],
    ['nothing with Control+P', 'twelveHour', 480, ['Control+p', 'Enter'], 480],
    ['nothing with Control and a digit', 'twelveHour', 480, ['Control+7', 'Enter'], 480],
    [
      'a digit typed after a step replacing the stepped hour',
      'twelveHour',
      480,
      ['ArrowUp', '7', '0', '0', 'Enter'],
      420,
    ],
    ['19:05 in the 24-hour form', 'twentyFourHour', 480, ['1', '9', '0', '5', 'Enter'], 1145],
    ['00:00 in the 24-hour form', 'twentyFourHour', 480, ['0', '0', '0', '0', 'Enter'], 0],
    ['hour 3 moving on by itself in the 24-hour form', 'twentyFourHour', 480, ['3', '4', '5', 'Enter'], 225],
    [
      'hour 2 waiting for its second digit in the 24-hour form',
      'twentyFourHour',
      480,
      ['2', '3', '1', '0', 'Enter'],
      1390,
    ],
    ['ArrowUp from 23 wrapping to 00 in the 24-hour form', 'twentyFourHour', 1380, ['ArrowUp', 'Enter'], 0],
    [
      'ArrowDown from 00 wrapping to 23 in the 24-hour form',
      'twentyFourHour',
      0,
      ['ArrowDown', 'Enter'],
      1380,
    ],
  ])('sets %s', async (_case, form, start, keys, expected) => {
    // Holds the table to a limit: a time must be settable in at most eight presses, the closing
    // Enter included.
    expect(keys.length).toBeLessThanOrEqual(8);
    const { fixture, picker, results, isOpen } = await openAt(start, form);
    await picker.press(...keys);
    await settleApp(fixture);
    // Exactly one result, so Enter neither closes without a value nor answers twice.
    expect(results).toEqual([expected]);
    expect(await isOpen()).toBe(false);
  });

  // Each row: what is typed, where the focus is then, and the errors shown; Enter then keeps the dialog open.
  it.each<[string, ClockForm, TimeKey[], 'hour' | 'minute', string[]]>([
    ['hour 13 of twelve', 'twelveHour', ['1', '3'], 'hour', [HOUR_12]],
    ['hour 00 of twelve', 'twelveHour', ['0', '0'], 'hour', [HOUR_12]],
    ['hour 24', 'twentyFourHour', ['2', '4'], 'hour', [HOUR_24]],
    ['minute 60', 'twelveHour', ['8', '6', '0'], 'minute', [MINUTE]],
    ['minute 75 in the 24-hour form', 'twentyFourHour', ['8', '7', '5'], 'minute', [MINUTE]],
  ])('refuses %s with a field error and stays open', async (_case, form, keys, focused, errors) => {
    const { fixture, picker, results, isOpen } = await openAt(480, form);
    await picker.press(...keys);
    expect(await picker.getErrors()).toEqual(errors);
    // A refused hour never counts as whole, so the focus stays on it. In the minute rows "8" was
    // accepted first and had already moved the focus on.
    expect(await picker.getFocusedField()).toBe(focused);

    await picker.press('Enter');
    await settleApp(fixture);
    // Still empty rather than null: the picker has not answered, which is different from being
    // cancelled.
    expect(results).toEqual([]);
    expect(await isOpen()).toBe(true);
    expect(await picker.getErrors()).toEqual(errors);
  });

  it('takes a corrected hour after a refused one, the next digit starting the field over', async () => {
    const { fixture, picker, results } = await openAt(480);
    await picker.press('1', '3');
    expect(await picker.getErrors()).toEqual([HOUR_12]);

    // The hour field holds "13", already two digits, so the next "1" replaces it and the one after
    // makes "11". That is a whole hour, the zeros go to the minute, and AM stays from the start:
    // 11 × 60 = 660.
    await picker.press('1', '1', '0', '0', 'Enter');
    await settleApp(fixture);
    expect(results).toEqual([660]);
  });
});

describe('TimePickerDialog', () => {
  it('opens at its starting time with the hour focused and its text selected', async () => {
    const { picker } = await openAt(750);
    expect(await picker.getTitle()).toBe('Reminder 1');
    expect(await picker.getTime()).toBe('12:30 PM');
    expect(await picker.getFocusedField()).toBe('hour');
    const focused = document.activeElement as HTMLInputElement;
    // Both digits of "12" are selected, so text entered by a keyboard that sends no key presses
    // replaces the hour instead of joining it.
    expect([focused.selectionStart, focused.selectionEnd]).toEqual([0, 2]);
    expect(await picker.getErrors()).toEqual([]);
  });

  it('labels both fields and the AM/PM choice, which the 24-hour form leaves out', async () => {
    const twelve = await openAt(1145);
    expect(await twelve.picker.getFieldLabels()).toEqual(['Hour', 'Minute']);
    expect(await twelve.picker.getPeriodLabel()).toBe('AM or PM');
    expect(await twelve.picker.getTime()).toBe('07:05 PM');
    // A test module cannot be configured again once it has been used, and the second openAt in
    // this test configures it anew.
    TestBed.resetTestingModule();

    const twentyFour = await openAt(1145, 'twentyFourHour');
    expect(await twentyFour.picker.getFieldLabels()).toEqual(['Hour', 'Minute']);
    expect(await twentyFour.picker.getPeriodLabel()).toBeNull();
    expect(await twentyFour.picker.getTime()).toBe('19:05');
  });

  it('gives the starting time back on OK when nothing was typed', async () => {
    // The last minute of the day, 11:59 PM, where a lost PM or a rounded minute would show up in
    // the result.
    const { fixture, picker, results } = await openAt(1439);
    await picker.confirm();
    await settleApp(fixture);
    expect(results).toEqual([1439]);
  });

  it('takes AM or PM from the toggle buttons', async () => {
    const { fixture, picker, results } = await openAt(480);
    await picker.choosePeriod('PM');
    await picker.confirm();
    await settleApp(fixture);
    // 8:00 AM turned to PM is hour 8 + 12 = 20, and 20 × 60 = 1200; the hour field itself is not
    // touched.
    expect(results).toEqual([1200]);
  });

  it('moves on to the minute after a whole hour from a phone keyboard, and says at once what it cannot read', async () => {
    const { fixture, picker, results } = await openAt(480);
    // enterText stands for input that arrives as a changed field text, so moving on must work from
    // the text as well as from key presses.
    await picker.enterText('hour', '7');
    expect(await picker.getFocusedField()).toBe('minute');

    await picker.enterText('minute', '5x');
    expect(await picker.getErrors()).toEqual([MINUTE]);
    // The unreadable text stays as typed, so the person can see and correct what the error is
    // about.
    expect(await picker.getMinute()).toBe('5x');
    await picker.confirm();
    await settleApp(fixture);
    expect(results).toEqual([]);
    expect(await picker.getFocusedField()).toBe('minute');

    await picker.enterText('minute', '5');
    await picker.confirm();
    await settleApp(fixture);
    // The hour entered before the refused OK is kept: 7:05, with AM from the starting time, is
    // 425.
    expect(results).toEqual([425]);
  });

  it('says "Required" under an emptied field only once OK is pressed', async () => {
    const { fixture, picker, results, isOpen } = await openAt(480);
    await picker.enterText('hour', '');
    // An empty field may just be on its way to a new number, so it is not reported while typing,
    // unlike text that cannot be read.
    expect(await picker.getErrors()).toEqual([]);

    await picker.confirm();
    await settleApp(fixture);
    expect(await picker.getErrors()).toEqual(['Required']);
    // OK leaves the focus on the field that needs an answer.
    expect(await picker.getFocusedField()).toBe('hour');
    expect(results).toEqual([]);
    expect(await isOpen()).toBe(true);
  });

  it('gives nothing on Cancel after a new time was typed', async () => {
    const { fixture, picker, results } = await openAt(480);
    await picker.press('9', '1', '5');
    await picker.cancel();
    await settleApp(fixture);
    // A single null: the typed 9:15 is dropped, and the caller is still told that the picker
    // closed.
    expect(results).toEqual([null]);
  });
});
