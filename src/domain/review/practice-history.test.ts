/*
 * Checks the day-by-day practice counts and Known totals, first on small hand-made logs and then
 * against a slow recount on random ones. The recount takes each passage's latest review up to a
 * day and asks `memoryStanding` about it, so the running totals and the standing rule cannot drift
 * apart unnoticed. Reviews are cut down to history entries before they are passed in, with the
 * ones before the span kept apart from those within it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memoryOfReview, memoryStanding } from './memory-standing';
import type { PracticeReview } from './practice-review';
import { historyEntryOf, practiceHistory } from './practice-history';
import { localDayNumber, type TimeZoneOffset } from './review-calendar';
import type { CardPhase } from './memory-card';
import { scheduleReview } from './review-scheduler';

const DAY_MS = 86_400_000;
const NOW = Date.parse('2026-03-31T15:00:00Z');
const utc: TimeZoneOffset = () => 0;
/**
 * Shared by all the tests, so ids rise in the order reviews are made and can settle ties between
 * equal times.
 */
let nextId = 1;

function review(contentId: number, atMs: number, phase: CardPhase, dueMs: number): PracticeReview {
  return reviewValue(contentId, atMs, phase, dueMs);
}

const entries = (reviews: readonly PracticeReview[]) => reviews.map(historyEntryOf);

/**
 * The phase and due time replace the scheduler's own, since the Known count depends on these two
 * card fields.
 */
function reviewValue(contentId: number, atMs: number, phase: CardPhase, dueMs: number): PracticeReview {
  return {
    id: nextId++,
    contentId,
    reviewedAt: new Date(atMs),
    mode: 'typeIt',
    grade: 'good',
    card: { ...scheduleReview(null, 'good', atMs), phase, dueMs },
  };
}

describe('the practice history', () => {
  it('counts practices per local day over twelve weeks ending today, and the days practised', () => {
    const history = practiceHistory(
      [],
      entries([
        review(1, NOW - 100 * DAY_MS, 'learning', NOW),
        review(1, NOW - 83 * DAY_MS, 'learning', NOW),
        review(1, NOW - 2 * DAY_MS, 'learning', NOW),
        review(2, NOW - 2 * DAY_MS + 60_000, 'learning', NOW),
        review(1, NOW, 'learning', NOW),
      ]),
      NOW,
      utc,
    );
    // Twelve weeks are 84 days, so the first is 83 days before today. The review from 100 days ago
    // falls outside and is counted nowhere.
    expect(history.days).toHaveLength(84);
    expect(history.days[0].day).toBe(localDayNumber(NOW, utc) - 83);
    expect(history.days.at(-1)).toEqual({ day: localDayNumber(NOW, utc), count: 1 });
    expect(history.days[0].count).toBe(1);
    // Index 81 is two days ago, where two passages were practised a minute apart. They add two
    // practices but only one practised day.
    expect(history.days[81].count).toBe(2);
    expect(history.practisedDayCount).toBe(3);
  });

  it('counts a passage Known from its review until it is past its day or forgotten', () => {
    const today = localDayNumber(NOW, utc);
    const history = practiceHistory(
      // Known before the span, due ten days into it.
      entries([review(1, NOW - 90 * DAY_MS, 'review', NOW - 74 * DAY_MS)]),
      entries([
        review(2, NOW - 10 * DAY_MS, 'review', NOW + 20 * DAY_MS),
        review(2, NOW - 5 * DAY_MS, 'relearning', NOW - 5 * DAY_MS + 600_000),
        review(3, NOW - 3 * DAY_MS, 'review', NOW + 5 * DAY_MS),
      ]),
      NOW,
      utc,
    );
    // Works only for 0 to 83 days ago; other days have no entry to find.
    const knownOn = (daysAgo: number) => history.known.find((entry) => entry.day === today - daysAgo)!.known;
    expect(knownOn(83)).toBe(1);
    // A passage still counts on its due day itself and drops out the day after.
    expect(knownOn(74)).toBe(1);
    expect(knownOn(73)).toBe(0);
    expect(knownOn(10)).toBe(1);
    expect(knownOn(6)).toBe(1);
    // Passage 2 was forgotten on this day, which ends its Known days at once although its earlier
    // due date was still 25 days off.
    expect(knownOn(5)).toBe(0);
    expect(knownOn(3)).toBe(1);
    expect(knownOn(0)).toBe(1);
  });

  it('agrees with each day’s standings worked out one passage at a time', () => {
    // Five passages over at most 30 reviews make repeats of the same passage likely. Ages up to
    // 120 days put some reviews before the span, and negative due days give reviews that should
    // add no Known day.
    const arbitraryReview = fc.record({
      contentId: fc.integer({ min: 1, max: 5 }),
      daysAgo: fc.integer({ min: 0, max: 120 }),
      minute: fc.integer({ min: 0, max: 1439 }),
      phase: fc.constantFrom<CardPhase>('learning', 'review', 'relearning'),
      dueInDays: fc.integer({ min: -3, max: 60 }),
    });
    fc.assert(
      fc.property(
        fc.array(arbitraryReview, { maxLength: 30 }),
        fc.constantFrom(0, 600, -420),
        (drafts, minutesEast) => {
          const offset: TimeZoneOffset = () => minutesEast;
          const today = localDayNumber(NOW, offset);
          // Local midnight as a UTC moment. Ten hours east, `NOW` is 01:00 on 1 April, so today
          // starts at 14:00 UTC on 31 March.
          const startOfToday = today * DAY_MS - minutesEast * 60_000;
          const all = drafts
            .map((draft) => {
              // A drawn minute may lie later today than `NOW`, so it is held back to `NOW`.
              // Several reviews can then share one time, and the sort below falls back on their
              // ids.
              const atMs = Math.min(startOfToday - draft.daysAgo * DAY_MS + draft.minute * 60_000, NOW);
              return review(draft.contentId, atMs, draft.phase, atMs + draft.dueInDays * DAY_MS);
            })
            .sort(
              (left, right) => left.reviewedAt.getTime() - right.reviewedAt.getTime() || left.id - right.id,
            );
          const firstDay = today - 83;
          const isEarlier = (entry: PracticeReview) =>
            localDayNumber(entry.reviewedAt.getTime(), offset) < firstDay;
          const earlierLatest = new Map<number, PracticeReview>();
          // The reviews run oldest first, so each one overwrites its passage's previous entry and
          // the latest before the span remains, as `practiceHistory` expects of its first
          // argument.
          for (const entry of all.filter(isEarlier)) earlierLatest.set(entry.contentId, entry);
          const history = practiceHistory(
            entries([...earlierLatest.values()]),
            entries(all.filter((entry) => !isEarlier(entry))),
            NOW,
            offset,
          );
          for (const { day, known } of history.known) {
            // Any moment within the day would do, as standings compare whole local days; noon
            // keeps clear of both midnights.
            const noon = day === today ? NOW : day * DAY_MS - minutesEast * 60_000 + DAY_MS / 2;
            const latest = new Map<number, PracticeReview>();
            for (const entry of all)
              if (localDayNumber(entry.reviewedAt.getTime(), offset) <= day)
                latest.set(entry.contentId, entry);
            const expected = [...latest.values()].filter(
              (entry) => memoryStanding(memoryOfReview(entry), noon, offset) === 'known',
            ).length;
            expect(known).toBe(expected);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
