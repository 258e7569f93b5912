import type { FocusWithContent } from '../../domain/models';

/** One section of the Focuses list: a heading over its Focuses. */
export interface FocusSectionModel {
  readonly heading: string;
  readonly focuses: readonly FocusWithContent[];
}

/** One drawn row of the list, either a section's heading or a tile. */
export interface FocusListRow {
  readonly key: string;
  readonly isHeading: boolean;
}

/** The half-open range of rows to draw. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/** Heights a row is assumed to have until it has been drawn and measured. */
export const ESTIMATED_HEADING_HEIGHT = 48;
export const ESTIMATED_TILE_HEIGHT = 88;

export function headingRowKey(heading: string): string {
  return `heading:${heading}`;
}

export function focusRowKey(focusId: number): string {
  return `focus:${focusId}`;
}

export function tileRowKey(focus: FocusWithContent): string {
  return focusRowKey(focus.focus.id);
}

/** The rows of all sections in order; a section without Focuses has none, not even its heading. */
export function listRows(sections: readonly FocusSectionModel[]): FocusListRow[] {
  const rows: FocusListRow[] = [];
  for (const section of sections) {
    if (section.focuses.length === 0) continue;
    rows.push({ key: headingRowKey(section.heading), isHeading: true });
    for (const focus of section.focuses) rows.push({ key: tileRowKey(focus), isHeading: false });
  }
  return rows;
}

/** Top edge of every row, and the total height as the last entry: measured where known, else estimated. */
export function rowOffsets(
  rows: readonly FocusListRow[],
  heights: ReadonlyMap<string, number>,
): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const height = heights.get(row.key) ?? (row.isHeading ? ESTIMATED_HEADING_HEIGHT : ESTIMATED_TILE_HEIGHT);
    offsets[index + 1] = offsets[index] + height;
  }
  return offsets;
}

/** Index of the first offset that passes `test` (offsets ascend, so the passing ones come last). */
function firstWhere(offsets: Float64Array, test: (offset: number) => boolean): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (test(offsets[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows that cross the visible band, widened by `overscan` pixels on both sides so that a
 * short scroll or a Tab to the next tile finds it drawn already.
 */
export function visibleRange(
  offsets: Float64Array,
  scrollTop: number,
  viewportHeight: number,
  overscan: number,
): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - overscan);
  const bottom = Math.max(top, scrollTop + viewportHeight + overscan);
  // Row i spans offsets[i] to offsets[i + 1]: drawn when its bottom lies below `top` and its top above `bottom`.
  const start = Math.min(count - 1, Math.max(0, firstWhere(offsets, (offset) => offset > top) - 1));
  const end = Math.min(
    count,
    firstWhere(offsets, (offset) => offset >= bottom),
  );
  return { start, end: Math.max(start + 1, end) };
}
