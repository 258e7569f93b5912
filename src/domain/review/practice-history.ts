import type { PracticeReview } from './practice-review';
import { localDayNumber, type TimeZoneOffset } from './review-calendar';
import type { CardPhase } from './memory-card';

/** What the history needs of one review. */
export interface HistoryEntry {
  readonly contentId: number;
  readonly reviewedAtMs: number;
  readonly dueMs: number;
  readonly phase: CardPhase;
}

export function historyEntryOf(review: PracticeReview): HistoryEntry {
  return {
    contentId: review.contentId,
    reviewedAtMs: review.reviewedAt.getTime(),
    dueMs: review.card.dueMs,
    phase: review.card.phase,
  };
}

export interface PracticeDay {
  /** Local day number. */
  readonly day: number;
  /** Practices recorded that day. */
  readonly count: number;
}

export interface KnownOnDay {
  readonly day: number;
  /** Passages Known at the end of that day. */
  readonly known: number;
}

export interface PracticeHistory {
  /** Every day of the span, oldest first, ending today. */
  readonly days: readonly PracticeDay[];
  readonly known: readonly KnownOnDay[];
  readonly practisedDayCount: number;
}

/**
 * The last `weeks` weeks of practice, day by day: how many practices each day had, and how many
 * passages stood Known at its end (on the long schedule and not past its review day, as a
 * passage's standing says). `earlier` is each passage's latest review before the span, so the
 * count starts from what was known already; `during` holds the span's reviews, oldest first.
 * Linear in the reviews and the days: each review adds its Known days to a running difference.
 */
export function practiceHistory(
  earlier: readonly HistoryEntry[],
  during: readonly HistoryEntry[],
  nowMs: number,
  offset: TimeZoneOffset,
  weeks = 12,
): PracticeHistory {
  const today = localDayNumber(nowMs, offset);
  const firstDay = today - weeks * 7 + 1;
  const length = today - firstDay + 1;
  const counts = new Array<number>(length).fill(0);
  // known[d] is the sum of change[0..d].
  const change = new Array<number>(length + 1).fill(0);

  const dayOf = (review: HistoryEntry) => localDayNumber(review.reviewedAtMs, offset);
  /** A review's Known days, from the day it became the passage's latest to the day before `untilDay`. */
  const addKnown = (review: HistoryEntry, untilDay: number) => {
    if (review.phase !== 'review') return;
    const from = Math.max(dayOf(review), firstDay);
    const to = Math.min(untilDay - 1, localDayNumber(review.dueMs, offset), today);
    if (to < from) return;
    change[from - firstDay]++;
    change[to - firstDay + 1]--;
  };

  const latest = new Map(earlier.map((review) => [review.contentId, review]));
  for (const review of during) {
    const day = dayOf(review);
    if (day >= firstDay && day <= today) counts[day - firstDay]++;
    const previous = latest.get(review.contentId);
    if (previous !== undefined) addKnown(previous, day);
    latest.set(review.contentId, review);
  }
  for (const review of latest.values()) addKnown(review, today + 1);

  const days: PracticeDay[] = [];
  const known: KnownOnDay[] = [];
  let running = 0;
  for (let index = 0; index < length; index++) {
    running += change[index];
    days.push({ day: firstDay + index, count: counts[index] });
    known.push({ day: firstDay + index, known: running });
  }
  return { days, known, practisedDayCount: counts.filter((count) => count > 0).length };
}
