/*
 * Checks that a listing gives back its display text as written although it keeps the searched text
 * lower-cased, that a long text is cut at the limit, and that equality notices a change in any
 * source field. Fixed texts cover the awkward cases of lowering, and generated texts with
 * generated ranges cover the rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentListing, LISTING_TEXT_LIMIT, type ListingSource } from './content-listing';

function listing(searchedText: string, shownStart = 0, shownEnd = searchedText.length): ContentListing {
  return ContentListing.of({
    id: 1,
    type: 'other',
    updatedAtMs: 1000,
    displayTitle: 'Title',
    searchedText,
    shownStart,
    shownEnd,
  });
}

describe('ContentListing', () => {
  // The rows reach both ways of keeping the text. The Kelvin sign lowers to a single unit, so it
  // is recorded as a case change; U+0130 lowers to two units, so the lengths differ and the
  // listing holds the display text itself.
  it.each([
    ['capitals', 'Grace Upon GRACE.'],
    ['no capitals', 'grace upon grace'],
    ['letters beyond ASCII', 'Ávila, ÉCOLE, Ωmega'],
    ['the Kelvin sign, which lowers to an ASCII letter', '\u212Aelvin'],
    ['a dotted capital I, which lowers to two units', '\u0130stanbul and more'],
    ['an astral capital', 'The \u{10400} letter'],
    ['an emoji', 'Joy 😀 Peace'],
    ['a lone surrogate', 'A \uD800 B'],
    ['a NUL', 'A\u0000B'],
  ])('gives back the display text with %s, and searches it lower-cased', (_case, text) => {
    // "Title " is 6 units long, so the shown stretch starts at 6, and offsets counted from the
    // whole text instead of the stretch would fail.
    const item = listing(`Title ${text} tag`, 6, 6 + text.length);

    expect(item.displayText).toBe(text);
    expect(item.searchedText).toBe(`Title ${text} tag`.toLowerCase());
  });

  it('cuts a display text at the limit, never inside a surrogate pair', () => {
    const long = 'Word '.repeat(400);
    expect(listing(long).displayText).toBe(long.slice(0, LISTING_TEXT_LIMIT));
    // The emoji's halves are units 999 and 1000. A cut at 1000 would keep the first half alone, so
    // the end steps back to 999.
    const split = 'A'.repeat(LISTING_TEXT_LIMIT - 1) + '😀 and on';
    expect(listing(split).displayText).toBe('A'.repeat(LISTING_TEXT_LIMIT - 1));
    // The limit counts units as written: 1010 of these letters lower to 2020 units, yet 1000
    // letters are shown.
    const dotted = '\u0130'.repeat(LISTING_TEXT_LIMIT + 10);
    expect(listing(dotted).displayText).toBe('\u0130'.repeat(LISTING_TEXT_LIMIT));
  });

  it('gives back any stretch of any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), fc.nat(), fc.nat(), (text, first, second) => {
        // The remainders turn any two numbers into a range with 0 <= start <= end <= length. For 5
        // units with 8 and 9, start is 8 % 6 = 2 and end is 2 + 9 % 4 = 3. A range may split a
        // surrogate pair.
        const start = text.length === 0 ? 0 : first % (text.length + 1);
        const end = start + (text.length === 0 ? 0 : second % (text.length - start + 1));
        expect(listing(text, start, end).displayText).toBe(text.slice(start, end));
      }),
    );
  });

  it('equals a listing made from the same source, and no listing that would show or find otherwise', () => {
    const source: ListingSource = {
      id: 1,
      type: 'scripture',
      updatedAtMs: 1000,
      displayTitle: 'Psalm 23:1',
      searchedText: 'Psalm 23:1 The Lord is my shepherd',
      shownStart: 11,
      shownEnd: 34,
    };
    const item = ContentListing.of(source);
    expect(item.equals(ContentListing.of({ ...source }))).toBe(true);
    // "Shepherd" lowers to the same searched text as "shepherd", so only the recorded case change
    // tells that row apart.
    for (const changes of [
      { id: 2 },
      { type: 'quotation' as const },
      { updatedAtMs: 2000 },
      { displayTitle: 'Psalm 23' },
      { searchedText: 'Psalm 23:1 The Lord is my Shepherd' },
      { searchedText: 'Psalm 23:1 The Lord is my shepherd.' },
      { shownStart: 10 },
      { shownEnd: 30 },
    ]) {
      expect(item.equals(ContentListing.of({ ...source, ...changes })), JSON.stringify(changes)).toBe(false);
    }
  });
});
