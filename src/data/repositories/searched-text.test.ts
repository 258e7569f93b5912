/*
 * Checks `SearchedText` against a plain `includes` over each text, once with random data and then
 * on picked edge cases. The random test varies the block size from 1 to 16 entries and the
 * candidates from none to all, so the block scan and the one-by-one check both run. With 40 texts,
 * two candidates are checked singly (2 * 16 < 40), while three are scanned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SearchedText } from './searched-text';

// What every search must give: each candidate's own text checked on its own.
function plainScan(texts: readonly string[], needle: string, candidates: readonly number[] | null): number[] {
  const all = candidates ?? texts.map((_text, position) => position);
  return all.filter((position) => texts[position].includes(needle));
}

// Few letters, so that needles often match, often across an entry's end, and the separator itself.
const letter = fc.constantFrom('a', 'b', 'ab', ' ', '\u0000', 'é', '\u4e00');
const text = fc.array(letter, { maxLength: 8 }).map((parts) => parts.join(''));

describe('searched text', () => {
  it('finds exactly the entries a plain scan finds, among all or among candidates', () => {
    fc.assert(
      fc.property(
        fc.array(text, { maxLength: 40 }),
        fc.array(letter, { maxLength: 3 }).map((parts) => parts.join('')),
        fc.option(fc.array(fc.boolean(), { maxLength: 40 })),
        fc.integer({ min: 0, max: 4 }),
        (texts, needle, chosen, blockShift) => {
          // `chosen` may be shorter than `texts`: positions past its end read as undefined and are
          // left out. The filter keeps the positions increasing, as the search requires.
          const candidates =
            chosen === null ? null : texts.map((_text, position) => position).filter((at) => chosen[at]);
          const searched = new SearchedText(texts, blockShift);
          expect(searched.positionsContaining(needle, candidates)).toEqual(
            plainScan(texts, needle, candidates),
          );
          expect(texts.map((_text, position) => searched.of(position))).toEqual(texts);
        },
      ),
    );
  });

  it.each([
    ['a match across two entries', ['ab', 'cd'], 'bc', []],
    ['a match at the very end of a block', ['xx', 'ab', 'zz'], 'b', [1]],
    ['a match in the first entry of the next block', ['xx', 'zz', 'ab'], 'a', [2]],
    ['an empty entry between two matches', ['a', '', 'a'], 'a', [0, 2]],
    ['an empty needle', ['a', ''], '', [0, 1]],
    ['a needle longer than any entry', ['ab', 'ab'], 'abab', []],
  ])('over %s', (_case, texts, needle, expected) => {
    // A shift of 1 puts two entries in a block, so 'ab' and 'cd' share one joined string and a
    // third entry opens the next block.
    const searched = new SearchedText(texts, 1);
    expect(searched.positionsContaining(needle, null)).toEqual(expected);
  });

  it('gives the new texts after a replace', () => {
    const searched = new SearchedText(['grace', 'peace'], 0);
    // Going from two entries to three also shows that the block list and the count are both
    // rebuilt.
    searched.replace(['peace', 'light', 'grace']);
    expect(searched.positionsContaining('grace', null)).toEqual([2]);
    expect(searched.of(1)).toBe('light');
  });
});
