/*
 * Checks that each direction control is replaced by its visible code point and that other text
 * comes through unchanged. A row holds a case name, the input and the expected text; the name
 * serves only as the test's title.
 */
import { describe, expect, it } from 'vitest';
import { revealDirectionControls } from './direction-controls';

describe('revealDirectionControls', () => {
  // The controls are written as escapes so that they cannot reorder the rows on screen. The
  // neighbours row guards the pattern's edges: U+2029 and U+202F lie just outside U+202A..U+202E,
  // and U+2065 and U+206A just outside the isolates, so a range widened by one there would fail.
  it.each([
    [
      'a right-to-left override in a file name',
      'https://example.org/\u202Egpj.exe',
      'https://example.org/⟨U+202E⟩gpj.exe',
    ],
    ['left-to-right embedding', 'a\u202Ab', 'a⟨U+202A⟩b'],
    ['right-to-left embedding', 'a\u202Bb', 'a⟨U+202B⟩b'],
    ['pop directional formatting', 'a\u202Cb', 'a⟨U+202C⟩b'],
    ['left-to-right override', 'a\u202Db', 'a⟨U+202D⟩b'],
    ['left-to-right isolate', 'a\u2066b', 'a⟨U+2066⟩b'],
    ['right-to-left isolate', 'a\u2067b', 'a⟨U+2067⟩b'],
    ['first strong isolate', 'a\u2068b', 'a⟨U+2068⟩b'],
    ['pop directional isolate', 'a\u2069b', 'a⟨U+2069⟩b'],
    ['left-to-right mark', 'a\u200Eb', 'a⟨U+200E⟩b'],
    ['right-to-left mark', 'a\u200Fb', 'a⟨U+200F⟩b'],
    ['Arabic letter mark', 'a\u061Cb', 'a⟨U+061C⟩b'],
    [
      'several, side by side and at both ends',
      '\u202E\u2066x\u202C\u2069',
      '⟨U+202E⟩⟨U+2066⟩x⟨U+202C⟩⟨U+2069⟩',
    ],
    ['an address without any', 'https://example.org/a?b=c#d', 'https://example.org/a?b=c#d'],
    [
      'right-to-left letters, which are no controls',
      'https://example.org/שלום/مرحبا',
      'https://example.org/שלום/مرحبا',
    ],
    [
      'the neighbours of the ranges',
      '\u2029\u202F\u2065\u206A\u200D\u061B',
      '\u2029\u202F\u2065\u206A\u200D\u061B',
    ],
    ['an empty text', '', ''],
  ])('%s', (_case, text, shown) => {
    expect(revealDirectionControls(text)).toBe(shown);
  });
});
