/*
 * Checks how a shared text is divided into body, title, reference and link, and how its type is
 * guessed. Two tables of examples pin the rules, first for texts of several lines and then for a
 * single line that holds both a quotation and its reference. A property test then feeds in random
 * texts built from awkward lines and separators, and checks that no line is lost or counted twice.
 * Its helpers repeat the parser's line splitting, so they have to change together with it.
 */
import fc from 'fast-check';

import { trimText } from '../../domain/text';
import { ParsedSharedContent, REFERENCE_LINE_MAXIMUM, SharedContentParser } from './shared-content-parser';

const parser = new SharedContentParser();
/**
 * The type comes from the path of the link alone: "/scriptures/" in it gives a scripture,
 * "/general-conference/" a quotation. The query and the fragment play no part.
 */
const scriptureLink = 'https://www.churchofjesuschrist.org/study/scriptures/nt/john/3?lang=eng&id=p16#p16';
const conferenceLink =
  'https://www.churchofjesuschrist.org/study/general-conference/2023/10/57nelson?lang=eng';
const passage = 'For God so loved the world, that he gave his only begotten Son.';

type Expected = Omit<ParsedSharedContent, 'receivedText'>;

/**
 * The defaults are also the full result for an empty text, so a row names only the fields that
 * differ from it.
 */
function expected(fields: Partial<Expected>): Expected {
  return { type: 'other', text: '', title: null, reference: null, sourceUrl: null, ...fields };
}

// The last line that is a link becomes the source, and its copies are dropped. Of two or more
// lines left, the final one becomes the reference if it matches the pattern and the title if not;
// the others are the body. With two different links, the first is therefore an ordinary body line.
describe('SharedContentParser.parse', () => {
  // In the row with repeated references, "Closing" is no reference but the link is a scripture
  // link, so the lines are searched from the end and "Alma 1:1" is found. The removal then takes
  // out the first equal line, which leaves "Body" and the second "Alma 1:1" as the text. "D&C 4:2"
  // fails because the ampersand leaves just "C" before a single space, and the pattern wants a
  // capital and at least one more character before that space.
  it.each<[string, string, Expected]>([
    [
      'a passage, its reference and a scripture link',
      `${passage}\nJohn 3:16\n${scriptureLink}`,
      expected({ type: 'scripture', text: passage, reference: 'John 3:16', sourceUrl: scriptureLink }),
    ],
    [
      'a quotation, its speaker and a conference link',
      `Choose to be happy.\nPresident Russell M. Nelson\n${conferenceLink}`,
      expected({
        type: 'quotation',
        text: 'Choose to be happy.',
        title: 'President Russell M. Nelson',
        sourceUrl: conferenceLink,
      }),
    ],
    [
      'a reference in the middle before a scripture link',
      `${passage}\nJohn 3:16\nA closing line\n${scriptureLink}`,
      expected({
        type: 'scripture',
        text: passage,
        title: 'A closing line',
        reference: 'John 3:16',
        sourceUrl: scriptureLink,
      }),
    ],
    [
      'the first of repeated middle references taken out',
      `Alma 1:1\nBody\nAlma 1:1\nClosing\n${scriptureLink}`,
      expected({
        type: 'scripture',
        text: 'Body\nAlma 1:1',
        title: 'Closing',
        reference: 'Alma 1:1',
        sourceUrl: scriptureLink,
      }),
    ],
    [
      'a scripture link with no reference anywhere',
      `Body\nClosing\n${scriptureLink}`,
      expected({ type: 'scripture', text: 'Body', title: 'Closing', sourceUrl: scriptureLink }),
    ],
    [
      'a reference at the end overridden by a conference link',
      `Quoted words\nJohn 3:16\n${conferenceLink}`,
      expected({
        type: 'quotation',
        text: 'Quoted words',
        reference: 'John 3:16',
        sourceUrl: conferenceLink,
      }),
    ],
    [
      'a reference with an en dash',
      'Alma 32:21\u201323',
      expected({ type: 'scripture', reference: 'Alma 32:21\u201323' }),
    ],
    ['a reference with a hyphen', 'John 3:16-18', expected({ type: 'scripture', reference: 'John 3:16-18' })],
    ['a line of prose', 'Be still, and know.', expected({ text: 'Be still, and know.' })],
    [
      'prose that mentions a reference',
      'as John 3:16 says',
      expected({ type: 'scripture', reference: 'as John 3:16 says' }),
    ],
    ['"D&C 4:2", which the ampersand breaks', 'D&C 4:2', expected({ text: 'D&C 4:2' })],
    [
      'Doctrine and Covenants 88:118',
      'Doctrine and Covenants 88:118',
      expected({ type: 'scripture', reference: 'Doctrine and Covenants 88:118' }),
    ],
    ['a numbered book', '1 Nephi 3:7', expected({ type: 'scripture', reference: '1 Nephi 3:7' })],
    ['a lower-case book', 'john 3:16', expected({ text: 'john 3:16' })],
    ['letters right after the verse', 'John 3:16a', expected({ text: 'John 3:16a' })],
    [
      'prose before a scripture link',
      `Prose\n${scriptureLink}`,
      expected({ type: 'scripture', text: 'Prose', sourceUrl: scriptureLink }),
    ],
    [
      'only a plain link',
      'https://example.com/page',
      expected({ text: 'https://example.com/page', sourceUrl: 'https://example.com/page' }),
    ],
    [
      'only a scripture link, padded',
      `  ${scriptureLink}\n`,
      expected({ type: 'scripture', text: scriptureLink, sourceUrl: scriptureLink }),
    ],
    [
      'the same link twice and nothing else',
      'https://example.com/a\nhttps://example.com/a',
      expected({ text: 'https://example.com/a\nhttps://example.com/a', sourceUrl: 'https://example.com/a' }),
    ],
    [
      'two different links',
      'https://example.com/one\nhttps://example.com/two',
      expected({ text: 'https://example.com/one', sourceUrl: 'https://example.com/two' }),
    ],
    [
      'copies of the link among the lines',
      'Words\nhttps://example.com/a\nhttps://example.com/a',
      expected({ text: 'Words', sourceUrl: 'https://example.com/a' }),
    ],
    [
      'a link whose scheme is in capitals',
      'Words\nHTTPS://EXAMPLE.COM/Scriptures/X',
      expected({ type: 'scripture', text: 'Words', sourceUrl: 'HTTPS://EXAMPLE.COM/Scriptures/X' }),
    ],
    ['words before a link', 'Read https://example.com/a', expected({ text: 'Read https://example.com/a' })],
    [
      'words after a link',
      'https://example.com/a and more',
      expected({ text: 'https://example.com/a and more' }),
    ],
    ['an http link without slashes', 'http:example.com', expected({ text: 'http:example.com' })],
    ['another scheme', 'ftp://example.com/scriptures/', expected({ text: 'ftp://example.com/scriptures/' })],
    ['a link without a host', 'https://', expected({ text: 'https://' })],
    [
      'paragraphs split by blank lines and Windows line ends',
      'First paragraph.\r\n\r\n  Second paragraph.  \r\n\r\nA speaker\r\n',
      expected({ text: 'First paragraph.\nSecond paragraph.', title: 'A speaker' }),
    ],
    [
      "the app's white space around lines",
      '\u00a0First\n\u0085Second\u0085\n\u3000Title\ufeff',
      expected({ text: 'First\nSecond', title: 'Title' }),
    ],
    [
      'a line of 200 code units that mentions a reference',
      `${'a'.repeat(182)} as John 3:16 says`,
      expected({ type: 'scripture', reference: `${'a'.repeat(182)} as John 3:16 says` }),
    ],
    [
      'a line of 201 code units that mentions a reference, which is too long to be one',
      `${'a'.repeat(183)} as John 3:16 says`,
      expected({ text: `${'a'.repeat(183)} as John 3:16 says` }),
    ],
    [
      // Tested against the pattern, a line like this holds the page for many seconds.
      'a last line of 200,000 code units',
      `Words\n${'A '.repeat(100_000)}`,
      expected({ text: 'Words', title: 'A '.repeat(100_000).trim() }),
    ],
    ['an empty text', '', expected({})],
    ['only white space and line ends', ' \r\n\t\n\u2003 ', expected({})],
  ])('reads %s', (_case, input, fields) => {
    // The length limit is exact: 182 letters and the 18 code units of " as John 3:16 says" make
    // 200, which is still tested, while 183 letters make 201, which is not.
    expect(parser.parse(input)).toEqual({ receivedText: input, ...fields });
  });
});

describe('SharedContentParser.parse of one line with a quotation and its reference', () => {
  // The curly quotation marks are neither letters nor separators, so they stay in the text when
  // the blanks and dashes next to it are stripped.
  const quotation = '\u201cBe still, and know that I am God.\u201d';

  // In the first row the pattern finds "Psalm 46:10", then " ESV" is added, then both brackets,
  // since one stands on each side. Words remain only before that span, so they become the text
  // without the trailing space. A link still outranks the reference when the type is chosen, as
  // the conference row shows.
  it.each<[string, string, Expected]>([
    [
      'the quotation, then the reference in brackets with its translation',
      `${quotation} (Psalm 46:10 ESV)`,
      expected({ type: 'scripture', text: quotation, reference: '(Psalm 46:10 ESV)' }),
    ],
    [
      'the quotation, a dash and the bare reference',
      `${quotation} \u2014 Psalm 46:10`,
      expected({ type: 'scripture', text: quotation, reference: 'Psalm 46:10' }),
    ],
    [
      'the quotation, then the reference with the translation in brackets',
      `${quotation} Psalm 46:10 (KJV)`,
      expected({ type: 'scripture', text: quotation, reference: 'Psalm 46:10 (KJV)' }),
    ],
    [
      'the reference and translation, a colon, then the words without quotation marks',
      'John 3:16 KJV: For God so loved the world',
      expected({ type: 'scripture', text: 'For God so loved the world', reference: 'John 3:16 KJV' }),
    ],
    [
      'the reference in square brackets, then the quotation',
      `[1 Nephi 3:7] ${quotation}`,
      expected({ type: 'scripture', text: quotation, reference: '[1 Nephi 3:7]' }),
    ],
    [
      'a verse range, then a link on the next line',
      `${quotation} (Alma 32:21\u201323)\n${scriptureLink}`,
      expected({
        type: 'scripture',
        text: quotation,
        reference: '(Alma 32:21\u201323)',
        sourceUrl: scriptureLink,
      }),
    ],
    [
      'a conference link, which still makes it a quotation',
      `${quotation} (Psalm 46:10)\n${conferenceLink}`,
      expected({ type: 'quotation', text: quotation, reference: '(Psalm 46:10)', sourceUrl: conferenceLink }),
    ],
  ])('splits %s', (_case, input, fields) => {
    expect(parser.parse(input)).toEqual({ receivedText: input, ...fields });
  });

  // A line is split only when there are letters or digits on exactly one side of the reference.
  // The first three rows have them on neither side, the last on both, so the whole line becomes
  // the reference and the text stays empty.
  it.each<[string, string]>([
    ['a bare reference', 'Psalm 46:10'],
    ['a reference with its translation', 'Psalm 46:10 ESV'],
    ['a reference in brackets with a full stop', '(Psalm 46:10 ESV).'],
    ['a sentence with words on both sides of a reference', 'as John 3:16 says'],
  ])('keeps %s whole as the reference', (_case, line) => {
    expect(parser.parse(line)).toEqual({
      receivedText: line,
      ...expected({ type: 'scripture', reference: line }),
    });
  });
});

describe('SharedContentParser.parse over any text', () => {
  // Repeats the parser's own pattern, which its module does not export; the two must stay the
  // same.
  const referencePattern = /\b(?:[1-4]\s*)?[A-Z][A-Za-z ]+\s+\d+:\d+(?:[-\u2013]\d+)?\b/;

  // The long strings go past the reference length limit, and the lone surrogate halves check that
  // broken UTF-16 passes through unharmed.
  const lineArbitrary = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'grapheme-ascii', maxLength: 40 }),
    fc.constantFrom('John 3:16', 'Alma 32:21\u201323', ' 1 Nephi 3:7 ', 'D&C 4:2', 'as Mosiah 2:17 says', ''),
    fc.constantFrom('\u201cBe still.\u201d (Psalm 46:10 ESV)', 'Psalm 46:10 KJV: Be still.', '(John 3:16).'),
    fc.constantFrom(
      scriptureLink,
      conferenceLink,
      'https://example.com/a',
      'HTTP://x.org',
      'see http://x.org',
    ),
    fc.constantFrom(' ', '\t', '\u00a0', '\u0085', '\u2028', '\ufeff', '\ud800', '\udc00x'),
    fc.string({ unit: 'binary', minLength: 2000, maxLength: 6000 }),
  );
  const separatorArbitrary = fc.constantFrom('\n', '\r\n', '\r', '\n\n', '\r\n\r\n', '\u2028', ' ');
  const textArbitrary = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc
      .array(fc.tuple(lineArbitrary, separatorArbitrary), { maxLength: 8 })
      .map((parts) => parts.map(([line, separator]) => line + separator).join('')),
  );

  function linesOf(input: string): string[] {
    return trimText(input.replaceAll('\r\n', '\n'))
      .split('\n')
      .map(trimText)
      .filter((line) => line.length > 0);
  }

  // Order is dropped because a reference may be taken from the middle of the body. Empty strings
  // go too, as splitting an empty text yields one.
  function sorted(lines: (string | null)[]): string[] {
    return lines.filter((line): line is string => line !== null && line.length > 0).sort();
  }

  it('never throws and keeps what it was given', () => {
    fc.assert(
      fc.property(textArbitrary, (input) => {
        const parsed = parser.parse(input);
        const lines = linesOf(input);
        const { sourceUrl, reference, title, text } = parsed;

        expect(parsed.receivedText).toBe(input);
        expect(['scripture', 'quotation', 'other']).toContain(parsed.type);
        expect(trimText(text)).toBe(text);
        // Only the path of a link can make a text a quotation.
        if (sourceUrl === null) {
          expect(parsed.type).not.toBe('quotation');
        } else {
          expect(lines).toContain(sourceUrl);
          expect(sourceUrl).toMatch(/^https?:\/\//i);
        }
        const bodyLines = lines.filter((line) => line !== sourceUrl);
        // A quotation and its reference on one line: each is a part of that line.
        const isSplitLine = bodyLines.length === 1 && reference !== null && reference !== bodyLines[0];
        if (reference !== null) {
          // Looks for a substring when the line was split, and for a whole line otherwise.
          expect(isSplitLine ? bodyLines[0] : lines).toContain(reference);
          expect(reference).toMatch(referencePattern);
          expect(reference.length).toBeLessThanOrEqual(REFERENCE_LINE_MAXIMUM);
        }
        if (title !== null) {
          expect(lines).toContain(title);
          // A longer title may well contain a reference, because the parser does not test lines
          // above the limit.
          if (title.length <= REFERENCE_LINE_MAXIMUM) expect(title).not.toMatch(referencePattern);
        }

        // Every line but the link ends up in exactly one of text, title and reference.
        if (isSplitLine) {
          expect(text.length).toBeGreaterThan(0);
          expect(bodyLines[0]).toContain(text);
          expect(title).toBeNull();
        } else if (bodyLines.length === 0) {
          // With nothing but copies of one link, the text falls back to the whole trimmed input,
          // so the body is not left empty.
          expect(text).toBe(trimText(input.replaceAll('\r\n', '\n')));
          expect([title, reference]).toEqual([null, null]);
        } else {
          // Duplicates count: two equal lines in the input must appear twice among the fields, so
          // a dropped copy fails here.
          expect(sorted([...text.split('\n'), title, reference])).toEqual(sorted(bodyLines));
        }

        // The pattern is cached between calls; were it global, its stored position could make a
        // second parse differ.
        expect(parser.parse(input)).toEqual(parsed);
      }),
      { numRuns: 400 },
    );
  });
});
