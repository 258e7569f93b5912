import type { PracticeCheck } from '../practice/typed-check';
import type { ReviewGrade } from './memory-card';

/** What else the grade of a typed passage depends on besides the check itself. */
export interface TypedAttempt {
  /** The first check of this passage in this sitting. */
  readonly isFirstTry: boolean;
  /** The passage was already known before this practice. */
  readonly wasKnown: boolean;
}

/** Words wrong, missed or typed where the passage has none. */
export function slipCount(check: PracticeCheck): number {
  return check.words.length - check.rightCount + check.extraWords.length;
}

/**
 * The grade "Type it" gives itself: every word right is Good, and Easy when that came at the first
 * try on a passage already known; one or two slips are Hard; more, or nothing typed right, Again.
 */
export function gradeTypedCheck(check: PracticeCheck, attempt: TypedAttempt): ReviewGrade {
  const slips = slipCount(check);
  if (check.rightCount === 0) return 'again';
  if (slips === 0) return attempt.isFirstTry && attempt.wasKnown ? 'easy' : 'good';
  return slips <= 2 ? 'hard' : 'again';
}
