/*
 * Holds the Markdown export to two promises: a fixed layout, and stored text that never acts as
 * Markdown. The layout is compared with whole expected files. The escaping is tried first on
 * single lines through the helpers of markdown-text, then on a passage with Markdown in its
 * fields, and last on generated passages. Lines the export writes itself carry real marks, so the
 * last test strips those before it looks for any that a passage brought in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { focusFixture, passageFixture, snapshotFixture } from '../../testing/library-snapshot-fixture';
import { writeExportMarkdown } from './export-markdown';
import { markdownHeading, markdownLine, markdownParagraphs, startOfText } from './markdown-text';

// A local time late in the evening: the date is the local day's.
const EXPORTED_AT = new Date(2026, 11, 20, 23, 30);

/**
 * Has a reference but no title, so the reference serves as its name in headings and lists and is
 * not repeated in the details line.
 */
const john = passageFixture({
  id: 40,
  reference: 'John 3:16',
  translation: 'KJV',
  fullText: 'For God so loved the world,\nthat he gave his only begotten Son.',
  sourceUrl: 'https://www.example.org/john/3',
  tags: ['love', 'memory'],
});
/**
 * Has both a title and a reference: the title becomes the heading and the reference moves to the
 * line below the quote.
 */
const isaiah = passageFixture({
  id: 41,
  title: 'Renewed strength',
  reference: 'Isaiah 40:31',
  fullText:
    'They that wait upon the Lord shall renew their strength; they shall mount up with wings as eagles.',
});
/**
 * With neither title nor reference, the name is the start of the text, and the Primary label in a
 * Focus stands without a name.
 */
const lewis = passageFixture({
  id: 7,
  type: 'quotation',
  fullText: 'Joy is the serious business of Heaven.',
  author: 'C. S. Lewis',
});
const morning = passageFixture({ id: 8, type: 'personalStatement', fullText: 'I will rise early.' });

describe('the Markdown export', () => {
  it('writes the Focuses, the active one first, then every passage grouped by type in the app’s order', () => {
    // The statuses and ids set up the expected order: the active Focus, then the other available
    // one, then the archived one.
    const advent = focusFixture(john, [isaiah, lewis], { id: 1, intention: 'Wait in hope.' });
    const joy = focusFixture(lewis, [], { id: 2, title: 'Joy', status: 'archived' });
    const lent = focusFixture(morning, [john], { id: 3, title: 'Lent' });
    // Both lists are given out of order. Joy, Lent, Advent must come out as Advent, Lent, Joy, and
    // the types as Scripture, Quotation, Personal statement; inside Scripture, John stays before
    // Isaiah as stored.
    const text = writeExportMarkdown(
      snapshotFixture({
        // Stored in another order than the types' order.
        contents: [lewis, morning, john, isaiah],
        focuses: [joy, lent, advent],
        activeFocusId: 1,
      }),
      EXPORTED_AT,
    );
    // The two blanks at the end of a quoted line are a Markdown hard line break, so an editor that
    // trims them breaks this test. In the supporting lists a text is put on one line and cut: the
    // one from John stops after 58 characters, since " Son." would bring it to 63, past the limit
    // of 60.
    expect(text).toBe(
      [
        '# Keelmark',
        '',
        'Exported 20 December 2026.',
        '',
        '## Focuses',
        '',
        '### Advent (active)',
        '',
        'Wait in hope.',
        '',
        '**Primary:** John 3:16',
        '',
        '> For God so loved the world,  ',
        '> that he gave his only begotten Son.',
        '',
        '**Supporting:**',
        '',
        '1. Renewed strength — They that wait upon the Lord shall renew their strength;…',
        '2. Joy is the serious business of Heaven.',
        '',
        '### Lent',
        '',
        '**Primary:**',
        '',
        '> I will rise early.',
        '',
        '**Supporting:**',
        '',
        '1. John 3:16 — For God so loved the world, that he gave his only begotten…',
        '',
        '### Joy (archived)',
        '',
        '**Primary:**',
        '',
        '> Joy is the serious business of Heaven.',
        '',
        '## Scripture',
        '',
        '### John 3:16',
        '',
        '> For God so loved the world,  ',
        '> that he gave his only begotten Son.',
        '',
        'KJV · https://www.example.org/john/3 · Tags: love, memory',
        '',
        '### Renewed strength',
        '',
        '> They that wait upon the Lord shall renew their strength; they shall mount up with wings as eagles.',
        '',
        'Isaiah 40:31',
        '',
        '## Quotation',
        '',
        '### Joy is the serious business of Heaven.',
        '',
        '> Joy is the serious business of Heaven.',
        '',
        'C. S. Lewis',
        '',
        '## Personal statement',
        '',
        '### I will rise early.',
        '',
        '> I will rise early.',
        '',
      ].join('\n'),
    );
  });

  // A section with nothing in it is left out with its heading, so the empty library has no "##
  // Focuses" line.
  it.each([
    ['an empty library', snapshotFixture(), '# Keelmark\n\nExported 20 December 2026.\n'],
    [
      'passages and no Focuses',
      snapshotFixture({ contents: [morning] }),
      '# Keelmark\n\nExported 20 December 2026.\n\n## Personal statement\n\n### I will rise early.\n\n> I will rise early.\n',
    ],
    [
      'a stored active id of an archived Focus',
      snapshotFixture({
        contents: [morning],
        focuses: [focusFixture(morning, [], { status: 'archived' })],
        activeFocusId: null,
      }),
      expect.stringContaining('### Advent (archived)\n'),
    ],
  ])('writes %s', (_case, snapshot, expected) => {
    // toEqual is needed because one expected value is a stringContaining matcher, which toBe would
    // compare by identity.
    expect(writeExportMarkdown(snapshot, EXPORTED_AT)).toEqual(expected);
  });

  it('keeps a text’s paragraphs apart and its lines as lines', () => {
    // "One" gets the two blanks because a line of the same paragraph follows; "two" ends its
    // paragraph and gets none. The empty line between paragraphs keeps a bare ">", which holds
    // them in one quote, and "\r\n" counts as one line end.
    expect(markdownParagraphs('One\ntwo\r\n\r\nThree', '> ')).toEqual(['> One  ', '> two', '>', '> Three']);
    expect(markdownParagraphs('One\n\nTwo')).toEqual(['One', '', 'Two']);
  });

  // What needs a backslash depends on the place. Brackets, angle brackets, backticks and pipes get
  // one anywhere, "#", "-" or "=" only where they open a line, as in "***", where only the first
  // star is escaped. A list number has it before the dot, since a backslash before a digit escapes
  // nothing in Markdown. "3.14" is left alone because no blank follows its dot, and "&" is escaped
  // only where it forms an entity.
  it.each([
    ['a heading', '# Not a heading', '\\# Not a heading'],
    ['an indented heading', '   ## Indented', '   \\## Indented'],
    ['a link', 'See [this](https://evil.example)', 'See \\[this\\](https://evil.example)'],
    ['an image', '![x](https://evil.example/a.png)', '!\\[x\\](https://evil.example/a.png)'],
    ['a reference definition', '[x]: https://evil.example', '\\[x\\]: https://evil.example'],
    ['an autolink', '<https://evil.example>', '\\<https://evil.example\\>'],
    ['raw HTML', '<a href="x">y</a>', '\\<a href="x"\\>y\\</a\\>'],
    ['a quote', '> quoted', '\\> quoted'],
    ['a bulleted list', '- item', '\\- item'],
    ['a numbered list', '12. item', '12\\. item'],
    ['a numbered list by parenthesis', '3) item', '3\\) item'],
    ['a setext underline', '===', '\\==='],
    ['a thematic break', '***', '\\***'],
    ['a fence', '```js', '\\`\\`\\`js'],
    ['a code span', 'use `x`', 'use \\`x\\`'],
    ['a table cell', 'a | b', 'a \\| b'],
    ['an entity', 'AT&amp;T', 'AT\\&amp;T'],
    ['a backslash', 'C:\\path', 'C:\\\\path'],
    // Left as written: nothing to misread.
    ['an ampersand', 'Tom & Jerry', 'Tom & Jerry'],
    ['a number', '3.14 is near pi', '3.14 is near pi'],
    ['emphasis inside a line', 'be *still*', 'be *still*'],
    ['right-to-left text', 'שָׁלוֹם עֲלֵיכֶם', 'שָׁלוֹם עֲלֵיכֶם'],
  ])('writes %s in a passage as text', (_case, line, escaped) => {
    expect(markdownLine(line)).toBe(escaped);
  });

  it('writes every passage field in Markdown as text, wherever it stands', () => {
    // Each field given here carries Markdown of its own: headings, links, a list number, a rule
    // and HTML.
    const forged = passageFixture({
      title: '# Title [x](https://evil.example) #',
      reference: '1. Ref',
      fullText: '## Text\n---',
      translation: '<b>KJV</b>',
      tags: ['[tag](https://evil.example)'],
    });
    // The passage stands both in the library and as a supporting one, so its fields reach a
    // heading, a list item, a quote and a details line.
    const text = writeExportMarkdown(
      snapshotFixture({
        contents: [forged],
        focuses: [focusFixture(morning, [forged], { title: '# Focus #' })],
      }),
      EXPORTED_AT,
    );
    // The closing "#" is escaped too, because Markdown drops a run of "#" at the end of a heading.
    expect(text).toContain('### \\# Focus \\#\n');
    // In the list item the same "#" and the "---" stand inside a line, where they open nothing, so
    // they stay as written.
    expect(text).toContain('1. \\# Title \\[x\\](https://evil.example) # — ## Text ---\n');
    expect(text).toContain('### \\# Title \\[x\\](https://evil.example) \\#\n');
    expect(text).toContain('> \\## Text  \n> \\---\n');
    expect(text).toContain('1\\. Ref · \\<b\\>KJV\\</b\\> · Tags: \\[tag\\](https://evil.example)\n');
    // The only headings are the file's own, and no link is formed.
    expect(text.split('\n').filter((line) => /^ {0,3}#{1,6}( |$)/.test(line))).toEqual([
      '# Keelmark',
      '## Focuses',
      '### \\# Focus \\#',
      '## Scripture',
      '### \\# Title \\[x\\](https://evil.example) \\#',
    ]);
    // Finds "](" with no backslash before the bracket, the joint that every inline link needs.
    expect(text).not.toMatch(/(^|[^\\])\]\(/m);
  });

  it.each([
    ['a short text as it is', 'Be still.', 'Be still.'],
    ['line ends and blanks as one space', 'Be\n  still.', 'Be still.'],
    [
      'a long text cut at a word',
      'They that wait upon the Lord shall renew their strength; they shall mount up',
      'They that wait upon the Lord shall renew their strength;…',
    ],
    ['a long word cut where it must be', 'x'.repeat(70), `${'x'.repeat(60)}…`],
    ['never half of a character', `${'x'.repeat(59)}🕊️ and more words`, `${'x'.repeat(59)}…`],
  ])('names a passage by the start of its text: %s', (_case, text, expected) => {
    // The limit is 60 UTF-16 units. In the last case 59 letters come before the emoji, so a cut at
    // 60 would fall between the two halves of its surrogate pair; the text ends after the letters
    // instead.
    expect(startOfText(text)).toBe(expected);
  });

  it('keeps a heading on one line', () => {
    // A Markdown heading ends with its line, so a second line would become a paragraph below it.
    expect(markdownHeading('Two\nlines')).toBe('Two lines');
  });

  it('lets no passage field open a block or a link, whatever it holds', () => {
    // The two groups are drawn equally often, so digits, blanks and line ends turn up about as
    // much as the signs, and list numbers or signs at a line start are likely.
    const awkward = fc.string({
      unit: fc.oneof(
        fc.constantFrom(
          '#',
          '>',
          '-',
          '+',
          '*',
          '=',
          '_',
          '~',
          '`',
          '[',
          ']',
          '(',
          ')',
          '<',
          '&',
          ';',
          '\\',
          '|',
          '!',
        ),
        fc.constantFrom('1', '.', ' ', '\t', '\n', 'a'),
      ),
      maxLength: 16,
    });
    // Only fullText must hold something besides blanks; the other fields may be null, empty or
    // blank.
    const passage = fc.record({
      title: fc.option(awkward),
      reference: fc.option(awkward),
      fullText: awkward.filter((text) => text.trim().length > 0),
      translation: fc.option(awkward),
    });
    // Where a "[" or "<" is not escaped: after an even number of backslashes.
    const hasBareMark = (line: string) => /(^|[^\\])(\\\\)*[[<`]/.test(line);
    // Strips one mark of the export's own from the start of a line. It is not repeated, so a mark
    // that a passage brought in right after it remains: "> > x" leaves "> x", which fails.
    const OWN_PREFIX = /^(#{1,3} |> |>$|\d+\. |\*\*Primary:\*\* ?)/;
    // A sign at the start of a line counts whatever follows it, which is stricter than Markdown. A
    // number counts only with up to nine digits, a dot or parenthesis, and then a blank or the
    // line's end.
    const BLOCK_START = /^[ \t]*([#>+\-*=_~]|\d{1,9}[.)]([ \t]|$))/;
    fc.assert(
      fc.property(fc.array(passage, { minLength: 1, maxLength: 3 }), (passages) => {
        const contents = passages.map((fields, index) => passageFixture({ id: index + 1, ...fields }));
        // The first passage's text is also the Focus's title, which puts awkward text with line
        // ends into a heading. With one passage the supporting list is empty.
        const focus = focusFixture(contents[0], contents.slice(1), { title: passages[0].fullText });
        const text = writeExportMarkdown(snapshotFixture({ contents, focuses: [focus] }), EXPORTED_AT);
        const lines = text.split('\n');
        // Its own headings only: the title, two sections, the Focus and each passage.
        expect(lines.filter((line) => /^ {0,3}#{1,6}([ \t]|$)/.test(line))).toHaveLength(4 + passages.length);
        for (const line of lines) {
          // This label opens with "*", which BLOCK_START refuses, so it is passed over; the
          // Primary label is stripped by OWN_PREFIX.
          if (line === '**Supporting:**') continue;
          const content = line.replace(OWN_PREFIX, '');
          // The second argument is the failure message, so the offending line is shown whole.
          expect(hasBareMark(content), line).toBe(false);
          expect(BLOCK_START.test(content), line).toBe(false);
        }
      }),
    );
  });
});
