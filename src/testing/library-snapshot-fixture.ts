/*
 * Builds library objects in memory with fixed default values, so a test states only the fields it
 * cares about. Each function spreads its changes last, letting them win over the defaults.
 * Passages go into focusFixture as objects and into reviewFixture by id, and the results can fill
 * a snapshotFixture.
 */
import type { LibrarySnapshot, StoredReview } from '../data/library-export-reader';
import {
  AppContent,
  Focus,
  FocusWithContent,
  type AppContentFields,
  type FocusFields,
} from '../domain/models';

/** A stored passage with plain defaults. */
export function passageFixture(changes: Partial<AppContentFields> = {}): AppContent {
  // Every passage gets id 1 unless changed, so give distinct ids when a test uses several.
  return new AppContent({
    id: 1,
    type: 'scripture',
    title: null,
    fullText: 'Be still, and know that I am God.',
    shortText: null,
    reference: null,
    translation: null,
    author: null,
    sourceUrl: null,
    tags: [],
    originalPayload: null,
    createdAt: new Date('2026-11-02T08:15:00Z'),
    updatedAt: new Date('2026-11-02T08:15:00Z'),
    ...changes,
  });
}

/** A Focus around `primary` with the supporting passages in the order given. */
export function focusFixture(
  primary: AppContent,
  supporting: readonly AppContent[] = [],
  changes: Partial<FocusFields> = {},
): FocusWithContent {
  // Changes reach only the inner Focus: overriding primaryContentId there leaves primaryContent as
  // passed, and isActive stays false.
  return new FocusWithContent({
    focus: new Focus({
      id: 1,
      title: 'Advent',
      intention: null,
      primaryContentId: primary.id,
      startDate: new Date('2026-11-29T00:00:00Z'),
      endDate: null,
      status: 'available',
      createdAt: new Date('2026-11-29T07:00:00Z'),
      updatedAt: new Date('2026-12-01T07:00:00Z'),
      ...changes,
    }),
    primaryContent: primary,
    supportingContent: supporting,
    isActive: false,
  });
}

/** A snapshot with nothing in it but what `changes` gives. */
export function snapshotFixture(changes: Partial<LibrarySnapshot> = {}): LibrarySnapshot {
  return { contents: [], focuses: [], activeFocusId: null, reviews: [], settings: [], ...changes };
}

/** A review of `contentId` with a card in the app's own form. */
export function reviewFixture(
  contentId: number,
  reviewedAt: Date,
  changes: Partial<StoredReview> = {},
): StoredReview {
  // Three days in milliseconds, matching scheduledDays: a review on the 2nd at 08:15 UTC falls due
  // on the 5th at 08:15 UTC. Overriding dueAt through changes does not move card.dueMs.
  const dueAt = new Date(reviewedAt.getTime() + 3 * 86_400_000);
  return {
    contentId,
    reviewedAt,
    mode: 'firstLetters',
    grade: 'good',
    dueAt,
    card: {
      dueMs: dueAt.getTime(),
      stability: 3.1,
      difficulty: 5.2,
      scheduledDays: 3,
      learningSteps: 0,
      reps: 1,
      lapses: 0,
      phase: 'review',
      lastReviewMs: reviewedAt.getTime(),
    },
    ...changes,
  };
}
