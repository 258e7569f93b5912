import { ComponentHarness } from '@angular/cdk/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { MatSlideToggleHarness } from '@angular/material/slide-toggle/testing';

/** The import page as a person uses it: its fields by label, its buttons by text. */
export class ImportScreenHarness extends ComponentHarness {
  static hostSelector = 'km-import-screen';

  private readonly heading = this.locatorFor('.heading');
  private readonly saveFailure = this.locatorForOptional('.save-failure[role="alert"]');

  /** Why the last save was not stored, as the page says it, or null. */
  async getSaveFailure(): Promise<string | null> {
    return (await this.saveFailure())?.text() ?? null;
  }

  private async field(label: string): Promise<MatFormFieldHarness> {
    return this.locatorFor(MatFormFieldHarness.with({ floatingLabelText: label }))();
  }

  private async input(label: string): Promise<MatInputHarness> {
    const control = await (await this.field(label)).getControl(MatInputHarness);
    if (!control) throw new Error(`The field "${label}" has no text input.`);
    return control;
  }

  private async typeSelect(): Promise<MatSelectHarness> {
    const control = await (await this.field('Content type')).getControl(MatSelectHarness);
    if (!control) throw new Error('The field "Content type" has no drop-down.');
    return control;
  }

  /** The labels of the fields, top to bottom. */
  async getFieldLabels(): Promise<(string | null)[]> {
    const fields = await this.locatorForAll(MatFormFieldHarness)();
    return Promise.all(fields.map((field) => field.getLabel()));
  }

  async getValue(label: string): Promise<string> {
    return (await this.input(label)).getValue();
  }

  async setValue(label: string, value: string): Promise<void> {
    await (await this.input(label)).setValue(value);
  }

  /** The messages under a field. */
  async getErrors(label: string): Promise<string[]> {
    return (await this.field(label)).getTextErrors();
  }

  async getType(): Promise<string> {
    return (await this.typeSelect()).getValueText();
  }

  /** The drop-down's choices, in their order. */
  async getTypeChoices(): Promise<string[]> {
    const select = await this.typeSelect();
    await select.open();
    const choices = await Promise.all((await select.getOptions()).map((option) => option.getText()));
    await select.close();
    return choices;
  }

  async chooseType(label: string): Promise<void> {
    const select = await this.typeSelect();
    await select.open();
    await select.clickOptions({ text: label });
  }

  async getHeading(): Promise<string> {
    return (await this.heading()).text();
  }

  async getButton(text: string | RegExp): Promise<MatButtonHarness> {
    return this.locatorFor(MatButtonHarness.with({ text, ancestor: '.form' }))();
  }

  /** The buttons of the form, below its fields; the app bar's close control is not among them. */
  async getButtons(): Promise<MatButtonHarness[]> {
    return this.locatorForAll(MatButtonHarness.with({ ancestor: '.form' }))();
  }

  async press(text: string | RegExp): Promise<void> {
    await (await this.getButton(text)).click();
  }

  /** The switch "Make it the active Focus". */
  async getMakeActiveSwitch(): Promise<MatSlideToggleHarness> {
    return this.locatorFor(MatSlideToggleHarness.with({ label: 'Make it the active Focus' }))();
  }

  /** The buttons and the switch among them, top to bottom, by their text. */
  async getActionOrder(): Promise<string[]> {
    const actions = await this.locatorForAll('.actions > *')();
    return Promise.all(actions.map((action) => action.text()));
  }

  /** The supporting-content button, whose text carries the count of chosen items. */
  async getSupportingContentButton(): Promise<MatButtonHarness> {
    return this.getButton(/^Optional supporting content/);
  }
}
