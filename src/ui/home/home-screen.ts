/*
 * Shows one of four views, chosen by the status of the shared active-Focus state: a spinner, the
 * Focus, a welcome or an error. The template reads that state as a signal, so a change in it
 * redraws the screen without a call from here. With a Focus, the due line and the practice buttons
 * are projected into the Focus view's `kmPrimaryActions` place. Ways on are of two kinds: the
 * `selectTab` function given by the parent switches tabs, while the navigator opens pages.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import type { FocusWithContent } from '../../domain/models';
import { ActiveFocusController } from '../../state';
import { openFocusDetailPage } from '../app-pages';
import { ErrorState } from '../common/error-state';
import { KeelmarkPage } from '../common/keelmark-page';
import { ActiveFocusView } from '../focus-detail/active-focus-view';
import { Navigator } from '../navigation/navigator';
import { openPracticePage } from '../practice/open-practice-page';
import { openPracticeHistoryPage } from '../practice-history/open-practice-history-page';
import { FOCUSES_TAB, type TabSelect } from '../shell/shell-tabs';
import { _NoActiveFocus } from './no-active-focus';
import { PracticeDueLine } from './practice-due-line';

/** The Home tab: the active Focus to read, or a welcome that leads to making or choosing one. */
@Component({
  selector: 'km-home-screen',
  imports: [
    ActiveFocusView,
    ErrorState,
    KeelmarkPage,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    PracticeDueLine,
    _NoActiveFocus,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <km-page title="Keep His words before your eyes.">
      @let state = activeFocus.state();
      @switch (state.status) {
        @case ('loading') {
          <div class="loading"><mat-progress-spinner mode="indeterminate" diameter="48" /></div>
        }
        @case ('success') {
          @if (state.focus; as focus) {
            <km-active-focus-view
              [focus]="focus"
              [showDetailsButton]="true"
              [changeFocus]="showFocuses"
              (detailsRequested)="openDetails($event)"
            >
              <km-practice-due-line kmPrimaryActions [contentIds]="passageIds(focus)" />
              <button kmPrimaryActions matButton="filled" type="button" (click)="practise(focus)">
                <mat-icon svgIcon="school_outlined" />
                Practise
              </button>
              <button kmPrimaryActions matButton="outlined" type="button" (click)="openHistory()">
                Practice history
              </button>
            </km-active-focus-view>
          }
        }
        @case ('empty') {
          <km-no-active-focus [selectTab]="selectTab()" />
        }
        @case ('error') {
          <km-error-state [message]="state.message ?? 'Unable to load.'" />
        }
      }
    </km-page>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
  `,
})
export class HomeScreen {
  /** Selects another tab of the shell (1 Focuses, 2 Library). */
  readonly selectTab = input.required<TabSelect>();

  protected readonly activeFocus = inject(ActiveFocusController);
  private readonly navigator = inject(Navigator);

  /**
   * An arrow function held in a field, because it is handed to the Focus view as a value and must
   * keep its `this`. It reads `selectTab` only when called; a required input has no value yet
   * while the fields are being set up.
   */
  protected readonly showFocuses = (): void => this.selectTab()(FOCUSES_TAB);

  /**
   * Passes only the id that the view's event carries. `void` marks that the click does not wait
   * for the page.
   */
  protected openDetails(focusId: number): void {
    void openFocusDetailPage(this.navigator, focusId, 'byTap');
  }

  /**
   * The primary passage comes first, then the supporting ones in their order: a primary 7 with
   * supporting 3 and 9 gives [7, 3, 9]. Each call builds a new array, which the due line compares
   * by content, so a redraw of Home does not start its watch again.
   */
  protected passageIds(focus: FocusWithContent): readonly number[] {
    return [focus.primaryContent.id, ...focus.supportingContent.map((content) => content.id)];
  }

  protected openHistory(): void {
    void openPracticeHistoryPage(this.navigator);
  }

  /**
   * Hands over the whole Focus, unlike `openDetails`, so the practice page gets its passages along
   * with it.
   */
  protected practise(focus: FocusWithContent): void {
    void openPracticePage(this.navigator, focus);
  }
}
