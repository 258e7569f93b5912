/*
 * Reads the "Add to Focus" dialog and clicks an option picked by its full text.
 */
import { ComponentHarness } from '@angular/cdk/testing';

/** The "Add to Focus" choice: its title and one option per Focus. */
export class AddToFocusDialogHarness extends ComponentHarness {
  static hostSelector = 'km-add-to-focus-dialog';

  private readonly title = this.locatorFor('[mat-dialog-title]');
  private readonly options = this.locatorForAll('button.option');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getOptions(): Promise<string[]> {
    return Promise.all((await this.options()).map((option) => option.text()));
  }

  async choose(title: string): Promise<void> {
    // One fetched list serves both the texts and the click, so the index found belongs to the same
    // buttons. Of options with equal texts, the first is clicked.
    const options = await this.options();
    const texts = await Promise.all(options.map((option) => option.text()));
    const index = texts.indexOf(title);
    if (index < 0) throw new Error(`No option "${title}" among ${JSON.stringify(texts)}.`);
    await options[index].click();
  }
}
