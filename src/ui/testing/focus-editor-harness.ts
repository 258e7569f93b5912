/*
 * Drives the Focus editor in component tests through the CDK harness API, so a test works with
 * titles, labels and button texts instead of the DOM. The locator fields hold queries, not
 * elements: each call searches the page again, so a read after a click sees what is rendered then.
 * Parts that may be absent use optional locators and come back as null, while a required part that
 * is missing makes the call reject. Actions on the drop-down and on the form's buttons go through
 * two private helpers that look the control up.
 */
import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatChipHarness } from '@angular/material/chips/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';

/** The Focus editor, driven as a person would fill it in. */
export class FocusEditorHarness extends ComponentHarness {
  static hostSelector = 'km-focus-editor-screen';

  private readonly titleInput = this.locatorFor(MatInputHarness.with({ selector: '.title-input' }));
  private readonly intentionInput = this.locatorFor(MatInputHarness.with({ selector: '.intention-input' }));
  /**
   * Optional because the drop-down can be absent; with a plain `locatorFor`, `hasPrimarySelect`
   * would reject instead of answering false.
   */
  private readonly primarySelect = this.locatorForOptional(
    MatSelectHarness.with({ selector: '.primary-select' }),
  );
  private readonly chips = this.locatorForAll(MatChipHarness);
  private readonly emptyLibraryNote = this.locatorForOptional('.empty-library');
  private readonly saveFailure = this.locatorForOptional('.save-failure[role="alert"]');

  async getPageTitle(): Promise<string> {
    return (await this.locatorFor('km-page .app-bar .title')()).text();
  }

  async getTitle(): Promise<string> {
    return (await this.titleInput()).getValue();
  }

  /**
   * The input is cleared before typing, so the value replaces the old text, and an empty string
   * leaves the field empty.
   */
  async setTitle(value: string): Promise<void> {
    await (await this.titleInput()).setValue(value);
  }

  async getIntention(): Promise<string> {
    return (await this.intentionInput()).getValue();
  }

  async setIntention(value: string): Promise<void> {
    await (await this.intentionInput()).setValue(value);
  }

  /** The text shown instead of the drop-down while the library is empty, or null. */
  async getEmptyLibraryNote(): Promise<string | null> {
    return (await this.emptyLibraryNote())?.text() ?? null;
  }

  /** Why the last save was not stored, as the page says it, or null. */
  async getSaveFailure(): Promise<string | null> {
    return (await this.saveFailure())?.text() ?? null;
  }

  async hasPrimarySelect(): Promise<boolean> {
    return (await this.primarySelect()) !== null;
  }

  /** The drop-down's entries, in their order. */
  async getPrimaryOptions(): Promise<string[]> {
    const select = await this.requirePrimarySelect();
    // The options are rendered only while the panel is open, so their texts are read between
    // opening and closing.
    await select.open();
    const options = await select.getOptions();
    const texts = await Promise.all(options.map((option) => option.getText()));
    await select.close();
    return texts;
  }

  async getPrimary(): Promise<string> {
    return (await this.requirePrimarySelect()).getValueText();
  }

  async choosePrimary(title: string): Promise<void> {
    const select = await this.requirePrimarySelect();
    await select.open();
    // A string filter must equal the option's whole text; when no option matches, the call
    // rejects.
    await select.clickOptions({ text: title });
  }

  async getChipLabels(): Promise<string[]> {
    return Promise.all((await this.chips()).map((chip) => chip.getText()));
  }

  /**
   * Removes the first chip whose text equals the label exactly; a second chip with the same label
   * stays. Returning right after the click means the loop never touches chips from before the
   * removal.
   */
  async removeChip(label: string): Promise<void> {
    for (const chip of await this.chips()) {
      if ((await chip.getText()) === label) return (await chip.getRemoveButton()).click();
    }
    throw new Error(`No chip "${label}".`);
  }

  /** The errors shown under the fields, in the form's order. */
  async getErrors(): Promise<string[]> {
    const fields = await this.locatorForAll(MatFormFieldHarness)();
    // Flattening drops fields without errors and the link to their field: [['A'], [], ['B']]
    // becomes ['A', 'B'].
    return (await Promise.all(fields.map((field) => field.getTextErrors()))).flat();
  }

  async isChooseSupportingDisabled(): Promise<boolean> {
    return (await this.button('Choose supporting content')).isDisabled();
  }

  async createContent(): Promise<void> {
    await (await this.button('Create content')).click();
  }

  async chooseSupporting(): Promise<void> {
    await (await this.button('Choose supporting content')).click();
  }

  async save(): Promise<void> {
    await (await this.button('Save Focus')).click();
  }

  /** The texts of the form's controls that are not fields, in their order. */
  async getButtonTexts(): Promise<string[]> {
    const buttons = await this.locatorForAll(MatButtonHarness.with({ ancestor: 'form' }))();
    return Promise.all(buttons.map((button) => button.getText()));
  }

  /**
   * Matches the whole button text, and only inside a form, so a button elsewhere on the page with
   * the same text is not picked.
   */
  private button(text: string): Promise<MatButtonHarness> {
    return this.locatorFor(MatButtonHarness.with({ ancestor: 'form', text }))();
  }

  /**
   * Turns an absent drop-down into an error that names it, rather than a failure on null in the
   * caller.
   */
  private async requirePrimarySelect(): Promise<MatSelectHarness> {
    const select = await this.primarySelect();
    if (!select) throw new Error('The drop-down "Primary content" is not shown.');
    return select;
  }
}
