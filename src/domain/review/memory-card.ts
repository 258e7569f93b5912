/** How the scheduler's card of a passage is kept: its fields, grades and phases, and its stored form. */

/** How the person knew a passage at one practice, weakest first. */
export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

export const REVIEW_GRADES: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

export const REVIEW_GRADE_LABELS: Readonly<Record<ReviewGrade, string>> = {
  again: 'Again',
  hard: 'Hard',
  good: 'Good',
  easy: 'Easy',
};

export type CardPhase = 'new' | 'learning' | 'review' | 'relearning';

/** What the scheduler needs to go on from one review to the next; times in epoch milliseconds. */
export interface MemoryCard {
  readonly dueMs: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly phase: CardPhase;
  readonly lastReviewMs: number | null;
}

export const CARD_PHASES: readonly CardPhase[] = ['new', 'learning', 'review', 'relearning'];

/** The stored form of a card. */
export function encodeCard(card: MemoryCard): string {
  return JSON.stringify(card);
}

const NUMBER_FIELDS = [
  'dueMs',
  'stability',
  'difficulty',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
] as const;

/**
 * A card from its stored form, or null when the text is not one: a restored backup may hold
 * anything, and a passage whose card cannot be read is scheduled as new rather than failing.
 */
export function decodeCard(text: string): MemoryCard | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  for (const name of NUMBER_FIELDS) {
    const value = fields[name];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  }
  const phase = fields['phase'];
  if (typeof phase !== 'string' || !(CARD_PHASES as readonly string[]).includes(phase)) return null;
  const lastReviewMs = fields['lastReviewMs'];
  if (lastReviewMs !== null && (typeof lastReviewMs !== 'number' || !Number.isFinite(lastReviewMs)))
    return null;
  return {
    dueMs: fields['dueMs'] as number,
    stability: fields['stability'] as number,
    difficulty: fields['difficulty'] as number,
    scheduledDays: fields['scheduledDays'] as number,
    learningSteps: fields['learningSteps'] as number,
    reps: fields['reps'] as number,
    lapses: fields['lapses'] as number,
    phase: phase as CardPhase,
    lastReviewMs,
  };
}

export function isCardPhase(text: string): text is CardPhase {
  return (CARD_PHASES as readonly string[]).includes(text);
}

export function isReviewGrade(text: string): text is ReviewGrade {
  return (REVIEW_GRADES as readonly string[]).includes(text);
}
