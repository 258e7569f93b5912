/*
 * Checks the grade of a typed passage from end to end: each text goes through checkTypedPassage,
 * and the check it returns feeds both slipCount and gradeTypedCheck. The rows cover both sides of
 * each limit: no slip, two against three, and nothing right at all.
 */
import { describe, expect, it } from 'vitest';
import { checkTypedPassage } from '../practice/typed-check';
import { gradeTypedCheck, slipCount } from './review-grading';
import type { ReviewGrade } from './memory-card';

/**
 * Eight words, so a row with nothing right counts eight slips, whether nothing was typed or three
 * other words were.
 */
const PASSAGE = 'Be still, and know that I am God.';

describe('the grade Type it gives itself', () => {
  it.each<[string, string, boolean, boolean, ReviewGrade, number]>([
    ['all words right', 'be still and know that i am god', false, false, 'good', 0],
    ['all right at the first try, not yet known', PASSAGE, true, false, 'good', 0],
    ['all right at the first try, already known', PASSAGE, true, true, 'easy', 0],
    ['all right at a later try, already known', PASSAGE, false, true, 'good', 0],
    ['one word wrong', 'Be still, and know that I am good.', true, true, 'hard', 1],
    ['one word missed', 'Be still, and know that I God.', false, false, 'hard', 1],
    ['one word too many', 'Be very still, and know that I am God.', false, false, 'hard', 1],
    ['two slips', 'Be still, and know I am good.', false, false, 'hard', 2],
    ['three slips', 'Be, and know I am good.', false, false, 'again', 3],
    ['nothing typed', '', true, true, 'again', 8],
    ['nothing right', 'wholly other words', false, false, 'again', 8],
  ])('%s: %s', (_name, typed, isFirstTry, wasKnown, grade, slips) => {
    const check = checkTypedPassage(PASSAGE, typed);
    expect(slipCount(check)).toBe(slips);
    expect(gradeTypedCheck(check, { isFirstTry, wasKnown })).toBe(grade);
  });

  // A single wrong word would pass for Hard by its slips alone; the test for no right word has to
  // come first.
  it('grades a one-word passage typed wrong as Again, not Hard', () => {
    expect(gradeTypedCheck(checkTypedPassage('Selah.', 'Amen.'), { isFirstTry: true, wasKnown: false })).toBe(
      'again',
    );
  });
});
