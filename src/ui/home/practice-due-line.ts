/*
 * Turns the latest memory of each passage into one line of text. The ids feed a watch on the
 * review repository; each event it brings is kept as a signal, from which either the due text or
 * the failure text is computed. Until the first event arrives neither is shown.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { switchMap } from 'rxjs';
import { ReviewRepository } from '../../data/repositories/review-repository';
import { dueSummary, type DueSummary } from '../../domain/review/memory-standing';
import { formatDayNumber } from '../../domain/review/review-calendar';
import { APP_CLOCK, APP_TIME_ZONE } from '../app-clock';

/** How many of the Focus's passages are due today, or when the next one is. */
export function dueLineText(summary: DueSummary): string {
  // A passage due today takes precedence, so `nextDueDay` counts only when the list is empty: ids
  // 4, 5 and 6 read as 3 due, whatever the next day is.
  if (summary.dueContentIds.length > 0) return `Due for practice today: ${summary.dueContentIds.length}`;
  // Compared with null, not tested for truth, since day number 0 is a day too.
  return summary.nextDueDay === null
    ? 'Nothing due today'
    : `Nothing due today — next on ${formatDayNumber(summary.nextDueDay)}`;
}

/** The line under the active Focus that says what to practise today; it follows the practice log. */
@Component({
  selector: 'km-practice-due-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let event = memories();
    @if (event?.kind === 'error') {
      <p class="due-line failure" role="alert">What is due could not be read: {{ failureText() }}</p>
    } @else if (text(); as line) {
      <p class="due-line" aria-live="polite">{{ line }}</p>
    }
  `,
  styles: `
    /* A line of its own above the practice buttons, under the primary words. */
    :host {
      display: block;
      flex-basis: 100%;
    }
    .due-line {
      margin: 0;
      font: var(--mat-sys-title-small);
      color: var(--mat-sys-on-surface);
    }
    .failure {
      color: var(--mat-sys-error);
    }
  `,
})
export class PracticeDueLine {
  /** The passages of the active Focus, in its order. */
  readonly contentIds = input.required<readonly number[]>();

  private readonly reviews = inject(ReviewRepository);
  private readonly clock = inject(APP_CLOCK);
  private readonly timeZone = inject(APP_TIME_ZONE);

  // A new list of the same passages reads nothing again.
  private readonly watchedIds = computed(() => this.contentIds(), {
    // Same ids in the same order count as equal, so [7, 3] given again keeps the running watch,
    // while [3, 7] starts a new one.
    equal: (left, right) => left.length === right.length && left.every((id, index) => id === right[index]),
  });

  /**
   * `switchMap` drops the watch of the old ids when new ones come, so a late event for a former
   * Focus cannot appear. The signal is undefined until the first event.
   */
  protected readonly memories = toSignal(
    toObservable(this.watchedIds).pipe(switchMap((ids) => this.reviews.watchLatestMemories(ids))),
  );

  protected readonly text = computed(() => {
    const event = this.memories();
    // Null makes the template draw no line, both before the first event and on a failure, which
    // has its own paragraph.
    if (event === undefined || event.kind === 'error') return null;
    return dueLineText(dueSummary(this.watchedIds(), event.value, this.clock.nowMs(), this.timeZone));
  });

  protected readonly failureText = computed(() => {
    const event = this.memories();
    if (event?.kind !== 'error') return '';
    // Anything can be thrown, so a value that is not an Error is shown as its string form.
    return event.error instanceof Error ? event.error.message : String(event.error);
  });
}
