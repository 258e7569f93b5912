import { Observable } from 'rxjs';
import { memoryOfReview, type PassageMemory } from '../../domain/review/memory-standing';
import type { PracticeMode, PracticeReview } from '../../domain/review/practice-review';
import { encodeCard, scheduleReview, type ReviewGrade } from '../../domain/review/review-scheduler';
import { systemClock, type Clock } from '../../platform/clock';
import type { WatchEvent } from '../../platform/watch-event';
import type { AppDatabase, DatabaseExecutor } from '../app-database';
import { DatabaseError, type SqlValue } from '../database-protocol';
import { readLatestSerially } from '../watched-select';
import { practiceReviewsTable, reviewFromRow, type PracticeReviewRow } from './review-rows';

/** The practice log of passages, and what the scheduler made of it. */
export abstract class ReviewRepository {
  /** Records one practice now and schedules the next from the passage's latest card. */
  abstract recordReview(contentId: number, mode: PracticeMode, grade: ReviewGrade): Promise<PracticeReview>;
  /** The latest card of each passage given (of every passage for null) that was ever practised. */
  abstract latestMemories(contentIds: readonly number[] | null): Promise<Map<number, PassageMemory>>;
  /** `latestMemories` at once and again after every change to the log. */
  abstract watchLatestMemories(
    contentIds: readonly number[] | null,
  ): Observable<WatchEvent<Map<number, PassageMemory>>>;
  /** A passage's reviews, newest first. */
  abstract recentReviews(contentId: number, limit: number): Promise<PracticeReview[]>;
  /** Every review at or after the moment, oldest first. */
  abstract reviewsSince(sinceMs: number): Promise<PracticeReview[]>;
  /** Each passage's latest review before the moment. */
  abstract latestBefore(beforeMs: number): Promise<PracticeReview[]>;
  /** Forgets a passage's practice: it is new again. */
  abstract startOver(contentId: number): Promise<void>;
}

const COLUMNS = 'id, content_id, reviewed_at, mode, grade, due_at, card_state';

// SQLite's default limit of bound values is far above this; longer lists go in several reads.
const IDS_PER_READ = 500;

export class SqlReviewRepository extends ReviewRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  recordReview(contentId: number, mode: PracticeMode, grade: ReviewGrade): Promise<PracticeReview> {
    // Stored in whole seconds: the card is worked out from the moment as it will read back.
    const reviewedAt = new Date(Math.floor(this.clock.nowMs() / 1000) * 1000);
    return this.database.transaction(async (tx) => {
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
      const review = reviewFromRow(row);
      if (review === null) throw storedRowError(row);
      return review;
    });
  }

  async latestMemories(contentIds: readonly number[] | null): Promise<Map<number, PassageMemory>> {
    const reviews = await latestOf(this.database, contentIds);
    return new Map(reviews.map((review) => [review.contentId, memoryOfReview(review)]));
  }

  watchLatestMemories(
    contentIds: readonly number[] | null,
  ): Observable<WatchEvent<Map<number, PassageMemory>>> {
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

  async startOver(contentId: number): Promise<void> {
    await this.database.delete(practiceReviewsTable, { content_id: contentId });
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
