/**
 * The order in which "Hide more" blanks the words of a passage: every word index exactly once, shuffled
 * by a generator seeded from the passage itself, so the same passage always hides the same way and a
 * person can repeat a session.
 */
export function hidingOrder(passage: string, wordCount: number): readonly number[] {
  const order = Array.from({ length: wordCount }, (_, index) => index);
  const random = seededRandom(hashText(passage));
  // Fisher–Yates: each permutation equally likely for a given seed.
  for (let index = order.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [order[index], order[other]] = [order[other], order[index]];
  }
  return order;
}

/** How many more words each press of "Hide more" blanks: a fifth of the words, at least one. */
export function hidingStep(wordCount: number): number {
  return Math.max(1, Math.ceil(wordCount / 5));
}

/** The word indexes hidden after `presses` presses of "Hide more". */
export function hiddenWordIndexes(order: readonly number[], presses: number): ReadonlySet<number> {
  const count = Math.min(order.length, Math.max(0, presses) * hidingStep(order.length));
  return new Set(order.slice(0, count));
}

// FNV-1a over the UTF-16 code units: small, stable across engines.
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

// Mulberry32: a tiny generator with a 32-bit state, enough for shuffling a passage.
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}
