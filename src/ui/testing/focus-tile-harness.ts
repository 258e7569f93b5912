import { ComponentHarness, HarnessPredicate, type BaseHarnessFilters } from '@angular/cdk/testing';
import { MatMenuHarness } from '@angular/material/menu/testing';

export interface FocusTileHarnessFilters extends BaseHarnessFilters {
  readonly title?: string | RegExp;
}

/** A Focus tile of the Focuses tab: what it shows, tapping it, and its action menu. */
export class FocusTileHarness extends ComponentHarness {
  static hostSelector = 'km-focus-tile';

  static with(options: FocusTileHarnessFilters = {}): HarnessPredicate<FocusTileHarness> {
    return new HarnessPredicate(FocusTileHarness, options).addOption(
      'title',
      options.title,
      (harness, title) => HarnessPredicate.stringMatches(harness.getTitle(), title),
    );
  }

  private readonly row = this.locatorFor('.row');
  private readonly titleElement = this.locatorFor('.title');
  private readonly subtitleElement = this.locatorFor('.subtitle');
  private readonly leadingIcon = this.locatorFor('.leading');
  private readonly menu = this.locatorFor(MatMenuHarness);

  async getTitle(): Promise<string> {
    return (await this.titleElement()).text();
  }

  async getSubtitle(): Promise<string> {
    return (await this.subtitleElement()).text();
  }

  /** The leading icon's name: "check_circle" for the active Focus, else "radio_button_off". */
  async getLeadingIcon(): Promise<string | null> {
    return (await this.leadingIcon()).getAttribute('data-mat-icon-name');
  }

  /** Taps the row, which opens the Focus's details; the row takes the focus, as in a browser. */
  async open(): Promise<void> {
    const row = await this.row();
    await row.focus();
    await row.click();
  }

  async getMenuLabel(): Promise<string | null> {
    return (await (await this.menu()).host()).getAttribute('aria-label');
  }

  /** Opens the menu and reads its entries, in order; the menu is closed again afterwards. */
  async getActionLabels(): Promise<string[]> {
    const menu = await this.menu();
    await menu.open();
    const items = await menu.getItems();
    const labels = await Promise.all(items.map((item) => item.getText()));
    await menu.close();
    return labels;
  }

  /** Opens the menu and picks the entry with this label. */
  async chooseAction(label: string): Promise<void> {
    const menu = await this.menu();
    await menu.open();
    await menu.clickItem({ text: label });
  }
}
