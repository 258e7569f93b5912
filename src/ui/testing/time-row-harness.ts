import { ComponentHarness, HarnessPredicate, type BaseHarnessFilters } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatInputHarness } from '@angular/material/input/testing';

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

/** The time picker dialog: its title and time field, OK and Cancel. */
export class TimePickerDialogHarness extends ComponentHarness {
  static hostSelector = 'km-time-picker-dialog';

  private readonly title = this.locatorFor('[mat-dialog-title]');
  private readonly input = this.locatorFor(MatInputHarness);
  private readonly error = this.locatorForOptional('mat-error');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getTime(): Promise<string> {
    return (await this.input()).getValue();
  }

  /** Types a time as a person would, for example "7:05 PM". */
  async setTime(text: string): Promise<void> {
    const input = await this.input();
    await input.setValue(text);
    await input.blur();
  }

  async getError(): Promise<string | null> {
    return (await this.error())?.text() ?? null;
  }

  async confirm(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'OK' }))()).click();
  }

  async cancel(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Cancel' }))()).click();
  }
}
