/*
 * Checks the local-day arithmetic and the due and standing rules built on it, using fixed UTC
 * instants and either a plain UTC offset or a named zone. Passages are made by running the
 * scheduler once and overriding the card fields a case depends on, so the results do not hang on
 * the intervals the scheduler picks. The current time is always passed in, so nothing here reads
 * the clock. Day numbers are mostly compared as dates, which keeps the expected values readable.
 */
import { describe, expect, it } from 'vitest';
import { zoneOffset } from '../../testing/time-zones';
import {
  dueDay,
  dueSummary,
  memoryStanding,
  type MemoryStanding,
  type PassageMemory,
} from './memory-standing';
import { dayNumberDate, formatDayNumber, localDayNumber } from './review-calendar';
import type { MemoryCard } from './memory-card';
import { scheduleReview } from './review-scheduler';

const utc = () => 0;

/**
 * Builds a passage's memory with a complete card: the scheduler fills every field for a first
 * 'good' review at `lastReviewedMs`, and the caller overrides the due time and, where it matters,
 * the phase.
 */
function memory(
  contentId: number,
  card: Partial<MemoryCard> & { dueMs: number },
  lastReviewedMs: number,
): PassageMemory {
  const base = scheduleReview(null, 'good', lastReviewedMs);
  // The overrides are spread last so that they win over the scheduler's values. `lastReviewedMs`
  // is also set outside the card, because `dueDay` reads the practice day from there and not from
  // the card.
  return { contentId, card: { ...base, ...card }, lastReviewedMs };
}

const at = (iso: string) => Date.parse(iso);

describe('local calendar days', () => {
  // Pairs of instants sit on either side of a local midnight. In June Sydney is ten hours ahead,
  // so 13:59:59Z is still 30 June there and 14:00:00Z is already 1 July. In New York 04:30Z is
  // 23:30 the evening before under winter time, but 00:30 of the same date once the clocks have
  // gone forward.
  it.each([
    // Across midnight, in zones east and west of Greenwich.
    { zone: 'Australia/Sydney', moment: '2026-06-30T13:59:59Z', date: '2026-06-30' },
    { zone: 'Australia/Sydney', moment: '2026-06-30T14:00:00Z', date: '2026-07-01' },
    { zone: 'America/Los_Angeles', moment: '2026-07-01T06:59:59Z', date: '2026-06-30' },
    { zone: 'America/Los_Angeles', moment: '2026-07-01T07:00:00Z', date: '2026-07-01' },
    { zone: 'Pacific/Kiritimati', moment: '2026-06-30T10:00:00Z', date: '2026-07-01' },
    { zone: 'Asia/Kolkata', moment: '2026-06-30T18:29:00Z', date: '2026-06-30' },
    { zone: 'Asia/Kolkata', moment: '2026-06-30T18:30:00Z', date: '2026-07-01' },
    // Daylight saving: the same UTC hour falls on another local day once the clocks have moved.
    { zone: 'America/New_York', moment: '2026-03-07T04:30:00Z', date: '2026-03-06' },
    { zone: 'America/New_York', moment: '2026-03-09T04:30:00Z', date: '2026-03-09' },
    { zone: 'Europe/London', moment: '2026-10-24T23:30:00Z', date: '2026-10-25' },
    { zone: 'Europe/London', moment: '2026-10-25T23:30:00Z', date: '2026-10-25' },
  ])('$moment is $date in $zone', ({ zone, moment, date }) => {
    expect(dayNumberDate(localDayNumber(at(moment), zoneOffset(zone)))).toBe(date);
  });

  it('names a day as people read it', () => {
    expect(formatDayNumber(localDayNumber(at('2026-05-05T12:00:00Z'), utc))).toBe('Tue 5 May 2026');
  });
});

describe('what is due today', () => {
  // Noon leaves room for due times both earlier and later on the same day, so a case can show that
  // only the day counts.
  const now = at('2026-03-10T12:00:00Z');

  // The expected day is the later of the scheduled day and the day after the last practice.
  // Practised at 08:00 on the 10th and due at 08:10, a passage gets the 11th; practised at 23:55
  // on the 9th and due at 00:05, both values are the 10th. An overdue passage keeps its past day
  // instead of being moved up to today.
  it.each<[string, PassageMemory | null, string]>([
    ['never practised: today', null, '2026-03-10'],
    [
      'scheduled yesterday: still due from yesterday',
      memory(1, { dueMs: at('2026-03-09T08:00:00Z') }, at('2026-03-05T08:00:00Z')),
      '2026-03-09',
    ],
    [
      'scheduled tonight: today',
      memory(1, { dueMs: at('2026-03-10T23:00:00Z') }, at('2026-03-05T08:00:00Z')),
      '2026-03-10',
    ],
    [
      'scheduled tomorrow: tomorrow',
      memory(1, { dueMs: at('2026-03-11T00:00:00Z') }, at('2026-03-05T08:00:00Z')),
      '2026-03-11',
    ],
    // The scheduler's minutes-later step waits for the next day's sitting.
    [
      'practised this morning, asked again in ten minutes: tomorrow',
      memory(1, { dueMs: at('2026-03-10T08:10:00Z') }, at('2026-03-10T08:00:00Z')),
      '2026-03-11',
    ],
    [
      'practised last night, asked again in ten minutes after midnight: today',
      memory(1, { dueMs: at('2026-03-10T00:05:00Z') }, at('2026-03-09T23:55:00Z')),
      '2026-03-10',
    ],
  ])('%s', (_name, passage, date) => {
    expect(dayNumberDate(dueDay(passage, now, utc))).toBe(date);
  });

  it('follows the local day, not UTC: a review due at 23:30 UTC is due tomorrow in Sydney and today in New York', () => {
    // In New York this is 19:30 on 10 March, in Sydney 10:30 on 11 March.
    const due = memory(1, { dueMs: at('2026-03-10T23:30:00Z') }, at('2026-03-01T08:00:00Z'));
    const evening = at('2026-03-10T20:00:00Z');
    expect(
      dueSummary([1], new Map([[1, due]]), evening, zoneOffset('America/New_York')).dueContentIds,
    ).toEqual([1]);
    // In Sydney it is already 11 March at 07:00 by then, and 10:30 the review falls due that same day.
    expect(
      dueSummary([1], new Map([[1, due]]), evening, zoneOffset('Australia/Sydney')).dueContentIds,
    ).toEqual([1]);
    // At noon UTC it is 23:00 on 10 March in Sydney, so the review belongs to the next local day.
    // A day number carries no zone, which is why the expected one can be worked out from UTC
    // midnight.
    expect(
      dueSummary([1], new Map([[1, due]]), at('2026-03-10T12:00:00Z'), zoneOffset('Australia/Sydney')),
    ).toEqual({
      dueContentIds: [],
      nextDueDay: localDayNumber(at('2026-03-11T00:00:00Z'), utc),
    });
  });

  it('counts across the spring-forward night by local days', () => {
    const newYork = zoneOffset('America/New_York');
    // Due at 00:30 local on 8 March, the night the clocks go forward; checked at 23:45 local on 7 March.
    const due = memory(1, { dueMs: at('2026-03-08T05:30:00Z') }, at('2026-03-01T15:00:00Z'));
    // Only 45 minutes before the due moment, yet nothing is due, since whole local days are
    // compared and not elapsed time.
    const lateOnSeventh = at('2026-03-08T04:45:00Z');
    const summary = dueSummary([1], new Map([[1, due]]), lateOnSeventh, newYork);
    expect(summary.dueContentIds).toEqual([]);
    // The assertion that the day is not null holds because the only passage is not due, which
    // leaves its day as the next one.
    expect(dayNumberDate(summary.nextDueDay!)).toBe('2026-03-08');
    // Past local midnight (05:00 UTC, still EST) it is due.
    expect(dueSummary([1], new Map([[1, due]]), at('2026-03-08T05:00:00Z'), newYork).dueContentIds).toEqual([
      1,
    ]);
  });

  it('keeps the given order of due passages and tells the earliest next day only when none is due', () => {
    // Passage 1 has no entry on purpose: a missing memory counts as never practised and so is due
    // today.
    const memories = new Map<number, PassageMemory>([
      [2, memory(2, { dueMs: at('2026-03-14T08:00:00Z') }, at('2026-03-01T08:00:00Z'))],
      [3, memory(3, { dueMs: at('2026-03-12T08:00:00Z') }, at('2026-03-01T08:00:00Z'))],
      [4, memory(4, { dueMs: at('2026-03-01T08:00:00Z') }, at('2026-02-20T08:00:00Z'))],
    ]);
    // Passages 4 and 1 come back in the order asked for, with 2 and 3 left out. Their later days
    // are not reported, because something is due already.
    expect(dueSummary([4, 2, 1, 3], memories, now, utc)).toEqual({ dueContentIds: [4, 1], nextDueDay: null });
    // The 14th is met first and then replaced by the 12th, so the result is the earliest day and
    // not the first one found.
    expect(dueSummary([2, 3], memories, now, utc)).toEqual({
      dueContentIds: [],
      nextDueDay: localDayNumber(at('2026-03-12T08:00:00Z'), utc),
    });
    expect(dueSummary([], memories, now, utc)).toEqual({ dueContentIds: [], nextDueDay: null });
  });
});

describe('how well a passage is known', () => {
  const now = at('2026-03-10T12:00:00Z');
  // Every practised case has its last review at `now`, which has no effect here: a standing comes
  // from the phase and, in the review phase, from the due day. Due at 01:00 today is still Known
  // at noon, while due at 23:00 yesterday is Slipping.
  it.each<[string, PassageMemory | null, MemoryStanding]>([
    ['never practised', null, 'new'],
    [
      'in its first steps',
      memory(1, { phase: 'learning', dueMs: at('2026-03-10T12:10:00Z') }, now),
      'learning',
    ],
    [
      'on the long schedule, not yet due',
      memory(1, { phase: 'review', dueMs: at('2026-03-20T08:00:00Z') }, now),
      'known',
    ],
    [
      'on the long schedule, due today',
      memory(1, { phase: 'review', dueMs: at('2026-03-10T01:00:00Z') }, now),
      'known',
    ],
    [
      'on the long schedule, past its day',
      memory(1, { phase: 'review', dueMs: at('2026-03-09T23:00:00Z') }, now),
      'slipping',
    ],
    [
      'forgotten again',
      memory(1, { phase: 'relearning', dueMs: at('2026-03-10T12:10:00Z') }, now),
      'slipping',
    ],
  ])('%s: %s', (_name, passage, standing) => {
    expect(memoryStanding(passage, now, utc)).toBe(standing);
  });
});
