import { BreakpointObserver } from '@angular/cdk/layout';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { MatRippleModule } from '@angular/material/core';
import { map } from 'rxjs';
import { ContentLibraryScreen } from '../content/content-library-screen';
import { FocusesScreen } from '../focuses/focuses-screen';
import { HomeScreen } from '../home/home-screen';
import { runWhenIdle } from '../../platform/idle-task';
import { Navigator } from '../navigation/navigator';
import { SettingsScreen } from '../settings/settings-screen';
import { HOME_TAB, SHELL_TABS, type TabSelect } from './shell-tabs';

/** Medium and expanded windows (Material's size classes from 600 px on) navigate with a rail. */
export const RAIL_QUERY = '(min-width: 600px)';

/** Lifts the message bars above the navigation bar while the bar is showing. */
export const MESSAGE_BAR_OFFSET = '--km-message-bar-offset';

/**
 * The first page: the selected tab's screen beside its navigation: a bar at the bottom of a
 * compact window, a rail at the left edge of a wider one. Only the selected screen exists;
 * switching builds the new one afresh, while the controllers and their data stay.
 *
 * As on Android, Back from a tab other than Home (with no page or dialog open) selects Home, and
 * Back on Home leaves the app: while another tab is selected, the choice owns one history entry.
 */
@Component({
  selector: 'km-shell',
  imports: [HomeScreen, FocusesScreen, ContentLibraryScreen, SettingsScreen, MatIconModule, MatRippleModule],
  templateUrl: './keelmark-shell.html',
  styleUrl: './keelmark-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.has-rail]': 'hasRail()' },
})
export class KeelmarkShell {
  private readonly navigator = inject(Navigator);
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly navigation = viewChild.required<ElementRef<HTMLElement>>('navigation');

  protected readonly tabs = SHELL_TABS;
  protected readonly selectedIndex = signal(0);
  protected readonly hasRail = toSignal(
    this.breakpoints.observe(RAIL_QUERY).pipe(map((state) => state.matches)),
    {
      initialValue: this.breakpoints.isMatched(RAIL_QUERY),
    },
  );
  private readonly navigationHeight = signal(0);

  constructor() {
    // The other tabs' code is fetched in idle moments after the start, so a first tap on one has it
    // at hand; a tap before then loads its tab at once.
    afterNextRender(() =>
      runWhenIdle(async (pause) => {
        await import('../focuses/focuses-screen');
        await pause();
        await import('../content/content-library-screen');
        await pause();
        await import('../settings/settings-screen');
      }),
    );
    const root = inject(DOCUMENT).documentElement;
    // Text size changes the bar's height, so it is followed rather than assumed.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(([entry]) => this.navigationHeight.set(entry?.borderBoxSize[0]?.blockSize ?? 0));
    afterRenderEffect(() => resizes?.observe(this.navigation().nativeElement));
    // Only while the bar shows under the shell's own page: a pushed page covers it.
    afterRenderEffect(() => {
      const isBarShowing = !this.hasRail() && this.navigator.pages().length === 0;
      root.style.setProperty(
        MESSAGE_BAR_OFFSET,
        `${isBarShowing ? Math.ceil(this.navigationHeight()) : 0}px`,
      );
    });
    inject(DestroyRef).onDestroy(() => {
      resizes?.disconnect();
      root.style.removeProperty(MESSAGE_BAR_OFFSET);
    });
  }

  /** Handed to the Home screen, which sends the user to the Focuses and Library tabs. */
  protected readonly selectTab: TabSelect = (index) => {
    if (!Number.isInteger(index) || index < 0 || index >= SHELL_TABS.length) return;
    this.selectedIndex.set(index);
    this.navigator.setFirstPageBack(index === HOME_TAB ? null : this.backToHome);
  };

  /**
   * Back from another tab: Home, built afresh as a tap on it builds it. The shell lives as long as
   * the navigator, so the hold is never taken back on the way out: that would move the history
   * while the app is torn down.
   */
  private readonly backToHome = (): void => this.selectedIndex.set(HOME_TAB);
}
