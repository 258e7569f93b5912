import { ComponentHarness, HarnessPredicate, type BaseHarnessFilters } from '@angular/cdk/testing';

export interface KeelmarkPageHarnessFilters extends BaseHarnessFilters {
  readonly title?: string | RegExp;
}

/** A page frame: its title and its back or close button. */
export class KeelmarkPageHarness extends ComponentHarness {
  static hostSelector = 'km-page';

  /** Finds a page by its title, or by a selector such as '.is-fullscreen-dialog km-page'. */
  static with(options: KeelmarkPageHarnessFilters = {}): HarnessPredicate<KeelmarkPageHarness> {
    return new HarnessPredicate(KeelmarkPageHarness, options).addOption(
      'title',
      options.title,
      (harness, title) => HarnessPredicate.stringMatches(harness.getTitle(), title),
    );
  }

  private readonly titleElement = this.locatorFor('.app-bar .title');
  private readonly leadingButton = this.locatorForOptional(
    '.app-bar button[aria-label="Back"], .app-bar button[aria-label="Close"]',
  );

  async getTitle(): Promise<string> {
    return (await this.titleElement()).text();
  }

  /** "Back", "Close", or null on the first page. */
  async getLeadingAction(): Promise<string | null> {
    return (await this.leadingButton())?.getAttribute('aria-label') ?? null;
  }

  async leave(): Promise<void> {
    const button = await this.leadingButton();
    if (!button) throw new Error('This page has no back or close button.');
    await button.click();
  }
}
