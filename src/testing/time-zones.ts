/*
 * Computes a zone's offset from UTC in minutes by formatting a moment as local wall time and
 * reading that back as if it were UTC.
 */
import type { TimeZoneOffset } from '../domain/review/review-calendar';

/** A named zone's offset at each moment, from the engine's own time-zone data, for tests. */
export function zoneOffset(timeZone: string): TimeZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (epochMs) => {
    const parts = Object.fromEntries(
      format.formatToParts(new Date(epochMs)).map((part) => [part.type, Number(part.value)]),
    );
    const wall = Date.UTC(
      parts['year'],
      parts['month'] - 1,
      parts['day'],
      parts['hour'],
      parts['minute'],
      parts['second'],
    );
    // The parts carry no milliseconds, so they are dropped from epochMs too. A wall time of 07:00
    // at 12:00 UTC gives -300.
    return Math.round((wall - Math.floor(epochMs / 1000) * 1000) / 60_000);
  };
}
