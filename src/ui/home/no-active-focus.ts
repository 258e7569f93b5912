/*
 * Offers the ways on when there is nothing to show on Home: one button opens the page for a new
 * Focus through the navigator, the other two call the parent's tab function. It holds no state of
 * its own.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { KeelmarkLogo } from '../common/keelmark-logo';
import { openNewFocusPage } from '../app-pages';
import { Navigator } from '../navigation/navigator';
import { FOCUSES_TAB, LIBRARY_TAB, type TabSelect } from '../shell/shell-tabs';

/** Home without an active Focus: a welcome and the three ways on. */
@Component({
  selector: 'km-no-active-focus',
  imports: [KeelmarkLogo, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-logo [size]="112" />
    <h2 class="heading">No active Focus</h2>
    <p class="message">
      Keelmark helps you choose meaningful words and return to them throughout the day. Create a Focus or
      choose one from your history.
    </p>
    <div class="actions">
      <button mat-flat-button type="button" (click)="createFocus()">Create a Focus</button>
      <button mat-button type="button" (click)="selectTab()(focusesTab)">Choose an existing Focus</button>
      <button mat-button type="button" (click)="selectTab()(libraryTab)">Browse content library</button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      box-sizing: border-box;
      min-height: 100%;
      padding: 32px 24px;
      text-align: center;
    }
    .heading {
      margin: 0;
      font: var(--mat-sys-headline-small);
    }
    .message {
      margin: 0;
      max-width: 36rem;
      font: var(--mat-sys-body-large);
    }
    .actions {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      max-width: 100%;
    }
    .actions .mdc-button {
      height: auto;
      min-height: 40px;
      max-width: 100%;
      white-space: normal;
    }
  `,
})
export class _NoActiveFocus {
  /**
   * A function passed as an input, so the template calls twice: `selectTab()` reads the function
   * from the signal, and the second pair of brackets calls it with the tab.
   */
  readonly selectTab = input.required<TabSelect>();

  /**
   * A template sees the members of its class but not the constants of the module, so the two tab
   * values are repeated as fields.
   */
  protected readonly focusesTab = FOCUSES_TAB;
  protected readonly libraryTab = LIBRARY_TAB;
  private readonly navigator = inject(Navigator);

  /**
   * Opens a page rather than switching tabs; the click does not wait for it.
   */
  protected createFocus(): void {
    void openNewFocusPage(this.navigator);
  }
}
