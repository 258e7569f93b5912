import { dueDay, memoryOfReview } from '../../domain/review/memory-standing';
import type { PracticeReview } from '../../domain/review/practice-review';
import { formatDayNumber, type TimeZoneOffset } from '../../domain/review/review-calendar';
import { REVIEW_GRADE_LABELS } from '../../domain/review/memory-card';

/** What the page says once a practice is recorded: the grade and the day of the next review. */
export function recordedText(review: PracticeReview, nowMs: number, offset: TimeZoneOffset): string {
  const next = dueDay(memoryOfReview(review), nowMs, offset);
  return `Graded ${REVIEW_GRADE_LABELS[review.grade]}. Next review: ${formatDayNumber(next)}.`;
}
