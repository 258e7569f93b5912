/*
 * Checks the practice history read from the log in two ways: against day counts worked out by
 * hand, and against a second, slower computation that follows the meaning directly. storeWith
 * writes chosen reviews into a fresh store. practiceHistory then reads them through its narrowed
 * statements, while historyByDefinition rebuilds the same result from whole reviews. As the
 * definition's reads have no filter on phase or due day, equality shows that the narrowed read
 * loses nothing that counts. The last test repeats the comparison over random logs, time zones and
 * times of day.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../../domain/models';
import type { CardPhase } from '../../domain/review/memory-card';
import { historySpan, type PracticeHistory } from '../../domain/review/practice-history';
import { localDayNumber, type TimeZoneOffset } from '../../domain/review/review-calendar';
import { scheduleReview } from '../../domain/review/review-scheduler';
import { openTestStore, type TestStore } from '../../testing/test-database';
import { practiceReviewsTable } from './review-rows';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/**
 * At ten hours east this moment is already 01:00 on 1 April, so the cases in UTC and those in
 * Sydney disagree about which day is today.
 */
const NOW = Date.parse('2026-03-31T15:00:00Z');
const utc: TimeZoneOffset = () => 0;

interface LoggedReview {
  readonly passage: number;
  readonly atMs: number;
  /** A phase of the scheduler's, or a text that is none, as a restored file may hold. */
  readonly phase: CardPhase | 'unknown';
  readonly dueMs: number;
}

/**
 * Writes the rows straight into the table, because recordReview would choose the moment, phase and
 * due time itself. Row ids follow the order of `reviews`, not their times, so a passage's largest
 * id belongs to the review listed last.
 */
async function storeWith(passageCount: number, reviews: readonly LoggedReview[]) {
  const store = openTestStore();
  const ids: number[] = [];
  // The passages come first: a review's content_id must name existing content. `ids` turns a
  // passage's index in the reviews into its stored id.
  for (let index = 0; index < passageCount; index++)
    ids.push((await store.content.createContent(contentDraft({ fullText: `Passage ${index}.` }))).id);
  await store.database.transaction(async (tx) => {
    for (const review of reviews) {
      // A real card with only its phase and due time replaced, so the rest of it still decodes.
      // The same due time goes into the due_at column, which practiceHistory reads, and into the
      // card, which the definition reads; the two must agree.
      const card = { ...scheduleReview(null, 'good', review.atMs), phase: review.phase, dueMs: review.dueMs };
      await tx.insert(practiceReviewsTable, {
        content_id: ids[review.passage],
        reviewed_at: new Date(review.atMs),
        mode: 'typeIt',
        grade: 'good',
        due_at: new Date(review.dueMs),
        card_state: JSON.stringify(card),
      });
    }
  });
  return { store, ids };
}

/**
 * The history by its meaning, from the log read whole: each day's practices, and for each day the
 * reviews on the long schedule that were their passage's latest on it and not past their day.
 */
async function historyByDefinition(store: TestStore, nowMs: number, offset: TimeZoneOffset) {
  // The number of weeks is left to its default here, which has to match the 12 the tests pass to
  // practiceHistory.
  const { firstDay, today, sinceMs } = historySpan(nowMs, offset);
  const day = (ms: number) => localDayNumber(ms, offset);
  const during = await store.reviews.reviewsSince(sinceMs);
  const sequences = new Map<number, { atMs: number; phase: CardPhase; dueMs: number }[]>();
  // The earlier reviews go in first and the later ones follow oldest first, so the next element of
  // a sequence is the review that replaced this one. latestBefore picks the largest id before it
  // drops unreadable rows, so a passage whose newest earlier card is unreadable has no earlier
  // entry, not an older one.
  for (const review of [...(await store.reviews.latestBefore(sinceMs)), ...during]) {
    const sequence = sequences.get(review.contentId) ?? [];
    sequence.push({ atMs: review.reviewedAt.getTime(), phase: review.card.phase, dueMs: review.card.dueMs });
    sequences.set(review.contentId, sequence);
  }
  // Both ends are included: twelve weeks give today - firstDay + 1 = 84 days.
  const days = Array.from({ length: today - firstDay + 1 }, (_, index) => firstDay + index);
  const isKnownOn = (date: number) => (sequence: { atMs: number; phase: CardPhase; dueMs: number }[]) =>
    sequence.filter((review, index) => {
      // A review holds until the day before the passage's next one; the last in the sequence is
      // held back only by its due day and today. Of two reviews on one local day, the first gets a
      // range that ends before it begins and so counts on no day.
      const nextDay = index + 1 < sequence.length ? day(sequence[index + 1].atMs) : today + 1;
      // In the new year case the first passage is reviewed eleven days ago and due seven days ago,
      // so it is Known on days 11 to 7 and no longer on day 6. The due day itself still counts.
      return (
        review.phase === 'review' &&
        Math.max(day(review.atMs), firstDay) <= date &&
        date <= Math.min(nextDay - 1, day(review.dueMs), today)
      );
    }).length;
  // Every readable review counts here, whatever its phase. One dated after today matches no day in
  // the list.
  const counts = days.map(
    (date) => during.filter((review) => day(review.reviewedAt.getTime()) === date).length,
  );
  const history: PracticeHistory = {
    days: days.map((date, index) => ({ day: date, count: counts[index] })),
    known: days.map((date) => ({
      day: date,
      known: [...sequences.values()].map(isKnownOn(date)).reduce((sum, count) => sum + count, 0),
    })),
    practisedDayCount: counts.filter((count) => count > 0).length,
  };
  return history;
}

/** A zone that moves from `before` to `after` minutes at `changeMs` (and back at `backMs`). */
function changingZone(before: number, after: number, changeMs: number, backMs = Infinity): TimeZoneOffset {
  // The new offset holds from `changeMs` itself up to, but not including, `backMs`; without a
  // `backMs` the zone never changes back.
  return (epochMs) => (epochMs >= changeMs && epochMs < backMs ? after : before);
}

// Whole seconds, as the log keeps them.
const second = (ms: number) => Math.floor(ms / 1000) * 1000;

describe('the practice history read from the log', () => {
  // The passage exists but was never practised, so the days must come from the span and not from
  // the rows found.
  it('is empty for an empty log: every day of twelve weeks without practice or Known passages', async () => {
    const { store } = await storeWith(1, []);
    const history = await store.reviews.practiceHistory(NOW, utc, 12);
    expect(history.days).toHaveLength(84);
    expect(history.days.every((day) => day.count === 0)).toBe(true);
    expect(history.known.every((day) => day.known === 0)).toBe(true);
    expect(history.practisedDayCount).toBe(0);
    expect(history).toEqual(await historyByDefinition(store, NOW, utc));
  });

  // Each case: a zone, now, and reviews whose local days are known; the practices expected per day
  // counted back from today (0 is today), and the Known passages expected on some days.
  const sydney: TimeZoneOffset = () => 600;
  // This is 14:00 on 31 December in UTC, so a count by UTC days would put both reviews around it
  // in the old year.
  const newYear = Date.parse('2026-01-01T00:00:00+10:00');
  const cases: {
    name: string;
    offset: TimeZoneOffset;
    nowMs: number;
    reviews: LoggedReview[];
    /**
     * Compared as a whole: a day not listed must have no practice.
     */
    counts: Record<number, number>;
    /**
     * Only the listed days are checked by hand; the comparison with the definition covers the
     * others.
     */
    known?: Record<number, number>;
  }[] = [
    {
      name: 'a local midnight divides two days, not the UTC one',
      offset: sydney,
      nowMs: NOW,
      reviews: [
        // 23:59:59 and 00:00:00 in Sydney, on two local days within the same UTC day.
        { passage: 0, atMs: Date.parse('2026-03-28T23:59:59+10:00'), phase: 'learning', dueMs: NOW },
        { passage: 1, atMs: Date.parse('2026-03-29T00:00:00+10:00'), phase: 'learning', dueMs: NOW },
      ],
      // Today is 1 April there.
      counts: { 4: 1, 3: 1 },
    },
    {
      name: 'the year turns at local midnight',
      offset: sydney,
      nowMs: newYear + 10 * DAY_MS,
      reviews: [
        { passage: 0, atMs: newYear - 1000, phase: 'review', dueMs: newYear + 3 * DAY_MS },
        { passage: 1, atMs: newYear, phase: 'review', dueMs: newYear + 30 * DAY_MS },
      ],
      // 31 December is eleven days before today; the first passage is Known until its due day.
      counts: { 11: 1, 10: 1 },
      known: { 12: 0, 11: 1, 10: 2, 7: 2, 6: 1, 0: 1 },
    },
    {
      name: 'the span starts at the first day’s local midnight',
      offset: sydney,
      nowMs: NOW,
      reviews: [
        // Just before the first day: not counted, but Known into the span.
        { passage: 0, atMs: Date.parse('2026-01-07T23:59:59+10:00'), phase: 'review', dueMs: NOW },
        { passage: 1, atMs: Date.parse('2026-01-08T00:00:00+10:00'), phase: 'learning', dueMs: NOW },
      ],
      counts: { 83: 1 },
      known: { 83: 1, 0: 1 },
    },
    {
      name: 'a day a clock moves forward or back keeps its practices',
      offset: changingZone(60, 120, Date.parse('2026-03-29T01:00:00Z')),
      nowMs: NOW,
      reviews: [
        { passage: 0, atMs: Date.parse('2026-03-29T00:30:00Z'), phase: 'learning', dueMs: NOW },
        { passage: 1, atMs: Date.parse('2026-03-29T21:59:59Z'), phase: 'learning', dueMs: NOW },
        { passage: 1, atMs: Date.parse('2026-03-29T22:00:00Z'), phase: 'learning', dueMs: NOW },
      ],
      counts: { 2: 2, 1: 1 },
    },
    {
      name: 'a passage Known before the span counts until its due day, the span’s first',
      offset: sydney,
      nowMs: NOW,
      reviews: [
        {
          passage: 0,
          atMs: NOW - 120 * DAY_MS,
          phase: 'review',
          dueMs: Date.parse('2026-01-08T23:59:59+10:00'),
        },
        {
          passage: 1,
          atMs: NOW - 120 * DAY_MS,
          phase: 'review',
          dueMs: Date.parse('2026-01-07T23:59:59+10:00'),
        },
      ],
      counts: {},
      known: { 83: 1, 82: 0 },
    },
    {
      name: 'a passage whose latest card cannot be read is passed over',
      offset: utc,
      nowMs: NOW,
      reviews: [
        { passage: 0, atMs: NOW - 100 * DAY_MS, phase: 'review', dueMs: NOW + DAY_MS },
        { passage: 0, atMs: NOW - 90 * DAY_MS, phase: 'unknown', dueMs: NOW + DAY_MS },
        { passage: 1, atMs: NOW - 5 * DAY_MS, phase: 'unknown', dueMs: NOW + DAY_MS },
      ],
      counts: {},
      known: { 83: 0, 0: 0 },
    },
  ];
  // The numbers written by hand guard against a mistake that the reader and the definition might
  // share, such as one in localDayNumber.
  it.each(cases)('$name', async ({ offset, nowMs, reviews, counts, known }) => {
    const { store } = await storeWith(2, reviews);
    const history = await store.reviews.practiceHistory(nowMs, offset, 12);
    // Turns an index into days before today: with 84 days, index 83 is 0 and index 0 is 83, which
    // counted from 1 April is 8 January.
    const fromToday = (index: number) => history.days.length - 1 - index;
    expect(
      Object.fromEntries(
        history.days.flatMap((day, index) => (day.count > 0 ? [[fromToday(index), day.count]] : [])),
      ),
    ).toEqual(counts);
    for (const [daysAgo, count] of Object.entries(known ?? {}))
      expect(history.known[history.known.length - 1 - Number(daysAgo)].known, `${daysAgo} days ago`).toBe(
        count,
      );
    expect(history).toEqual(await historyByDefinition(store, nowMs, offset));
  });

  // Both passages have the same review, so a count of 1 instead of 2 can only come from the
  // deletion.
  it('leaves out a deleted passage’s practice', async () => {
    const { store, ids } = await storeWith(2, [
      { passage: 0, atMs: NOW - 3 * DAY_MS, phase: 'review', dueMs: NOW + 9 * DAY_MS },
      { passage: 1, atMs: NOW - 3 * DAY_MS, phase: 'review', dueMs: NOW + 9 * DAY_MS },
    ]);
    await store.content.deleteContent(ids[1]);
    const history = await store.reviews.practiceHistory(NOW, utc, 12);
    // The last element is today, so the fourth from the end is three days ago.
    expect(history.days.at(-4)!.count).toBe(1);
    expect(history.known.at(-1)!.known).toBe(1);
    expect(history).toEqual(await historyByDefinition(store, NOW, utc));
  });

  it('counts as its meaning says, in any zone and any log, the reviews stored in any order', async () => {
    // The span begins 83 days before today, so moments drawn from 90 days back also give reviews
    // that lie before it.
    const spanStart = NOW - 90 * DAY_MS;
    // Reviews up to two days after NOW are drawn too, as a log may hold moments later than the one
    // asked about.
    const moment = fc.integer({ min: spanStart, max: NOW + 2 * DAY_MS }).map(second);
    // Four passages for up to 25 reviews make several reviews of one passage likely. A negative
    // `dueDays` gives cards that were due before they were reviewed.
    const review = fc.record({
      passage: fc.integer({ min: 0, max: 3 }),
      atMs: moment,
      phase: fc.constantFrom<LoggedReview['phase']>('new', 'learning', 'review', 'relearning', 'unknown'),
      dueDays: fc.integer({ min: -100, max: 100 }),
      dueHours: fc.integer({ min: 0, max: 23 }),
    });
    // Offsets from ten hours west to fourteen east in quarter hours, changing at any second or
    // at a local midnight, which makes a day repeat or vanish.
    const offsetMinutes = fc.integer({ min: -40, max: 56 }).map((quarters) => quarters * 15);
    // The changed offset lasts from an hour to 200 days, so the change back may fall inside the
    // log or long after it.
    const zone = fc.record({
      before: offsetMinutes,
      after: offsetMinutes,
      changeMs: moment,
      lengthMs: fc.integer({ min: HOUR_MS, max: 200 * DAY_MS }).map(second),
      isAtMidnight: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(review, { maxLength: 25 }),
        zone,
        fc.integer({ min: 0, max: DAY_MS - 1 }),
        fc.boolean(),
        async (drawn, { before, after, changeMs, lengthMs, isAtMidnight }, timeOfDay, isDeleting) => {
          // Takes the UTC midnight of the drawn day and moves it to where the old offset shows
          // midnight: with `before` at 600 minutes that is 14:00 UTC the day before. Going back
          // from there re-enters the day just ended; going forward a full 24 hours skips one.
          const change = isAtMidnight ? Math.floor(changeMs / DAY_MS) * DAY_MS - before * 60_000 : changeMs;
          const offset = changingZone(before, after, change, change + lengthMs);
          // Any millisecond of NOW's UTC day, so the span is also asked for at moments that are
          // not whole seconds.
          const nowMs = Math.floor(NOW / DAY_MS) * DAY_MS + timeOfDay;
          // Whole days and hours added to a whole second stay a whole second, so the due_at column
          // loses nothing against the card.
          const reviews = drawn.map(({ dueDays, dueHours, ...rest }) => ({
            ...rest,
            dueMs: Math.max(0, rest.atMs + dueDays * DAY_MS + dueHours * HOUR_MS),
          }));
          const { store, ids } = await storeWith(4, reviews);
          // The deletion comes after all the writes, so the history must drop reviews that were
          // already stored.
          if (isDeleting) await store.content.deleteContent(ids[0]);
          expect(await store.reviews.practiceHistory(nowMs, offset, 12)).toEqual(
            await historyByDefinition(store, nowMs, offset),
          );
        },
      ),
      { numRuns: 150 },
    );
    // A store for each of the runs: a busy machine takes a few seconds.
  }, 30_000);
});
