/*
 * Pins the dates, phases and counts that scheduleReview gives, starting from a fixed moment so
 * that the expected times can be written out. Cards are then passed through encodeCard and
 * decodeCard, to show that a stored card goes on scheduling as before and that a damaged one reads
 * as null.
 */
import { describe, expect, it } from 'vitest';
import { decodeCard, encodeCard, type MemoryCard, type ReviewGrade } from './memory-card';
import { scheduleReview } from './review-scheduler';

const START = Date.parse('2026-03-02T08:00:00Z');

describe('scheduling with the default FSRS parameters', () => {
  it('gives the next review dates of a scripted sequence of grades, each taken when it fell due', () => {
    // Each row holds the grade given, the due time that results and the phase after it. The second
    // Good, given at 08:10 on 2 March, moves the card out of its ten-minute step to a date two
    // days on.
    const script: [ReviewGrade, string, MemoryCard['phase']][] = [
      ['good', '2026-03-02T08:10:00.000Z', 'learning'],
      ['good', '2026-03-04T08:10:00.000Z', 'review'],
      ['good', '2026-03-15T08:10:00.000Z', 'review'],
      ['again', '2026-03-15T08:20:00.000Z', 'relearning'],
      ['good', '2026-03-17T08:20:00.000Z', 'review'],
      ['easy', '2026-03-25T08:20:00.000Z', 'review'],
    ];
    let card: MemoryCard | null = null;
    let nowMs = START;
    const seen: [ReviewGrade, string, MemoryCard['phase']][] = [];
    for (const [grade] of script) {
      card = scheduleReview(card, grade, nowMs);
      seen.push([grade, new Date(card.dueMs).toISOString(), card.phase]);
      // The next review happens exactly when the card falls due; another moment would change the
      // later intervals.
      nowMs = card.dueMs;
    }
    expect(seen).toEqual(script);
    expect(card).toMatchObject({ reps: 6, lapses: 1 });
  });

  it.each<[ReviewGrade, string, MemoryCard['phase']]>([
    ['again', '2026-03-02T08:01:00.000Z', 'learning'],
    ['hard', '2026-03-02T08:05:30.000Z', 'learning'],
    ['good', '2026-03-02T08:10:00.000Z', 'learning'],
    ['easy', '2026-03-10T08:00:00.000Z', 'review'],
  ])('schedules a first review graded %s for %s', (grade, due, phase) => {
    const card = scheduleReview(null, grade, START);
    expect(new Date(card.dueMs).toISOString()).toBe(due);
    expect(card.phase).toBe(phase);
    expect(card.lastReviewMs).toBe(START);
  });
});

describe('the stored card', () => {
  it('reads back as it was written, and goes on scheduling the same', () => {
    // Ten minutes after START is when the first Good falls due.
    const card = scheduleReview(scheduleReview(null, 'good', START), 'good', START + 600_000);
    const read = decodeCard(encodeCard(card));
    expect(read).toEqual(card);
    expect(scheduleReview(read, 'hard', card.dueMs)).toEqual(scheduleReview(card, 'hard', card.dueMs));
  });

  // Each damaged card is a valid one with a single field changed, so only that field can cause the
  // refusal. JSON.stringify drops a key whose value is undefined, which makes stability missing.
  it.each([
    ['not JSON', 'card'],
    ['not an object', '42'],
    ['null', 'null'],
    ['a missing field', JSON.stringify({ ...encodeAndParse(), stability: undefined })],
    ['a text for a number', JSON.stringify({ ...encodeAndParse(), dueMs: '1' })],
    ['a negative count', JSON.stringify({ ...encodeAndParse(), reps: -1 })],
    ['an unknown phase', JSON.stringify({ ...encodeAndParse(), phase: 'forgotten' })],
    ['a text for the last review', JSON.stringify({ ...encodeAndParse(), lastReviewMs: 'today' })],
  ])('is refused when it holds %s', (_name, text) => {
    expect(decodeCard(text)).toBeNull();
  });
});

function encodeAndParse(): Record<string, unknown> {
  return JSON.parse(encodeCard(scheduleReview(null, 'good', START))) as Record<string, unknown>;
}
