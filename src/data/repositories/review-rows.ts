import { decodeCard, isReviewGrade } from '../../domain/review/memory-card';
import { isPracticeMode, type PracticeReview } from '../../domain/review/practice-review';
import { readRowsFields, RowValue } from '../rows';
import { PRACTICE_REVIEWS, type TableSchema } from '../schema';
import type { Table } from '../tables';

export interface PracticeReviewRowFields {
  readonly id: number;
  readonly contentId: number;
  readonly reviewedAt: Date;
  readonly mode: string;
  readonly grade: string;
  readonly dueAt: Date;
  readonly cardState: string;
}

export interface PracticeReviewRow extends PracticeReviewRowFields {}

export class PracticeReviewRow extends RowValue<PracticeReviewRowFields> {
  protected get table(): TableSchema {
    return PRACTICE_REVIEWS;
  }

  protected get className(): string {
    return 'PracticeReviewRow';
  }
}

export const practiceReviewsTable: Table<PracticeReviewRow> = {
  schema: PRACTICE_REVIEWS,
  readRows: (result) =>
    readRowsFields(PRACTICE_REVIEWS, result).map(
      (fields) => new PracticeReviewRow(fields as unknown as PracticeReviewRowFields),
    ),
};

/**
 * A stored review as a value, or null when the row is not one this app wrote: restored files are
 * checked for their tables and columns, not for what each text holds.
 */
export function reviewFromRow(row: PracticeReviewRow): PracticeReview | null {
  const card = decodeCard(row.cardState);
  if (card === null || !isPracticeMode(row.mode) || !isReviewGrade(row.grade)) return null;
  return {
    id: row.id,
    contentId: row.contentId,
    reviewedAt: row.reviewedAt,
    mode: row.mode,
    grade: row.grade,
    card,
  };
}
