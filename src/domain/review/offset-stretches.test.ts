/*
 * Checks that a zone's offset changes are found exactly, and that the quick day lookup built on
 * them agrees with asking the zone directly. Made-up zones with chosen offsets and change moments
 * stand in for real ones, so the expected answers are known to the millisecond.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localDaysBetween, offsetStretches } from './offset-stretches';
import { localDayNumber, type TimeZoneOffset } from './review-calendar';

const DAY_MS = 86_400_000;
const START = Date.parse('2026-01-01T00:00:00Z');

/** A zone that keeps `offsets[i]` minutes from `changes[i - 1]` on. */
function zone(offsets: readonly number[], changes: readonly number[]): TimeZoneOffset {
  // The number of changes already reached is the index of the offset, so `offsets` needs one entry
  // more than `changes`, and `changes` must ascend for the offsets to apply in order. A change
  // takes effect at its own millisecond.
  return (epochMs) => offsets[changes.filter((change) => epochMs >= change).length];
}

describe('a zone’s offsets over some days', () => {
  it('finds each change to its millisecond', () => {
    // The hourly probes fall on whole hours, so one millisecond after and one before the hour put
    // the changes at the two ends of a probed interval, where a search off by one would show.
    const spring = Date.parse('2026-03-29T01:00:00Z') + 1;
    const autumn = Date.parse('2026-10-25T01:00:00Z') - 1;
    expect(offsetStretches(zone([60, 120, 60], [spring, autumn]), START, START + 365 * DAY_MS)).toEqual([
      { startMs: START, offsetMinutes: 60 },
      { startMs: spring, offsetMinutes: 120 },
      { startMs: autumn, offsetMinutes: 60 },
    ]);
    expect(offsetStretches(() => -300, START, START + DAY_MS)).toEqual([
      { startMs: START, offsetMinutes: -300 },
    ]);
  });

  it('give each moment its local day, and one outside the days a day outside them', () => {
    const firstDay = START / DAY_MS;
    const lastDay = firstDay + 90;
    // Quarter hours from 12 hours west to 14 hours east, all within the one-day limit, so the
    // lookup uses its stretches and not the fallback.
    const minutes = fc.integer({ min: -48, max: 56 }).map((quarters) => quarters * 15);
    // Reaches beyond the 91 days on both sides, so that the answers for moments outside them are
    // tried too.
    const moment = fc.integer({ min: START - 5 * DAY_MS, max: START + 95 * DAY_MS });
    fc.assert(
      fc.property(
        fc.array(minutes, { minLength: 3, maxLength: 3 }),
        fc.uniqueArray(moment, { minLength: 2, maxLength: 2 }),
        fc.array(moment, { maxLength: 20 }),
        (offsets, drawnChanges, moments) => {
          const changes = [...drawnChanges].sort((a, b) => a - b);
          const offset = zone(offsets, changes);
          const localDay = localDaysBetween(offset, firstDay, lastDay);
          // Right at each change and just before it, too.
          for (const epochMs of [...moments, ...changes, ...changes.map((change) => change - 1)]) {
            // The direct answer is the reference. Outside the days only the side has to match,
            // because the lookup may give just the nearest day beyond the edge.
            const day = localDayNumber(epochMs, offset);
            if (day < firstDay) expect(localDay(epochMs)).toBeLessThan(firstDay);
            else if (day > lastDay) expect(localDay(epochMs)).toBeGreaterThan(lastDay);
            else expect(localDay(epochMs)).toBe(day);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('asks a zone more than a day from Greenwich for every moment', () => {
    // 26 hours exceeds the 24-hour limit, which makes the lookup ask the zone each time. The
    // stretches would place the moment below before the first day.
    const far: TimeZoneOffset = () => 26 * 60;
    const firstDay = START / DAY_MS;
    const localDay = localDaysBetween(far, firstDay, firstDay + 10);
    // Two hours into the first day there, though more than a day before its UTC midnight.
    expect(localDay(START - DAY_MS - 1)).toBe(firstDay);
  });
});
