// The one place that uses the FSRS library; the app loads it only when a practice is recorded.
import { createEmptyCard, fsrs, Rating, State, type Card, type Grade } from 'ts-fsrs';
import { CARD_PHASES, type CardPhase, type MemoryCard, type ReviewGrade } from './memory-card';

const RATINGS: Readonly<Record<ReviewGrade, Grade>> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const STATES: Readonly<Record<CardPhase, State>> = {
  new: State.New,
  learning: State.Learning,
  review: State.Review,
  relearning: State.Relearning,
};

// The library's defaults throughout; its fuzz is off by default, so a sequence of grades always
// gives the same dates.
const scheduler = fsrs();

function toLibraryCard(card: MemoryCard): Card {
  return {
    due: new Date(card.dueMs),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: STATES[card.phase],
    last_review: card.lastReviewMs === null ? undefined : new Date(card.lastReviewMs),
  };
}

function fromLibraryCard(card: Card): MemoryCard {
  return {
    dueMs: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    phase: CARD_PHASES[card.state],
    lastReviewMs: card.last_review === undefined ? null : card.last_review.getTime(),
  };
}

/** The card after a review with `grade` at `nowMs`; a passage never reviewed starts from none. */
export function scheduleReview(card: MemoryCard | null, grade: ReviewGrade, nowMs: number): MemoryCard {
  const start = card === null ? createEmptyCard(new Date(nowMs)) : toLibraryCard(card);
  return fromLibraryCard(scheduler.next(start, new Date(nowMs), RATINGS[grade]).card);
}
