import { localDayNumber, type TimeZoneOffset } from './review-calendar';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const LARGEST_OFFSET_MINUTES = 24 * 60;

/** A stretch of time under one offset: from `startMs` until the next stretch starts. */
export interface OffsetStretch {
  readonly startMs: number;
  /** Minutes east of Greenwich, as the zone gives them. */
  readonly offsetMinutes: number;
}

/**
 * The offsets a zone keeps from `fromMs` to `toMs`, each from the millisecond it starts. The zone
 * is asked once an hour, and where the answer changed the change is narrowed to its millisecond:
 * exact for a zone that changes at most once within an hour, as every zone does (months apart).
 */
export function offsetStretches(offset: TimeZoneOffset, fromMs: number, toMs: number): OffsetStretch[] {
  let current = offset(fromMs);
  const stretches: OffsetStretch[] = [{ startMs: fromMs, offsetMinutes: current }];
  for (let probe = fromMs; probe < toMs; ) {
    const next = Math.min(probe + HOUR_MS, toMs);
    const answer = offset(next);
    if (answer !== current) {
      // The first moment of (probe, next] the zone no longer gives `current` for.
      let before = probe;
      let after = next;
      while (after - before > 1) {
        const middle = Math.floor((before + after) / 2);
        if (offset(middle) === current) before = middle;
        else after = middle;
      }
      current = answer;
      stretches.push({ startMs: after, offsetMinutes: answer });
    }
    probe = next;
  }
  return stretches;
}

/**
 * The local day of a moment as `localDayNumber` gives it, for the days `firstDay` to `lastDay`:
 * a moment before them gives a day before `firstDay`, one after them a day after `lastDay`. Asking
 * the zone for every moment costs more than the rest of a long log's shaping, so the zone's
 * offsets over the days are read once and each moment finds its stretch; a zone whose offset is
 * more than a day either way (none is) is asked for every moment.
 */
export function localDaysBetween(
  offset: TimeZoneOffset,
  firstDay: number,
  lastDay: number,
): (epochMs: number) => number {
  // A day either way of the days' UTC midnights covers every offset up to a day.
  const fromMs = (firstDay - 1) * DAY_MS;
  const toMs = (lastDay + 2) * DAY_MS;
  const stretches = offsetStretches(offset, fromMs, toMs);
  const isNear = stretches.every(
    ({ offsetMinutes }) =>
      Number.isFinite(offsetMinutes) && Math.abs(offsetMinutes) <= LARGEST_OFFSET_MINUTES,
  );
  if (!isNear) return (epochMs) => localDayNumber(epochMs, offset);
  return (epochMs) => {
    if (epochMs < fromMs) return firstDay - 1;
    if (epochMs >= toMs) return lastDay + 1;
    let index = stretches.length - 1;
    while (stretches[index].startMs > epochMs) index--;
    return Math.floor((epochMs + stretches[index].offsetMinutes * MINUTE_MS) / DAY_MS);
  };
}
