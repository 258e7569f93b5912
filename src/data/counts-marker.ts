import type { StoreCounts } from './store-status';

/** The part of `localStorage` the marker needs; tests hand in a map. */
export type MarkerStorage = Pick<Storage, 'getItem' | 'setItem'>;

const MARKER_KEY = 'keelmark.store-counts';

/**
 * The last known content and Focus counts, kept outside the database so that a file cut back to
 * nothing can be told from a library that was emptied on purpose.
 */
export class CountsMarker {
  constructor(private readonly storage: MarkerStorage | null) {}

  read(): StoreCounts | null {
    let text: string | null;
    try {
      text = this.storage?.getItem(MARKER_KEY) ?? null;
    } catch {
      // Storage the browser refuses to read tells nothing; the marker is only a safeguard.
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { contentCount, focusCount } = value as Record<string, unknown>;
      if (!isCount(contentCount) || !isCount(focusCount)) return null;
      return { contentCount, focusCount };
    } catch {
      return null;
    }
  }

  write(counts: StoreCounts): void {
    try {
      this.storage?.setItem(MARKER_KEY, JSON.stringify(counts));
    } catch {
      // A full or refused localStorage only loses the safeguard, never data.
    }
  }
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** True when the store had held something and now holds nothing at all. */
export function isUnexpectedlyEmpty(lastKnown: StoreCounts | null, now: StoreCounts): boolean {
  if (lastKnown === null) return false;
  const hadData = lastKnown.contentCount > 0 || lastKnown.focusCount > 0;
  return hadData && now.contentCount === 0 && now.focusCount === 0;
}
