import type { MemoryCard, ReviewGrade } from './memory-card';

/** The three ways of practising a passage, by their stored names. */
export type PracticeMode = 'firstLetters' | 'hideWords' | 'typeIt';

export const PRACTICE_MODES: readonly PracticeMode[] = ['firstLetters', 'hideWords', 'typeIt'];

export const PRACTICE_MODE_LABELS: Readonly<Record<PracticeMode, string>> = {
  firstLetters: 'First letters',
  hideWords: 'Hide words',
  typeIt: 'Type it',
};

export function isPracticeMode(text: string): text is PracticeMode {
  return (PRACTICE_MODES as readonly string[]).includes(text);
}

/** One practice of a passage, with the card the scheduler made of it. */
export interface PracticeReview {
  readonly id: number;
  readonly contentId: number;
  readonly reviewedAt: Date;
  readonly mode: PracticeMode;
  readonly grade: ReviewGrade;
  readonly card: MemoryCard;
}
