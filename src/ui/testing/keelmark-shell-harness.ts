/*
 * Reads and operates the shell's navigation bar, finding destinations by their visible text and
 * the selected one by its `aria-current` attribute.
 */
import { ComponentHarness } from '@angular/cdk/testing';

/** The shell's navigation bar, driven as a person would. */
export class KeelmarkShellHarness extends ComponentHarness {
  static hostSelector = 'km-shell';

  private readonly destinations = this.locatorForAll('.navigation-bar .destination');

  async getTabLabels(): Promise<string[]> {
    return Promise.all((await this.destinations()).map((destination) => destination.text()));
  }

  async getSelectedTabLabel(): Promise<string | null> {
    for (const destination of await this.destinations()) {
      // Only the exact value "page" counts as selected; the first such destination wins, and null
      // means none has it.
      if ((await destination.getAttribute('aria-current')) === 'page') return destination.text();
    }
    return null;
  }

  /**
   * Clicks the first destination whose whole text equals the label, and throws when none does, so
   * a misspelt label cannot pass unnoticed.
   */
  async selectTab(label: string): Promise<void> {
    for (const destination of await this.destinations()) {
      if ((await destination.text()) === label) return destination.click();
    }
    throw new Error(`No tab "${label}".`);
  }

  /** The icon names of the destinations, in order. */
  async getTabIcons(): Promise<(string | null)[]> {
    const icons = await this.locatorForAll('.navigation-bar mat-icon')();
    return Promise.all(icons.map((icon) => icon.getAttribute('data-mat-icon-name')));
  }
}
