import type { KnownOnDay, PracticeDay } from '../../domain/review/practice-history';
import { formatDayNumber } from '../../domain/review/review-calendar';

export const CELL_SIZE = 14;
export const CELL_GAP = 3;

/** One day of the heat map: where it stands, how dark it is, and what it says when read. */
export interface HeatMapCell {
  readonly x: number;
  readonly y: number;
  /** 0 for no practice, then 1, 2 to 3, and 4 or more. */
  readonly level: 0 | 1 | 2 | 3;
  readonly label: string;
}

export interface HeatMap {
  readonly cells: readonly HeatMapCell[];
  readonly width: number;
  readonly height: number;
}

export function practiceLevel(count: number): HeatMapCell['level'] {
  if (count === 0) return 0;
  if (count === 1) return 1;
  return count <= 3 ? 2 : 3;
}

export function practiceCountText(count: number): string {
  if (count === 0) return 'no practice';
  return count === 1 ? '1 practice' : `${count} practices`;
}

/** Monday 0 to Sunday 6 of a local day number (day 0 was a Thursday). */
function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

/** Days in columns of weeks, Monday at the top, the way a calendar reads. */
export function heatMap(days: readonly PracticeDay[]): HeatMap {
  if (days.length === 0) return { cells: [], width: 0, height: 0 };
  const firstMonday = days[0].day - weekdayOf(days[0].day);
  const step = CELL_SIZE + CELL_GAP;
  const cells = days.map(({ day, count }) => ({
    x: Math.floor((day - firstMonday) / 7) * step,
    y: weekdayOf(day) * step,
    level: practiceLevel(count),
    label: `${formatDayNumber(day)}: ${practiceCountText(count)}`,
  }));
  const columns = Math.floor((days.at(-1)!.day - firstMonday) / 7) + 1;
  return { cells, width: columns * step - CELL_GAP, height: 7 * step - CELL_GAP };
}

export interface KnownLine {
  /** The SVG path of the line, in a box of the given width and height. */
  readonly path: string;
  readonly highest: number;
}

/** The count of Known passages over the days as a line; the top of the box is the highest count. */
export function knownLine(known: readonly KnownOnDay[], width: number, height: number): KnownLine {
  const highest = Math.max(1, ...known.map((entry) => entry.known));
  const stepX = known.length > 1 ? width / (known.length - 1) : 0;
  const y = (value: number) => round(height - (value / highest) * height);
  const path = known
    .map((entry, index) => `${index === 0 ? 'M' : 'L'}${round(index * stepX)} ${y(entry.known)}`)
    .join(' ');
  return { path, highest: Math.max(...known.map((entry) => entry.known), 0) };
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}
