import { ComponentHarness } from '@angular/cdk/testing';

/** One row of the library: what it shows, and a tap on it. */
export class ContentTileHarness extends ComponentHarness {
  static hostSelector = 'km-content-tile';

  private readonly row = this.locatorFor('.row');
  private readonly title = this.locatorFor('.title');
  private readonly subtitle = this.locatorFor('.subtitle');
  private readonly icon = this.locatorFor('mat-icon');

  async getTitle(): Promise<string> {
    return (await this.title()).text();
  }

  async getText(): Promise<string> {
    return (await this.subtitle()).text();
  }

  /** The registered name of the leading icon. */
  async getIcon(): Promise<string | null> {
    return (await this.icon()).getAttribute('data-mat-icon-name');
  }

  async open(): Promise<void> {
    await (await this.row()).click();
  }
}
