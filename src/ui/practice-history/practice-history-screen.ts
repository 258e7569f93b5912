/*
 * Reads twelve weeks of practice history once, when the page starts, and shows it as charts and as
 * text. One signal holds the state of that read, and everything displayed is computed from it, so
 * replacing the signal's value updates the charts and sentences together. While the read is under
 * way or has failed, the computed values fall back to empty lists and empty strings.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, type OnInit } from '@angular/core';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { ReviewRepository } from '../../data/repositories/review-repository';
import type { PracticeHistory } from '../../domain/review/practice-history';
import { formatDayNumber } from '../../domain/review/review-calendar';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { KeelmarkPage } from '../common/keelmark-page';
import { CELL_SIZE, heatMap, knownLine, practiceCountText } from './history-charts';

/**
 * Sets both the span asked of the repository and the number named in the sentences, so the two
 * cannot drift apart.
 */
const WEEKS = 12;
export const LINE_WIDTH = 320;
export const LINE_HEIGHT = 96;

/**
 * The history exists only on `loaded` and the message only on `failed`, so code has to check
 * `kind` before using either.
 */
type HistoryLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly history: PracticeHistory }
  | { readonly kind: 'failed'; readonly message: string };

/** The last twelve weeks of practice: the days practised, and how many passages were known. */
@Component({
  selector: 'km-practice-history-screen',
  imports: [KeelmarkPage, MatProgressSpinnerModule],
  templateUrl: './practice-history-screen.html',
  styleUrl: './practice-history-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PracticeHistoryScreen implements OnInit {
  private readonly reviews = inject(ReviewRepository);
  private readonly clock = inject(APP_CLOCK);
  private readonly timeZone = inject(APP_TIME_ZONE);

  protected readonly load = signal<HistoryLoad>({ kind: 'loading' });
  protected readonly cellSize = CELL_SIZE;
  protected readonly lineWidth = LINE_WIDTH;
  protected readonly lineHeight = LINE_HEIGHT;

  private readonly history = computed(() => {
    const current = this.load();
    return current.kind === 'loaded' ? current.history : null;
  });
  protected readonly map = computed(() => heatMap(this.history()?.days ?? []));
  protected readonly line = computed(() => knownLine(this.history()?.known ?? [], LINE_WIDTH, LINE_HEIGHT));
  /**
   * Days without practice are dropped here, though the heat map still receives them.
   */
  protected readonly practisedDays = computed(() =>
    (this.history()?.days ?? [])
      .filter((entry) => entry.count > 0)
      .map((entry) => `${formatDayNumber(entry.day)}: ${practiceCountText(entry.count)}`),
  );
  protected readonly daysSummary = computed(() => {
    const history = this.history();
    if (history === null) return '';
    const count = history.practisedDayCount;
    return `Practised on ${count} ${count === 1 ? 'day' : 'days'} of the last ${WEEKS} weeks.`;
  });
  protected readonly knownSummary = computed(() => {
    const known = this.history()?.known ?? [];
    // An empty list stops here, which is what makes the `!` and the `[0]` below sound.
    if (known.length === 0) return '';
    return `Passages known today: ${known.at(-1)!.known}. ${WEEKS} weeks ago: ${known[0].known}. Most on one day: ${this.line().highest}.`;
  });
  /** The line's values at the end of each week, for reading instead of seeing. */
  protected readonly knownByWeek = computed(() => {
    const known = this.history()?.known ?? [];
    const weekly = [];
    // Steps back from the last day so that each week ends on today's weekday. With 84 days it
    // takes indexes 83, 76 and so on down to 6, twelve entries, and `unshift` puts them back in
    // date order.
    for (let index = known.length - 1; index >= 0; index -= 7) weekly.unshift(known[index]);
    return weekly.map((entry) => `${formatDayNumber(entry.day)}: ${entry.known} known`);
  });

  ngOnInit(): void {
    // Nothing waits for the read: it catches its own failure and turns it into the `failed` state.
    void this.read();
  }

  private async read(): Promise<void> {
    try {
      // The awaited call finishes before `set` runs, so a rejected read leaves `loading` in place
      // until the catch replaces it.
      this.load.set({
        kind: 'loaded',
        history: await this.reviews.practiceHistory(this.clock.nowMs(), this.timeZone, WEEKS),
      });
    } catch (error) {
      // Shown on the page: the person came here to read it.
      this.load.set({
        kind: 'failed',
        message: `Practice history could not be read: ${error instanceof Error ? error.message : String(error)}`,
      });
    }
  }
}
