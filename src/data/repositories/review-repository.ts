import { Observable } from 'rxjs';
import { memoryOfReview, type PassageMemory } from '../../domain/review/memory-standing';
import type { PracticeMode, PracticeReview } from '../../domain/review/practice-review';
import {
  historySpan,
  practiceHistory,
  type HistoryEntry,
  type PracticeHistory,
} from '../../domain/review/practice-history';
import type { TimeZoneOffset } from '../../domain/review/review-calendar';
import { encodeCard, isCardPhase, type ReviewGrade } from '../../domain/review/memory-card';
import { systemClock, type Clock } from '../../platform/clock';
import type { WatchEvent } from '../../platform/watch-event';
import type { AppDatabase, DatabaseExecutor } from '../app-database';
import { DatabaseError, type SqlValue, type StatementResult } from '../database-protocol';
import { readLatestSerially } from '../watched-select';
import { KeptMemories } from './kept-memories';
import { practiceReviewsTable, reviewFromRow, type PracticeReviewRow } from './review-rows';

/** The practice log of passages, and what the scheduler made of it. */
export abstract class ReviewRepository {
  /** Records one practice now and schedules the next from the passage's latest card. */
  abstract recordReview(contentId: number, mode: PracticeMode, grade: ReviewGrade): Promise<PracticeReview>;
  /** The latest card of each passage given (of every passage for null) that was ever practised. */
  abstract latestMemories(contentIds: readonly number[] | null): Promise<ReadonlyMap<number, PassageMemory>>;
  /** `latestMemories` at once and again after every change to the log. */
  abstract watchLatestMemories(
    contentIds: readonly number[] | null,
  ): Observable<WatchEvent<ReadonlyMap<number, PassageMemory>>>;
  /** A passage's reviews, newest first. */
  abstract recentReviews(contentId: number, limit: number): Promise<PracticeReview[]>;
  /** Every review at or after the moment, oldest first. */
  abstract reviewsSince(sinceMs: number): Promise<PracticeReview[]>;
  /** Each passage's latest review before the moment. */
  abstract latestBefore(beforeMs: number): Promise<PracticeReview[]>;
  /**
   * What the history needs of the log from a moment on: each passage's latest review before it,
   * and every review since, oldest first.
   */
  abstract historySince(sinceMs: number): Promise<{ earlier: HistoryEntry[]; during: HistoryEntry[] }>;
  /** The last `weeks` weeks of practice ending at `nowMs`, by local day. */
  abstract practiceHistory(nowMs: number, offset: TimeZoneOffset, weeks: number): Promise<PracticeHistory>;
  /** Forgets a passage's practice: it is new again. */
  abstract startOver(contentId: number): Promise<void>;
}

const COLUMNS = 'id, content_id, reviewed_at, mode, grade, due_at, card_state';

// SQLite's default limit of bound values is far above this; longer lists go in several reads.
const IDS_PER_READ = 500;

export class SqlReviewRepository extends ReviewRepository {
  private readonly kept: KeptMemories;

  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.kept = new KeptMemories(database, async () => {
      const reviews = await latestOf(database, null);
      return new Map(reviews.map((review) => [review.contentId, memoryOfReview(review)]));
    });
  }

  async recordReview(contentId: number, mode: PracticeMode, grade: ReviewGrade): Promise<PracticeReview> {
    // Stored in whole seconds: the card is worked out from the moment as it will read back.
    const reviewedAt = new Date(Math.floor(this.clock.nowMs() / 1000) * 1000);
    // The scheduler's library is loaded with the first practice, not with the app.
    const { scheduleReview } = await import('../../domain/review/review-scheduler');
    const marks: ReturnType<KeptMemories['mark']>[] = [];
    const review = await this.database.transaction(async (tx) => {
      // Taken while the transaction holds the queue: every earlier write has been told by now.
      marks.push(this.kept.mark());
      const [latest] = await latestOf(tx, [contentId]);
      const card = scheduleReview(latest?.card ?? null, grade, reviewedAt.getTime());
      const row = await tx.insertReturning(practiceReviewsTable, {
        content_id: contentId,
        reviewed_at: reviewedAt,
        mode,
        grade,
        due_at: new Date(card.dueMs),
        card_state: encodeCard(card),
      });
      const stored = reviewFromRow(row);
      if (stored === null) throw storedRowError(row);
      return stored;
    });
    this.kept.apply(marks[0], 1, { kind: 'recorded', memory: memoryOfReview(review) });
    return review;
  }

  async latestMemories(contentIds: readonly number[] | null): Promise<ReadonlyMap<number, PassageMemory>> {
    const all = await this.kept.all();
    if (contentIds === null) return all;
    const chosen = new Map<number, PassageMemory>();
    for (const id of contentIds) {
      const memory = all.get(id);
      if (memory !== undefined) chosen.set(id, memory);
    }
    return chosen;
  }

  watchLatestMemories(
    contentIds: readonly number[] | null,
  ): Observable<WatchEvent<ReadonlyMap<number, PassageMemory>>> {
    return this.database
      .watchTouches(practiceReviewsTable.schema.name)
      .pipe(readLatestSerially(() => this.latestMemories(contentIds)));
  }

  async recentReviews(contentId: number, limit: number): Promise<PracticeReview[]> {
    const rows = await this.database.query(
      practiceReviewsTable,
      `SELECT ${COLUMNS} FROM practice_reviews WHERE content_id = ? ORDER BY id DESC LIMIT ?`,
      [contentId, limit],
    );
    return readableReviews(rows);
  }

  async reviewsSince(sinceMs: number): Promise<PracticeReview[]> {
    const rows = await this.database.query(
      practiceReviewsTable,
      `SELECT ${COLUMNS} FROM practice_reviews WHERE reviewed_at >= ? ORDER BY reviewed_at, id`,
      [Math.ceil(sinceMs / 1000)],
    );
    return readableReviews(rows);
  }

  async latestBefore(beforeMs: number): Promise<PracticeReview[]> {
    const rows = await this.database.query(
      practiceReviewsTable,
      `SELECT ${COLUMNS} FROM practice_reviews WHERE id IN ` +
        '(SELECT max(id) FROM practice_reviews WHERE reviewed_at < ? GROUP BY content_id)',
      [Math.ceil(beforeMs / 1000)],
    );
    return readableReviews(rows);
  }

  historySince(sinceMs: number): Promise<{ earlier: HistoryEntry[]; during: HistoryEntry[] }> {
    return this.readHistory(sinceMs, false);
  }

  async practiceHistory(nowMs: number, offset: TimeZoneOffset, weeks: number): Promise<PracticeHistory> {
    const { earlier, during } = await this.readHistory(historySpan(nowMs, offset, weeks).sinceMs, true);
    return practiceHistory(earlier, during, nowMs, offset, weeks);
  }

  /**
   * `historySince`'s reads; with `isCountedOnly`, of the reviews before the moment only those the
   * history can count Known in its span: on the long schedule, and due no more than three days
   * before (no zone is more than a day from Greenwich, so one due earlier is past its day when the span starts).
   */
  private async readHistory(
    sinceMs: number,
    isCountedOnly: boolean,
  ): Promise<{ earlier: HistoryEntry[]; during: HistoryEntry[] }> {
    const since = Math.ceil(sinceMs / 1000);
    // A whole number is all that is put into the statement's text.
    if (!Number.isSafeInteger(since)) throw new RangeError(`Not a moment: ${sinceMs}`);
    // Only the card's phase is read out of its stored form, by SQLite, not the whole card.
    const phase = "json_extract(card_state, '$.phase')";
    const projection = `SELECT content_id, reviewed_at, due_at, ${phase} AS phase FROM practice_reviews`;
    const counted = isCountedOnly ? ` AND due_at >= ${since - 3 * 86_400} AND ${phase} = 'review'` : '';
    // Asked together, so no write comes between the two reads.
    const [earlier, during] = await Promise.all([
      this.database.raw(
        `${projection} WHERE id IN (SELECT max(id) FROM practice_reviews WHERE reviewed_at < ${since} GROUP BY content_id)${counted}`,
      ),
      // In the table's own order, which costs SQLite no sort; the time order is made here.
      this.database.raw(`${projection} WHERE reviewed_at >= ${since} ORDER BY id`),
    ]);
    return { earlier: historyEntries(earlier), during: inTimeOrder(historyEntries(during)) };
  }

  async startOver(contentId: number): Promise<void> {
    // The delete is one statement: it runs right after whatever was asked before it.
    const mark = this.kept.mark();
    const deleted = await this.database.delete(practiceReviewsTable, { content_id: contentId });
    this.kept.apply(mark, deleted > 0 ? 1 : 0, { kind: 'startedOver', contentId });
  }
}

/** The newest review of each passage; ids grow with time, so the newest has the largest id. */
async function latestOf(
  executor: DatabaseExecutor,
  contentIds: readonly number[] | null,
): Promise<PracticeReview[]> {
  if (contentIds === null) {
    return readableReviews(
      await executor.query(
        practiceReviewsTable,
        `SELECT ${COLUMNS} FROM practice_reviews WHERE id IN (SELECT max(id) FROM practice_reviews GROUP BY content_id)`,
        [],
      ),
    );
  }
  const reviews: PracticeReview[] = [];
  for (let start = 0; start < contentIds.length; start += IDS_PER_READ) {
    const ids: SqlValue[] = contentIds.slice(start, start + IDS_PER_READ);
    const marks = ids.map(() => '?').join(', ');
    const rows = await executor.query(
      practiceReviewsTable,
      `SELECT ${COLUMNS} FROM practice_reviews WHERE id IN ` +
        `(SELECT max(id) FROM practice_reviews WHERE content_id IN (${marks}) GROUP BY content_id)`,
      ids,
    );
    reviews.push(...readableReviews(rows));
  }
  return reviews;
}

function historyEntries(result: StatementResult): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (const [contentId, reviewedAt, dueAt, phase] of result.rows) {
    // A phase that is not one of the scheduler's is passed over, as unreadable rows are.
    if (typeof phase !== 'string' || !isCardPhase(phase)) continue;
    entries.push({
      contentId: Number(contentId),
      reviewedAtMs: Number(reviewedAt) * 1000,
      dueMs: Number(dueAt) * 1000,
      phase,
    });
  }
  return entries;
}

/**
 * Oldest first, a moment's reviews in the order they were stored: entries come in id order, and
 * the sort is stable. Mostly in order already, which the engine's sort takes in one pass.
 */
function inTimeOrder(entries: HistoryEntry[]): HistoryEntry[] {
  return entries.sort((first, second) => first.reviewedAtMs - second.reviewedAtMs);
}

// A row this app could not have written is passed over, so one bad row of a restored file does
// not hide the rest of the log.
function readableReviews(rows: readonly PracticeReviewRow[]): PracticeReview[] {
  return rows.map(reviewFromRow).filter((review): review is PracticeReview => review !== null);
}

function storedRowError(row: PracticeReviewRow): DatabaseError {
  return new DatabaseError({
    message: `The review stored for content ${row.contentId} does not read back.`,
    code: null,
    codeName: null,
  });
}
