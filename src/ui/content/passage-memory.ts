/*
 * Shows one passage's practice record and lets the person erase it. From init on it watches the
 * passage's latest memory; a value from the watch triggers a read of the last reviews, and both
 * land together in the `view` signal that the template and the standing line draw from. Errors
 * from the watch, the read and starting over share the `failure` signal, drawn below the view.
 * Starting over writes only to the repository and leaves `view` alone, so what is shown changes
 * when the watch sends again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { from, map, switchMap } from 'rxjs';
import { ReviewRepository } from '../../data/repositories/review-repository';
import {
  dueDay,
  MEMORY_STANDING_LABELS,
  memoryStanding,
  type PassageMemory,
} from '../../domain/review/memory-standing';
import { PRACTICE_MODE_LABELS, type PracticeReview } from '../../domain/review/practice-review';
import { formatDayNumber, localDayNumber } from '../../domain/review/review-calendar';
import { REVIEW_GRADE_LABELS } from '../../domain/review/memory-card';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';
import { _confirm } from '../common/confirm';
import { PAGE_CONTEXT } from '../navigation/page-context';

/**
 * Passed to `recentReviews` as the limit; the template does not cut the list again.
 */
const SHOWN_REVIEWS = 5;

/**
 * Both parts are set as one object, so the standing line and the list come from the same event. A
 * null `memory` means the watch had no entry for this passage. The list and the button depend on
 * `reviews` being non-empty, not on `memory`.
 */
interface MemoryView {
  readonly memory: PassageMemory | null;
  readonly reviews: readonly PracticeReview[];
}

/** How well a passage is known, when it is next due, its last practices, and a way to start over. */
@Component({
  selector: 'km-passage-memory',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="memory" aria-labelledby="memory-heading">
      <h2 id="memory-heading" class="heading">Practice</h2>
      @if (view(); as shown) {
        <p class="standing">{{ standingLine() }}</p>
        @if (shown.reviews.length > 0) {
          <h3 class="reviews-heading">Last reviews</h3>
          <ul class="reviews">
            @for (review of shown.reviews; track review.id) {
              <li>{{ reviewLine(review) }}</li>
            }
          </ul>
          <button matButton="outlined" type="button" [disabled]="isStartingOver()" (click)="startOver()">
            Start over
          </button>
        }
      }
      @if (failure(); as message) {
        <p class="failure" role="alert">{{ message }}</p>
      }
    </section>
  `,
  styles: `
    .memory {
      margin-top: 24px;
    }
    .heading {
      margin: 0 0 8px;
      font: var(--mat-sys-title-large);
    }
    .standing {
      margin: 0 0 8px;
      font: var(--mat-sys-body-large);
    }
    .reviews-heading {
      margin: 16px 0 4px;
      font: var(--mat-sys-title-small);
    }
    .reviews {
      margin: 0 0 16px;
      padding-inline-start: 20px;
      font: var(--mat-sys-body-medium);
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class PassageMemoryView implements OnInit {
  readonly contentId = input.required<number>();

  private readonly reviews = inject(ReviewRepository);
  private readonly clock = inject(APP_CLOCK);
  private readonly timeZone = inject(APP_TIME_ZONE);
  private readonly dialog = inject(MatDialog);
  private readonly page = inject(PAGE_CONTEXT);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Null until the first memory and its reviews have both arrived; until then the section holds
   * its heading and any failure.
   */
  protected readonly view = signal<MemoryView | null>(null);
  protected readonly failure = signal<string | null>(null);
  protected readonly isStartingOver = signal(false);

  /**
   * Both day numbers come from one `nowMs` and one time zone, so the comparison cannot straddle
   * midnight. With today as 100, a due day of 97 or 100 reads "due for practice today", while 101
   * is shown as a date.
   */
  protected readonly standingLine = computed(() => {
    const shown = this.view();
    if (shown === null) return '';
    const nowMs = this.clock.nowMs();
    const standing = MEMORY_STANDING_LABELS[memoryStanding(shown.memory, nowMs, this.timeZone)];
    if (shown.memory === null) return `${standing}: not practised yet.`;
    const next = dueDay(shown.memory, nowMs, this.timeZone);
    const today = localDayNumber(nowMs, this.timeZone);
    return next <= today
      ? `${standing}: due for practice today.`
      : `${standing}: next review on ${formatDayNumber(next)}.`;
  });

  /**
   * A required input can be read here but not in the constructor, where Angular has not set it
   * yet.
   */
  ngOnInit(): void {
    const id = this.contentId();
    // `switchMap` drops a review read still under way when a newer event comes, so older reviews
    // cannot overwrite newer ones. An error event passes through as a plain value, which keeps the
    // watch alive after it.
    const subscription = this.reviews
      .watchLatestMemories([id])
      .pipe(
        switchMap((event) =>
          event.kind === 'error'
            ? from([event])
            : from(this.reviews.recentReviews(id, SHOWN_REVIEWS)).pipe(
                map((reviews) => ({
                  kind: 'value' as const,
                  value: { memory: event.value.get(id) ?? null, reviews },
                })),
              ),
        ),
      )
      .subscribe({
        next: (event) => {
          if (event.kind === 'error')
            this.failure.set(`Practice history could not be read: ${messageOf(event.error)}`);
          else this.view.set(event.value);
        },
        // A failed read of the last reviews ends this watch; the page says so.
        error: (error: unknown) =>
          this.failure.set(`Practice history could not be read: ${messageOf(error)}`),
      });
    // Unsubscribing also drops a pending review read, so no signal is set after the component is
    // gone.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  protected reviewLine(review: PracticeReview): string {
    const day = formatDayNumber(localDayNumber(review.reviewedAt.getTime(), this.timeZone));
    return `${day} · ${PRACTICE_MODE_LABELS[review.mode]} · ${REVIEW_GRADE_LABELS[review.grade]}`;
  }

  protected async startOver(): Promise<void> {
    const isConfirmed = await _confirm(
      this.dialog,
      'Start this passage over?',
      'Its practice history will be removed, and it will be scheduled as new.',
    );
    // The page may have been left while the dialog was open; then nothing is removed, even after a
    // yes.
    if (!isConfirmed || !this.page.isShown) return;
    this.isStartingOver.set(true);
    this.failure.set(null);
    try {
      await this.reviews.startOver(this.contentId());
    } catch (error) {
      // Shown where the person pressed the button; the history is as it was.
      this.failure.set(`The passage could not be started over: ${messageOf(error)}`);
    } finally {
      // Runs after success and failure alike, so a refused attempt leaves the button usable for
      // another try.
      this.isStartingOver.set(false);
    }
  }
}

/**
 * Anything can be thrown, not only an `Error`: a thrown string is shown as it is.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
