/*
 * Reads and ticks the rows of the supporting-content picker and presses its dialog buttons.
 * Titles, subtitles and checkboxes are fetched as three separate lists and joined by position, so
 * every row must render exactly one of each, in the same order.
 */
import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatCheckboxHarness } from '@angular/material/checkbox/testing';

export interface PickerRow {
  readonly title: string;
  readonly subtitle: string;
  readonly isTicked: boolean;
}

/** The supporting-content picker, as a person ticks it. Load it from the document root. */
export class FocusPickerHarness extends ComponentHarness {
  static hostSelector = 'km-supporting-content-picker';

  private readonly rowTitles = this.locatorForAll('.row-title');
  private readonly rowSubtitles = this.locatorForAll('.row-subtitle');
  private readonly checkboxes = this.locatorForAll(MatCheckboxHarness);

  async getTitle(): Promise<string> {
    return (await this.locatorFor('[mat-dialog-title]')()).text();
  }

  async getRows(): Promise<PickerRow[]> {
    const [titles, subtitles, boxes] = await Promise.all([
      this.rowTitles(),
      this.rowSubtitles(),
      this.checkboxes(),
    ]);
    // Index 1, for example, combines the second title, the second subtitle and the second
    // checkbox.
    return Promise.all(
      titles.map(async (title, index) => ({
        title: await title.text(),
        subtitle: await subtitles[index].text(),
        isTicked: await boxes[index].isChecked(),
      })),
    );
  }

  /** Ticks or clears the row with this title. */
  async toggle(title: string): Promise<void> {
    const titles = await Promise.all((await this.rowTitles()).map((element) => element.text()));
    // The match is exact, and the first of several equal titles wins. With titles ['A', 'B'],
    // toggling 'B' gives index 1 and so flips the second checkbox; the call inverts the tick
    // rather than setting it.
    const index = titles.indexOf(title);
    if (index < 0) throw new Error(`No row "${title}" among ${titles.join(', ')}.`);
    await (await this.checkboxes())[index].toggle();
  }

  async getButtonTexts(): Promise<string[]> {
    const buttons = await this.locatorForAll(MatButtonHarness)();
    return Promise.all(buttons.map((button) => button.getText()));
  }

  async cancel(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Cancel' }))()).click();
  }

  /**
   * The button is looked up by its full text, so a label that also carried a count would not
   * match.
   */
  async useSelected(): Promise<void> {
    await (await this.locatorFor(MatButtonHarness.with({ text: 'Use selected' }))()).click();
  }
}
