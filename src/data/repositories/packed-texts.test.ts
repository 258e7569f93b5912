/*
 * Checks that searching packed blocks gives the same listings, in the same order, as searching
 * each text by itself. A property test compares PackedTexts with a plain filter over random texts,
 * block sizes, types and forgotten ids, and a table of fixed cases covers matches at the borders
 * between texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentListing, type ContentType } from '../../domain/models';
import { contentSearch } from './content-search';
import { PackedTexts } from './packed-texts';

function listing(id: number, type: ContentType, text: string): ContentListing {
  return ContentListing.of({
    id,
    type,
    updatedAtMs: 0,
    displayTitle: 'Title',
    searchedText: text,
    shownStart: 0,
    shownEnd: text.length,
  });
}

/**
 * The blocks add to one shared array in turn, so the ids come out in the order of the original
 * listings.
 */
function found(blocks: readonly PackedTexts[], query: string, type: ContentType | null): number[] {
  const into: ContentListing[] = [];
  for (const block of blocks) block.find(contentSearch(query, type), into);
  return into.map((entry) => entry.id);
}

describe('PackedTexts', () => {
  it('finds what a search of each text finds, for any texts, blocks, needles and forgotten ids', () => {
    // The few short pieces make matches frequent. The newline is also what separates packed texts,
    // so needles can match across a border, and 'İ' becomes two code units when lower-cased in
    // JavaScript.
    const text = fc
      .array(fc.constantFrom('a', 'b', 'ab', '\n', 'A', ' ', 'İ'), { maxLength: 6 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(
        fc.array(fc.record({ text, isOther: fc.boolean(), isGone: fc.boolean() }), { maxLength: 12 }),
        fc.integer({ min: 1, max: 4 }),
        text.filter((needle) => needle.trim().length > 0),
        fc.constantFrom<ContentType | null>(null, 'other'),
        (rows, perBlock, needle, type) => {
          const listings = rows.map((row, id) => listing(id, row.isOther ? 'other' : 'quotation', row.text));
          const blocks = PackedTexts.pack(listings, perBlock);
          const gone = new Set(rows.flatMap((row, id) => (row.isGone ? [id] : [])));
          const forgotten = blocks.reduce((count, block) => count + block.forget(gone), 0);
          // The expected result uses the needle as contentSearch gives it, the same form that
          // `find` receives.
          const { needle: lowered } = contentSearch(needle, type);
          const expected = listings
            .filter((entry) => !gone.has(entry.id) && (type === null || entry.type === type))
            .filter((entry) => entry.searchedText.includes(lowered))
            .map((entry) => entry.id);

          expect(found(blocks, needle, type)).toEqual(expected);
          // An id lies in exactly one block, so the counts of the blocks add up to the number of
          // forgotten ids.
          expect(forgotten).toBe(gone.size);
          // The packed listings are the same values, over their own stretch of the packed text.
          expect(
            blocks.flatMap((block) => block.listings).every((entry, at) => entry.equals(listings[at])),
          ).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });

  // In the second case the packed text is 'xa\nb a\nb'. The match at 1 would end at 4, past the
  // first text's end at 2, so the search goes on from 2 and finds the match at 5, which ends at 8
  // with the second text.
  it.each([
    ['a needle that runs over the end of one text into the next', ['xa', 'by'], 'a\nb', []],
    ['a needle found only after a crossing match', ['xa', 'b a\nb'], 'a\nb', [1]],
    ['the last text', ['x', 'y', 'grace'], 'grace', [2]],
    ['a match in each text', ['aa', 'a', 'ba'], 'a', [0, 1, 2]],
  ])('keeps each match to its own text: %s', (_case, texts, needle, expected) => {
    const blocks = PackedTexts.pack(texts.map((text, id) => listing(id, 'other', text)));
    // The needle is passed to `find` as written, without contentSearch, so its newline arrives
    // unchanged.
    const into: ContentListing[] = [];
    for (const block of blocks) block.find({ needle, type: null }, into);
    expect(into.map((entry) => entry.id)).toEqual(expected);
  });
});
