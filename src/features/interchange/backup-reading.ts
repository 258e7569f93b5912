import { focusStatusFromStorage } from '../../domain/models';
import type { ImageReading, RefusedInspection } from '../../data/backup-file';
import { decodeStatementResult, type EncodedStatementResult } from '../../data/database-protocol';
import { _contentFromRow } from '../../data/repositories/content-rows';
import { parseActiveFocusId } from '../../data/repositories/focus-rows';
import { practiceReviewsTable, reviewFromRow } from '../../data/repositories/review-rows';
import type { TableName } from '../../data/schema';
import { ACTIVE_FOCUS_KEY } from '../../data/setting-keys';
import {
  appSettingsTable,
  contentItemsTable,
  focusEntriesTable,
  focusSupportingItemsTable,
  type Table,
} from '../../data/tables';
import type { IncomingFocus, IncomingPassage, IncomingReview, LibraryContents } from './library-contents';

type AcceptedReading = Extract<ImageReading, { isAccepted: true }>;

function rowsOf<R>(reading: AcceptedReading, table: Table<R>): R[] {
  const encoded: EncodedStatementResult | undefined = reading.tables[table.schema.name as TableName];
  return encoded === undefined ? [] : table.readRows(decodeStatementResult(encoded));
}

/**
 * A checked backup's rows as a library read from outside: passages keyed by their id in that
 * file, Focuses with their supporting passages in order, the active Focus from its setting (only
 * an available one, as the app keeps it), and the practice reviews the app can read. The checks
 * already held every reference to a row of the file and every value to its column's kind; what
 * the app reads leniently from its own file (a type, a status) it reads so here too.
 */
export function libraryContentsOfReading(reading: AcceptedReading): LibraryContents {
  const passages: IncomingPassage[] = rowsOf(reading, contentItemsTable).map((row) => {
    // Read as the store reads its own rows; the id and times are the file's, not the draft's.
    const { id, createdAt, updatedAt, ...draft } = _contentFromRow(row);
    return { key: id, draft, createdAt, updatedAt };
  });

  const supportingByFocus = new Map<number, { contentId: number; sortOrder: number }[]>();
  for (const row of rowsOf(reading, focusSupportingItemsTable)) {
    const list = supportingByFocus.get(row.focusId) ?? [];
    list.push(row);
    supportingByFocus.set(row.focusId, list);
  }
  const settings = new Map<string, string>();
  let activeId: number | null = null;
  for (const row of rowsOf(reading, appSettingsTable)) {
    if (row.key === ACTIVE_FOCUS_KEY) activeId = parseActiveFocusId(row.value);
    else if (row.value !== null) settings.set(row.key, row.value);
  }
  const focuses: IncomingFocus[] = rowsOf(reading, focusEntriesTable).map((row) => {
    const status = focusStatusFromStorage(row.status);
    // Places the app shares come in content id order, as the app itself shows them.
    const supporting = [...(supportingByFocus.get(row.id) ?? [])].sort(
      (a, b) => a.sortOrder - b.sortOrder || a.contentId - b.contentId,
    );
    return {
      title: row.title,
      intention: row.intention,
      primaryKey: row.primaryContentId,
      supportingKeys: supporting.map((link) => link.contentId),
      startDate: row.startDate,
      endDate: row.endDate,
      status,
      isActive: row.id === activeId && status === 'available',
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    };
  });

  const reviews: IncomingReview[] = [];
  for (const row of rowsOf(reading, practiceReviewsTable)) {
    const review = reviewFromRow(row);
    if (review === null) continue;
    reviews.push({
      passageKey: review.contentId,
      reviewedAt: review.reviewedAt,
      mode: review.mode,
      grade: review.grade,
      dueAt: row.dueAt,
      card: review.card,
    });
  }
  return { passages, focuses, reviews, settings };
}

/** A backup file read into a library, or why it was refused, with the restore's own sentences. */
export type BackupContentsReading =
  | { readonly isAccepted: true; readonly contents: LibraryContents }
  | RefusedInspection;

export function backupContentsOf(reading: ImageReading): BackupContentsReading {
  return reading.isAccepted ? { isAccepted: true, contents: libraryContentsOfReading(reading) } : reading;
}
