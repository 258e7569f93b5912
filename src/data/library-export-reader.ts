import type { AppContent, FocusWithContent } from '../domain/models';
import type { MemoryCard, ReviewGrade } from '../domain/review/memory-card';
import type { PracticeMode } from '../domain/review/practice-review';
import type { AppDatabase } from './app-database';
import type { FocusSupportingItem } from './rows';
import { _contentFromRow } from './repositories/content-rows';
import { _mapFocus, parseActiveFocusId } from './repositories/focus-rows';
import { practiceReviewsTable, reviewFromRow } from './repositories/review-rows';
import { ACTIVE_FOCUS_KEY } from './setting-keys';
import { appSettingsTable, contentItemsTable, focusEntriesTable, focusSupportingItemsTable } from './tables';

/** One practice of a passage as stored, with the time the scheduler set for the next one. */
export interface StoredReview {
  readonly contentId: number;
  readonly reviewedAt: Date;
  readonly mode: PracticeMode;
  readonly grade: ReviewGrade;
  readonly dueAt: Date;
  readonly card: MemoryCard;
}

/** A stored setting string; a key written as absent is left out. */
export interface StoredSetting {
  readonly key: string;
  readonly value: string;
}

/** Everything an export writes, as read at one moment. */
export interface LibrarySnapshot {
  /** Oldest first (by id). */
  readonly contents: readonly AppContent[];
  /** Oldest first (by id); each with its supporting content in its own order. */
  readonly focuses: readonly FocusWithContent[];
  /** The active Focus: one of `focuses`, never an archived one; null when none is. */
  readonly activeFocusId: number | null;
  /** Oldest first; only reviews of a passage in `contents` whose stored strings this app reads. */
  readonly reviews: readonly StoredReview[];
  /** By key, without the active Focus's key. */
  readonly settings: readonly StoredSetting[];
}

const REVIEWS_OLDEST_FIRST = 'SELECT * FROM "practice_reviews" ORDER BY "reviewed_at", "id"';

/**
 * Reads the whole library in one transaction, a select per table, so no write can pair a Focus
 * with content of another version or leave a review pointing at a passage the file lacks.
 */
export function readLibrarySnapshot(database: AppDatabase): Promise<LibrarySnapshot> {
  return database.transaction(async (tx) => {
    const contentRows = await tx.select(contentItemsTable, { orderBy: { column: 'id' } });
    const focusRows = await tx.select(focusEntriesTable, { orderBy: { column: 'id' } });
    const supportingRows = await tx.select(focusSupportingItemsTable);
    const settingRows = await tx.select(appSettingsTable, { orderBy: { column: 'key' } });
    const reviewRows = await tx.query(practiceReviewsTable, REVIEWS_OLDEST_FIRST, []);

    const contents = contentRows.map(_contentFromRow);
    const contentById = new Map(contents.map((content) => [content.id, content]));
    const supportingByFocus = new Map<number, FocusSupportingItem[]>();
    for (const row of supportingRows) {
      const list = supportingByFocus.get(row.focusId);
      if (list === undefined) supportingByFocus.set(row.focusId, [row]);
      else list.push(row);
    }
    const storedActiveId = parseActiveFocusId(
      settingRows.find((row) => row.key === ACTIVE_FOCUS_KEY)?.value ?? null,
    );
    const focuses: FocusWithContent[] = [];
    for (const row of focusRows) {
      const focus = _mapFocus(row, storedActiveId, supportingByFocus.get(row.id) ?? [], contentById);
      if (focus !== null) focuses.push(focus);
    }
    // An archived Focus is never the active one, whatever a restored file says.
    const active = focuses.find((entry) => entry.isActive && !entry.focus.isArchived);

    const reviews: StoredReview[] = [];
    for (const row of reviewRows) {
      const review = reviewFromRow(row);
      if (review === null || !contentById.has(review.contentId)) continue;
      const { contentId, reviewedAt, mode, grade, card } = review;
      reviews.push({ contentId, reviewedAt, mode, grade, dueAt: row.dueAt, card });
    }

    const settings: StoredSetting[] = [];
    for (const row of settingRows) {
      if (row.key !== ACTIVE_FOCUS_KEY && row.value !== null)
        settings.push({ key: row.key, value: row.value });
    }
    return { contents, focuses, activeFocusId: active?.focus.id ?? null, reviews, settings };
  });
}
