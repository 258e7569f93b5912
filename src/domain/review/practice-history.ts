import type { PracticeReview } from './practice-review';
import { localDayNumber, type TimeZoneOffset } from './review-calendar';
import type { CardPhase } from './memory-card';
import { localDaysBetween } from './offset-stretches';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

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
  const { firstDay, today } = historySpan(nowMs, offset, weeks);
  const length = today - firstDay + 1;
  const counts = new Array<number>(length).fill(0);
  // known[d] is the sum of change[0..d].
  const change = new Array<number>(length + 1).fill(0);

  // Each review's day is worked out once, and its due day only when the review could count.
  const localDay = localDaysBetween(offset, firstDay, today);
  const dayOf = (review: HistoryEntry) => localDay(review.reviewedAtMs);
  /** A review's Known days, from the day it became the passage's latest to the day before `untilDay`. */
  const addKnown = (review: HistoryEntry, reviewDay: number, untilDay: number) => {
    const from = Math.max(reviewDay, firstDay);
    const last = Math.min(untilDay - 1, today);
    if (last < from) return;
    const to = Math.min(last, localDay(review.dueMs));
    if (to < from) return;
    change[from - firstDay]++;
    change[to - firstDay + 1]--;
  };

  // Each passage's latest review so far with its day; an earlier one's day is read when it counts.
  const latest = new Map<number, { readonly review: HistoryEntry; readonly day: number | null }>(
    earlier.map((review) => [review.contentId, { review, day: null }]),
  );
  const addLatestKnown = (contentId: number, untilDay: number) => {
    const previous = latest.get(contentId);
    if (previous === undefined || previous.review.phase !== 'review') return;
    addKnown(previous.review, previous.day ?? dayOf(previous.review), untilDay);
  };
  for (const review of during) {
    const day = dayOf(review);
    if (day >= firstDay && day <= today) counts[day - firstDay]++;
    addLatestKnown(review.contentId, day);
    latest.set(review.contentId, { review, day });
  }
  for (const contentId of latest.keys()) addLatestKnown(contentId, today + 1);

  return historyFromTotals(firstDay, counts, change);
}

/**
 * The history from its totals per day, from `firstDay` on: `counts[i]` practices on its i-th day,
 * and `change[i]` passages more Known at the end of that day than of the one before.
 */
function historyFromTotals(
  firstDay: number,
  counts: readonly number[],
  change: readonly number[],
): PracticeHistory {
  const days: PracticeDay[] = [];
  const known: KnownOnDay[] = [];
  let running = 0;
  for (let index = 0; index < counts.length; index++) {
    running += change[index];
    days.push({ day: firstDay + index, count: counts[index] });
    known.push({ day: firstDay + index, known: running });
  }
  return { days, known, practisedDayCount: counts.filter((count) => count > 0).length };
}

/** The last `weeks` weeks ending today, as local days, and the moment the first of them starts. */
export interface HistorySpan {
  readonly firstDay: number;
  readonly today: number;
  readonly sinceMs: number;
}

export function historySpan(nowMs: number, offset: TimeZoneOffset, weeks = 12): HistorySpan {
  const today = localDayNumber(nowMs, offset);
  const firstDay = today - weeks * 7 + 1;
  // The first day's local midnight: an hour either way for daylight saving is read again by day.
  const guess = firstDay * DAY_MS;
  return { firstDay, today, sinceMs: guess - offset(guess) * MINUTE_MS };
}
