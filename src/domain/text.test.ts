/*
 * Compares the app's white space with a list written out here and with JavaScript's own trim, then
 * checks the blank tests built on trimText. Long inner runs guard the cost of trimming as well as
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { blankToNull, isBlank, isWhiteSpace, trimText } from './text';

/**
 * The two generated runs are U+0009 to U+000D and U+2000 to U+200A.
 */
const APP_WHITE_SPACE = [
  ...Array.from({ length: 5 }, (_, index) => String.fromCharCode(0x09 + index)),
  '\u0020',
  '\u0085',
  '\u00A0',
  '\u1680',
  ...Array.from({ length: 11 }, (_, index) => String.fromCharCode(0x2000 + index)),
  '\u2028',
  '\u2029',
  '\u202F',
  '\u205F',
  '\u3000',
  '\uFEFF',
];

describe('trimText', () => {
  // The code goes into the test's name because the characters themselves are invisible or look
  // alike.
  it.each(
    APP_WHITE_SPACE.map((character) => [character.charCodeAt(0).toString(16).padStart(4, '0'), character]),
  )('removes U+%s at both ends', (_code, character) => {
    expect(trimText(`${character}${character}word${character}`)).toBe('word');
  });

  it('differs from String.prototype.trim only in U+0085, at either end', () => {
    const differences: number[] = [];
    // Goes through every UTF-16 code unit, lone surrogates included, so a character wrongly added
    // to the set or left out of it shows up.
    for (let code = 0; code <= 0xffff; code++) {
      const character = String.fromCharCode(code);
      for (const text of [`${character}x`, `x${character}`]) {
        if (trimText(text) !== text.trim()) differences.push(code);
      }
      if (isWhiteSpace(character) !== (character.trim() === '' || code === 0x85)) differences.push(code);
    }
    // U+0085 appears twice, once for each end; isWhiteSpace adds no third entry, since its
    // comparison already allows for that code.
    expect(differences).toEqual([0x85, 0x85]);
  });

  it.each([
    ['blanks', ' '],
    ['line ends', '\n'],
    ['mixed white space', '\u0085\u3000\t'],
  ])('keeps a run of 100,000 inner %s whole', (_name, unit) => {
    // A trim that rescans the run from each of its positions takes many seconds here and runs out
    // of the test's time; a scan from both ends takes about a millisecond.
    const inner = unit.repeat(Math.ceil(100_000 / unit.length));

    expect(trimText(`${unit}a${inner}b${unit}`)).toBe(`a${inner}b`);
    expect(trimText(`a${inner}`)).toBe('a');
    // With nothing but blanks, the scan from the start reaches the end and the result is empty.
    expect(trimText(inner)).toBe('');
  });

  it.each([
    ['', ''],
    ['\u0085', ''],
    ['x', 'x'],
    [' \u00A0x\u2029 ', 'x'],
    ['\uFEFFa b\u205F', 'a b'],
  ])('trims %j to %j', (text, expected) => {
    expect(trimText(text)).toBe(expected);
  });

  // U+200B comes just after the set's run ending at U+200A, and U+001C lies below the space but
  // outside the tab-to-return range.
  it.each(['\u200B', '\u180E', '\u001C', 'a b'])('keeps %j, which is not white space here', (text) => {
    expect(trimText(text)).toBe(text);
  });
});

describe('blankToNull and isBlank', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['\u0085\u3000', null],
    ['  kept  ', 'kept'],
  ])('turns %j into %j', (text, expected) => {
    expect(blankToNull(text)).toBe(expected);
    expect(isBlank(text)).toBe(expected === null);
  });
});
