import { localDayNumber, type TimeZoneOffset } from './review-calendar';
import type { PracticeReview } from './practice-review';
import type { MemoryCard } from './memory-card';

/** How well a passage is known, in plain words. */
export type MemoryStanding = 'new' | 'learning' | 'known' | 'slipping';

export const MEMORY_STANDING_LABELS: Readonly<Record<MemoryStanding, string>> = {
  new: 'New',
  learning: 'Learning',
  known: 'Known',
  slipping: 'Slipping',
};

/** A passage's latest card and when it was last practised. */
export interface PassageMemory {
  readonly contentId: number;
  readonly card: MemoryCard;
  readonly lastReviewedMs: number;
}

export function memoryOfReview(review: PracticeReview): PassageMemory {
  return { contentId: review.contentId, card: review.card, lastReviewedMs: review.reviewedAt.getTime() };
}

/**
 * New before any practice; Slipping once forgotten again or past its review day; Known while it
 * is kept on the long schedule; Learning in between.
 */
export function memoryStanding(
  memory: PassageMemory | null,
  nowMs: number,
  offset: TimeZoneOffset,
): MemoryStanding {
  if (memory === null) return 'new';
  const { card } = memory;
  if (card.phase === 'relearning') return 'slipping';
  if (card.phase === 'review') {
    return localDayNumber(card.dueMs, offset) < localDayNumber(nowMs, offset) ? 'slipping' : 'known';
  }
  return card.phase === 'new' ? 'new' : 'learning';
}

/**
 * The local day from which a passage is due. A passage never practised is due today; one
 * practised today waits at least until tomorrow, even where the scheduler asks to see it again
 * within minutes: a passage is learned by heart over days, one sitting a day.
 */
export function dueDay(memory: PassageMemory | null, nowMs: number, offset: TimeZoneOffset): number {
  const today = localDayNumber(nowMs, offset);
  if (memory === null) return today;
  const scheduled = localDayNumber(memory.card.dueMs, offset);
  const practisedDay = localDayNumber(memory.lastReviewedMs, offset);
  return Math.max(scheduled, practisedDay + 1);
}

export interface DueSummary {
  /** The passages due today or before, in the order given. */
  readonly dueContentIds: readonly number[];
  /** The earliest later day one falls due, when none is due today; null when there are none. */
  readonly nextDueDay: number | null;
}

export function dueSummary(
  contentIds: readonly number[],
  memories: ReadonlyMap<number, PassageMemory>,
  nowMs: number,
  offset: TimeZoneOffset,
): DueSummary {
  const today = localDayNumber(nowMs, offset);
  const dueContentIds: number[] = [];
  let nextDueDay: number | null = null;
  for (const id of contentIds) {
    const day = dueDay(memories.get(id) ?? null, nowMs, offset);
    if (day <= today) dueContentIds.push(id);
    else if (nextDueDay === null || day < nextDueDay) nextDueDay = day;
  }
  return { dueContentIds, nextDueDay: dueContentIds.length > 0 ? null : nextDueDay };
}

/** The passages with the due ones first, each group kept in the order given. */
export function dueFirst(
  contentIds: readonly number[],
  memories: ReadonlyMap<number, PassageMemory>,
  nowMs: number,
  offset: TimeZoneOffset,
): number[] {
  const due = new Set(dueSummary(contentIds, memories, nowMs, offset).dueContentIds);
  return [...contentIds.filter((id) => due.has(id)), ...contentIds.filter((id) => !due.has(id))];
}
