import type { ContentDraft, FocusStatus } from '../../domain/models';
import type { MemoryCard, ReviewGrade } from '../../domain/review/memory-card';
import type { PracticeMode } from '../../domain/review/practice-review';

/** The `format` field of the app's JSON export. */
export const EXPORT_FORMAT = 'keelmark-export';

/** The newest JSON export version this app writes and reads. */
export const EXPORT_VERSION = 1;

/**
 * A passage read from outside (a JSON export or a backup), checked and trimmed. `key` names it
 * inside that file only: Focuses and reviews refer to it, and it never becomes an id here.
 */
export interface IncomingPassage {
  readonly key: number;
  readonly draft: ContentDraft;
  /** Absent when the file did not say. */
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

export interface IncomingFocus {
  readonly title: string;
  readonly intention: string | null;
  readonly primaryKey: number;
  /** In the Focus's own order. */
  readonly supportingKeys: readonly number[];
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly status: FocusStatus;
  readonly isActive: boolean;
  /** Absent when the file did not say. */
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

export interface IncomingReview {
  readonly passageKey: number;
  readonly reviewedAt: Date;
  readonly mode: PracticeMode;
  readonly grade: ReviewGrade;
  readonly dueAt: Date;
  readonly card: MemoryCard;
}

/**
 * A whole library as read from a JSON export or a backup file, checked: every key a Focus or a
 * review names is one of `passages`, and at most one Focus is active.
 */
export interface LibraryContents {
  readonly passages: readonly IncomingPassage[];
  readonly focuses: readonly IncomingFocus[];
  /** Oldest first. */
  readonly reviews: readonly IncomingReview[];
  /** The stored setting strings by key, without the active Focus. */
  readonly settings: ReadonlyMap<string, string>;
}
