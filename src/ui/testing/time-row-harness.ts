import { ComponentHarness, HarnessPredicate, type BaseHarnessFilters } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatButtonToggleGroupHarness } from '@angular/material/button-toggle/testing';

export interface TimeRowHarnessFilters extends BaseHarnessFilters {
  readonly label?: string | RegExp;
}

/** A time row: its label, its time, whether it is marked as inside the quiet hours; tap to pick. */
export class TimeRowHarness extends ComponentHarness {
  static hostSelector = 'km-time-row';

  static with(options: TimeRowHarnessFilters = {}): HarnessPredicate<TimeRowHarness> {
    return new HarnessPredicate(TimeRowHarness, options).addOption('label', options.label, (harness, label) =>
      HarnessPredicate.stringMatches(harness.getLabel(), label),
    );
  }

  private readonly row = this.locatorFor('.row');
  private readonly labelElement = this.locatorFor('.label');
  private readonly timeElement = this.locatorFor('.time');
  private readonly quietElement = this.locatorForOptional('.quiet');

  async getLabel(): Promise<string> {
    return (await this.labelElement()).text();
  }

  async getTime(): Promise<string> {
    return (await this.timeElement()).text();
  }

  /** The quiet-hours note under the label, or null when the row is not marked. */
  async getQuietNote(): Promise<string | null> {
    return (await this.quietElement())?.text() ?? null;
  }

  /** Opens the time picker; find it with `TimePickerDialogHarness` on the document root. */
  async open(): Promise<void> {
    await (await this.row()).click();
  }
}

/**
 * A key as the keyboard names it: a digit, a letter, "ArrowUp", "Enter" and so on, with any
 * modifiers before it ("Control+a").
 */
export type TimeKey = string;

const MODIFIERS: Readonly<Record<string, string>> = {
  Control: 'ctrlKey',
  Meta: 'metaKey',
  Alt: 'altKey',
  Shift: 'shiftKey',
};

function keyEvent(combination: TimeKey): Record<string, string | boolean> {
  const parts = combination.length > 1 ? combination.split('+') : [combination];
  const key = parts.pop()!;
  return Object.fromEntries([['key', key], ...parts.map((modifier) => [MODIFIERS[modifier], true])]);
}

/**
 * The time picker dialog: its title, the hour and minute fields, the AM/PM choice, OK and Cancel.
 * Keys go to whichever field has the focus, as they would from a keyboard.
 */
export class TimePickerDialogHarness extends ComponentHarness {
  static hostSelector = 'km-time-picker-dialog';

  private readonly title = this.locatorFor('[mat-dialog-title]');
  private readonly hourField = this.locatorFor('input.hour');
  private readonly minuteField = this.locatorFor('input.minute');
  private readonly periodGroup = this.locatorForOptional(MatButtonToggleGroupHarness);
  private readonly errors = this.locatorForAll('.error');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getHour(): Promise<string> {
    return (await this.hourField()).getProperty<string>('value');
  }

  async getMinute(): Promise<string> {
    return (await this.minuteField()).getProperty<string>('value');
  }

  /** "AM" or "PM", or null in the 24-hour form, which has no such choice. */
  async getPeriod(): Promise<string | null> {
    const group = await this.periodGroup();
    if (group === null) return null;
    const [checked] = await group.getToggles({ checked: true });
    return checked === undefined ? null : checked.getText();
  }

  /** The time the fields show, such as "07:05 AM" or "19:05". */
  async getTime(): Promise<string> {
    const period = await this.getPeriod();
    const time = `${await this.getHour()}:${await this.getMinute()}`;
    return period === null ? time : `${time} ${period}`;
  }

  /** The labels of the two fields, as assistive technology reads them. */
  async getFieldLabels(): Promise<string[]> {
    const labels = await this.locatorForAll('label.caption')();
    return Promise.all(labels.map((label) => label.text()));
  }

  async getPeriodLabel(): Promise<string | null> {
    const group = await this.periodGroup();
    return group === null ? null : (await group.host()).getAttribute('aria-label');
  }

  /** The field that has the focus, or null when the focus is elsewhere. */
  async getFocusedField(): Promise<'hour' | 'minute' | null> {
    if (await (await this.hourField()).isFocused()) return 'hour';
    if (await (await this.minuteField()).isFocused()) return 'minute';
    return null;
  }

  /** Presses keys one by one on the focused field. */
  async press(...keys: readonly TimeKey[]): Promise<void> {
    for (const key of keys) {
      const field = await this.getFocusedField();
      if (field === null) throw new Error(`No time field has the focus for the key ${key}.`);
      const element = await (field === 'hour' ? this.hourField() : this.minuteField());
      await element.dispatchEvent('keydown', keyEvent(key));
    }
  }

  /** Puts text in a field the way a phone's keyboard or a paste does: no key the field can read. */
  async enterText(field: 'hour' | 'minute', text: string): Promise<void> {
    const element = await (field === 'hour' ? this.hourField() : this.minuteField());
    await element.focus();
    await element.setInputValue(text);
    await element.dispatchEvent('input');
  }

  async choosePeriod(period: 'AM' | 'PM'): Promise<void> {
    const group = await this.periodGroup();
    if (group === null) throw new Error('The 24-hour form has no AM or PM.');
    const [toggle] = await group.getToggles({ text: period });
    await toggle.check();
  }

  /** Enters a time such as "7:05 PM" (or "19:05" in the 24-hour form) into the fields. */
  async setTime(time: string): Promise<void> {
    const parts = /^(\d{1,2}):(\d{2})(?:\s(AM|PM))?$/.exec(time);
    if (parts === null) throw new Error(`Not a time: ${time}`);
    await this.enterText('hour', parts[1]);
    await this.enterText('minute', parts[2]);
    if (parts[3] !== undefined) await this.choosePeriod(parts[3] as 'AM' | 'PM');
  }

  /** The field errors shown, hour first. */
  async getErrors(): Promise<string[]> {
    return Promise.all((await this.errors()).map((error) => error.text()));
  }

  async confirm(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'OK' }))()).click();
  }

  async cancel(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Cancel' }))()).click();
  }
}
