/*
 * Runs whole inputs through `readImport` and compares the outcome with literal drafts, reasons or
 * refusal messages. The tables go from accepted shapes to refusals, then to the limits from both
 * sides, dropped control characters and very large inputs. Most of them need no helper; `rowsOf`
 * flattens an accepted reading into one list, so readable and unreadable rows are checked together
 * and in order. The byte counter that the size limit rests on is compared with the platform's own
 * encoder at the end.
 */
import { describe, expect, it } from 'vitest';
import { contentDraft, type ContentDraft } from '../../domain/models';
import {
  IMPORT_BYTES_MAXIMUM,
  NOT_A_TEXT_FILE,
  readImport,
  utf8ByteLength,
  WRONG_KIND_OF_FILE,
  type ImportReading,
  type ImportSource,
} from './import-reading';
import { JSON_NEWER_EXPORT, JSON_NOT_PASSAGES, JSON_NOT_VALID } from './json-passages';
import { CSV_WITHOUT_TEXT_COLUMN } from './csv-passages';

/** The drafts read, or the unreadable rows' reasons, in order. */
function rowsOf(reading: ImportReading): (ContentDraft | string)[] {
  // Throwing with the message makes an unexpected refusal explain itself in the test output, and
  // narrows the type so that `readings` can be used below.
  if (!reading.isRead) throw new Error(`refused: ${reading.message}`);
  // A string in the result stands for an unreadable row, so a row that is skipped, added or moved
  // changes the list and fails the comparison.
  return reading.readings.map((row) => (row.isReadable ? row.draft : row.reason));
}

/**
 * Builds a valid version 1 export with one passage. `fields` is spread last, so a test replaces a
 * top-level field whole: `exportFile({ version: 2 })` differs from the valid file in its version
 * alone, and the refusal can have no other cause.
 */
const exportFile = (fields: Record<string, unknown>) =>
  JSON.stringify({
    format: 'keelmark-export',
    version: 1,
    exportedAt: '2026-12-20T21:04:05.120Z',
    passages: [
      {
        id: 1,
        type: 'scripture',
        title: null,
        text: 'For God so loved the world.',
        shortText: 'For God so loved',
        reference: 'John 3:16',
        translation: 'KJV',
        author: null,
        source: 'https://www.example.org/john/3',
        tags: ['love', 'memory'],
        createdAt: '2026-11-02T08:15:00.000Z',
        updatedAt: '2026-11-02T08:15:00.000Z',
      },
    ],
    focuses: [],
    reviews: [],
    settings: {},
    ...fields,
  });

describe('readImport reads each shape', () => {
  // Each case holds a label, the source and the expected rows. With a file name, the ending picks
  // the reader, whatever its case ("notes.TXT"). With `fileName: null` the text itself decides:
  // JSON that parses comes first, then a CSV header, then a Markdown heading, and plain text is
  // what remains.
  it.each<[string, ImportSource, (ContentDraft | string)[]]>([
    [
      'plain text: passages between blank lines, each read as a shared text',
      {
        fileName: 'verses.txt',
        text: 'Be still, and know that I am God.\nPsalm 46:10\n\n\n  \nI can do hard things.\r\n\r\nThe quiet hour\nMorning\n',
      },
      [
        contentDraft({
          type: 'scripture',
          fullText: 'Be still, and know that I am God.',
          reference: 'Psalm 46:10',
        }),
        contentDraft({ type: 'other', fullText: 'I can do hard things.' }),
        contentDraft({ type: 'other', fullText: 'The quiet hour', title: 'Morning' }),
      ],
    ],
    [
      'plain text: "---" lines between passages, a link line, a reference alone',
      {
        fileName: 'notes.TXT',
        text: 'First words\n---\nSecond words\nhttps://example.org/x\n-----\nJohn 3:16\n',
      },
      [
        contentDraft({ type: 'other', fullText: 'First words' }),
        contentDraft({ type: 'other', fullText: 'Second words', sourceUrl: 'https://example.org/x' }),
        'No text',
      ],
    ],
    [
      'plain text keeps "#" lines as words',
      { fileName: 'a.txt', text: '# not a heading\nwords' },
      [contentDraft({ type: 'other', fullText: '# not a heading', title: 'words' })],
    ],
    [
      'Markdown: a heading names the passage under it, a reference heading is its reference, quotes unmarked',
      {
        fileName: 'list.md',
        text: [
          '# My verses',
          '',
          '## Morning',
          '',
          '> Be still.',
          '> Wait.',
          '',
          '### John 3:16 ###',
          '> For God so loved the world.',
          '',
          '***',
          'No heading here',
          '',
          '## C#',
          'Words under C#',
        ].join('\n'),
      },
      [
        contentDraft({ type: 'other', fullText: 'Be still.\nWait.', title: 'Morning' }),
        contentDraft({ type: 'scripture', fullText: 'For God so loved the world.', reference: 'John 3:16' }),
        contentDraft({ type: 'other', fullText: 'No heading here' }),
        contentDraft({ type: 'other', fullText: 'Words under C#', title: 'C#' }),
      ],
    ],
    [
      'CSV: columns by name in any order, quoted fields with commas, doubled quotes and line ends',
      {
        fileName: 'sheet.csv',
        text:
          ' Tags ,TEXT,Reference,type,Unknown\r\n' +
          '"hope, rest","He said ""Come"",\r\nand they came.",Matthew 4:19,Scripture,x\r\n' +
          ',,,,\r\n' +
          'solo,Just words,,,\r\n' +
          'short\r\n',
      },
      [
        contentDraft({
          type: 'scripture',
          fullText: 'He said "Come",\nand they came.',
          reference: 'Matthew 4:19',
          tags: ['hope', 'rest'],
        }),
        contentDraft({ type: 'other', fullText: 'Just words', tags: ['solo'] }),
        'No text',
      ],
    ],
    [
      'CSV split at semicolons, as some spreadsheets write it',
      { fileName: 'sheet.csv', text: 'title;text\nMorning;Be still\n' },
      [contentDraft({ type: 'other', fullText: 'Be still', title: 'Morning' })],
    ],
    [
      'CSV: a quoted field that is never closed',
      { fileName: 'sheet.csv', text: 'text,title\nfine,one\n"open,two\n' },
      [contentDraft({ type: 'other', fullText: 'fine', title: 'one' }), 'A quoted field is not closed'],
    ],
    [
      "the app's JSON export",
      { fileName: 'keelmark-2026-12-20.json', text: exportFile({}) },
      [
        contentDraft({
          type: 'scripture',
          fullText: 'For God so loved the world.',
          shortText: 'For God so loved',
          reference: 'John 3:16',
          translation: 'KJV',
          sourceUrl: 'https://www.example.org/john/3',
          tags: ['love', 'memory'],
        }),
      ],
    ],
    [
      'a plain JSON array, tags as one string, a missing type guessed, entries that are no passage',
      {
        fileName: 'list.json',
        text: JSON.stringify([
          { text: 'Trust in the Lord.', reference: 'Proverbs 3:5', tags: 'trust, heart' },
          'just a string',
          { Text: 'Hello', Type: 'quotation', author: 'Someone' },
          null,
        ]),
      },
      [
        contentDraft({
          type: 'scripture',
          fullText: 'Trust in the Lord.',
          reference: 'Proverbs 3:5',
          tags: ['trust', 'heart'],
        }),
        'Not a passage',
        contentDraft({ type: 'quotation', fullText: 'Hello', author: 'Someone' }),
        'Not a passage',
      ],
    ],
    [
      'pasted text that is a JSON array',
      { fileName: null, text: '  [{"text": "Pasted"}]' },
      [contentDraft({ type: 'other', fullText: 'Pasted' })],
    ],
    [
      'pasted text with a CSV header',
      { fileName: null, text: 'text,author\n"A, B",Me\n' },
      [contentDraft({ type: 'other', fullText: 'A, B', author: 'Me' })],
    ],
    [
      'pasted Markdown, known by its heading',
      { fileName: null, text: '## Rest\nCome unto me.\n\n[not json' },
      [
        contentDraft({ type: 'other', fullText: 'Come unto me.', title: 'Rest' }),
        contentDraft({ fullText: '[not json' }),
      ],
    ],
  ])('%s', (_, source, rows) => {
    // The whole list is compared, so the position of a reason such as "No text" among the drafts
    // matters as well as its wording.
    expect(rowsOf(readImport(source))).toEqual(rows);
  });
});

describe('readImport refuses', () => {
  // Numbers the passages from 0 and joins them with what parts records in the shape under test: an
  // empty line for plain text, a single line end for CSV rows.
  const manyLines = (count: number, separator: string) =>
    Array.from({ length: count }, (_, index) => `Passage ${index}`).join(separator);
  // Which message comes back also shows which check answered, since `readImport` tests size, then
  // the file's ending, then NUL, and then reads the shape. An empty CSV is refused by the CSV
  // reader for its missing text column before the count of zero passages is looked at. The pasted
  // case shows that bytes count, not characters: 10,485,761 letters "é" take 2 bytes each,
  // 20,971,522 in all, which is 2 over the limit.
  it.each<[string, ImportSource, string]>([
    ['a file of the wrong kind', { fileName: 'photo.png', text: 'PNG' }, WRONG_KIND_OF_FILE],
    ['a file without an ending', { fileName: 'verses', text: 'words' }, WRONG_KIND_OF_FILE],
    [
      'a database renamed to text',
      { fileName: 'backup.txt', text: 'SQLite format 3\u0000\u0010' },
      NOT_A_TEXT_FILE,
    ],
    ['an empty file', { fileName: 'empty.txt', text: '' }, 'This file holds no passages.'],
    [
      'a file of blank lines and breaks',
      { fileName: 'blank.md', text: '\n  \n---\n# Title only\n' },
      'This file holds no passages.',
    ],
    ['an empty pasted text', { fileName: null, text: ' \n\t' }, 'The pasted text holds no passages.'],
    [
      'a CSV with only its header',
      { fileName: 'a.csv', text: 'text,title\n' },
      'This file holds no passages.',
    ],
    ['an empty JSON list', { fileName: 'a.json', text: '[]' }, 'This file holds no passages.'],
    [
      'a CSV without a text column',
      { fileName: 'a.csv', text: 'title,author\nA,B\n' },
      CSV_WITHOUT_TEXT_COLUMN,
    ],
    ['an empty CSV', { fileName: 'a.csv', text: '' }, CSV_WITHOUT_TEXT_COLUMN],
    ['JSON that does not parse', { fileName: 'a.json', text: '{"format": ' }, JSON_NOT_VALID],
    [
      'JSON of another format',
      { fileName: 'a.json', text: exportFile({ format: 'other-app' }) },
      JSON_NOT_PASSAGES,
    ],
    ['JSON that is one string', { fileName: 'a.json', text: '"words"' }, JSON_NOT_PASSAGES],
    [
      'an export without a version',
      { fileName: 'a.json', text: exportFile({ version: '1' }) },
      JSON_NOT_PASSAGES,
    ],
    [
      'an export whose passages are no list',
      { fileName: 'a.json', text: exportFile({ passages: {} }) },
      JSON_NOT_PASSAGES,
    ],
    [
      'an export of a newer version',
      { fileName: 'a.json', text: exportFile({ version: 2 }) },
      JSON_NEWER_EXPORT,
    ],
    [
      '20,001 passages of text',
      { fileName: 'many.txt', text: manyLines(20_001, '\n\n') },
      'This file holds more than 20,000 passages, the most Keelmark imports at once.',
    ],
    [
      '20,001 CSV rows',
      { fileName: 'many.csv', text: `text\n${manyLines(20_001, '\n')}` },
      'This file holds more than 20,000 passages, the most Keelmark imports at once.',
    ],
    [
      '20,001 JSON entries',
      { fileName: 'many.json', text: JSON.stringify(Array.from({ length: 20_001 }, () => ({ text: 'x' }))) },
      'This file holds more than 20,000 passages, the most Keelmark imports at once.',
    ],
    [
      'a pasted text over 20 MB',
      { fileName: null, text: 'é'.repeat(IMPORT_BYTES_MAXIMUM / 2 + 1) },
      'The pasted text is over 20 MB, the most Keelmark imports at once.',
    ],
  ])('%s', (_, source, message) => {
    // The whole object is compared, so a refusal can carry nothing besides its message.
    expect(readImport(source)).toEqual({ isRead: false, message });
  });

  // The other side of the 20,001 cases above: the limit itself is still allowed. Each shape needs
  // its own case because the maximum is handed to three different readers, and each one does its
  // own counting.
  it.each([
    ['text', 'many.txt', (count: number) => Array.from({ length: count }, () => 'x').join('\n\n')],
    ['CSV', 'many.csv', (count: number) => `text\n${Array.from({ length: count }, () => 'x').join('\n')}`],
    [
      'JSON',
      'many.json',
      (count: number) => JSON.stringify(Array.from({ length: count }, () => ({ text: 'x' }))),
    ],
  ])('reads exactly 20,000 passages of %s', (_, fileName, text) => {
    const reading = readImport({ fileName, text: text(20_000) });
    // A refusal makes this expression `false` instead of a number, so the test then fails on the
    // comparison and not on a missing property.
    expect(reading.isRead && reading.readings.length).toBe(20_000);
  });

  it('reads a file of exactly 20 MB', () => {
    // "x" is one byte in UTF-8, so the length in characters is also the size: 20,971,520 bytes.
    // The size check refuses only what is greater than that, so this text must pass.
    const text = 'x'.repeat(IMPORT_BYTES_MAXIMUM);
    expect(readImport({ fileName: 'big.txt', text }).isRead).toBe(true);
  });
});

describe('readImport drops control characters', () => {
  // The number is the total dropped from the raw text and from the fields after parsing. In the
  // first case bell, escape and delete make 3, while the byte order mark is removed without being
  // counted. In the JSON case the characters are still written as escapes when the raw text is
  // cleaned, so they turn up only after parsing: two in the text and one in the title. A NUL in
  // pasted text is dropped and counted, where the same character in a file refuses the file.
  it.each<[string, ImportSource, number, (ContentDraft | string)[]]>([
    [
      'from text, keeping tabs and line ends',
      { fileName: 'a.txt', text: '\uFEFFone\u0007\ttwo\u001b\r\n\r\nthree\u007f' },
      3,
      [contentDraft({ fullText: 'one\ttwo' }), contentDraft({ fullText: 'three' })],
    ],
    [
      'from CSV fields and from escaped JSON strings alike',
      { fileName: 'a.json', text: '[{"text": "a\\u0000b\\u0001", "title": "\\u009fT"}]' },
      3,
      [contentDraft({ fullText: 'ab', title: 'T' })],
    ],
    ['in pasted text', { fileName: null, text: 'x\u0000y' }, 1, [contentDraft({ fullText: 'xy' })]],
  ])('%s', (_, source, dropped, rows) => {
    const reading = readImport(source);
    // The count is checked apart from the rows, because the drafts would look the same if
    // characters were dropped without being reported.
    expect(reading.isRead && reading.droppedControlCharacters).toBe(dropped);
    expect(rowsOf(reading)).toEqual(rows);
  });
});

describe('readImport stays linear', () => {
  // A reader that rescans its input for each line or field would take minutes here; these finish
  // in a few seconds on a busy machine, far within the half minute they are given.
  it.each<[string, () => ImportSource, number]>([
    [
      'one huge paragraph of text',
      () => ({ fileName: 'a.md', text: `# T\n${'word '.repeat(3_000_000)}` }),
      1,
    ],
    ['a long heading line', () => ({ fileName: 'a.md', text: `#${' #'.repeat(1_000_000)}x\nwords` }), 1],
    [
      'many short text passages',
      () => ({ fileName: 'a.txt', text: 'a line\nJohn 3:16\n\n'.repeat(20_000) }),
      20_000,
    ],
    [
      'a CSV with one huge quoted field of line ends and quotes',
      () => ({ fileName: 'a.csv', text: `text\n"${'a""b\n'.repeat(2_000_000)}"\n` }),
      1,
    ],
    [
      'a text with a control character in every other place',
      () => ({ fileName: null, text: 'a\u0001'.repeat(5_000_000) }),
      1,
    ],
  ])(
    '%s',
    (_, source, rows) => {
      // The source is a function, so a string of many megabytes is built when its case runs and
      // not while the table is being set up. All of them stay under the size limit: the longest
      // has 3,000,000 times 5 characters, about 15 million bytes.
      const reading = readImport(source());
      // The row count shows that the input was really read. An early refusal would be quick too,
      // but gives `false` here.
      expect(reading.isRead && reading.readings.length).toBe(rows);
    },
    30_000,
  );
});

describe('utf8ByteLength', () => {
  it.each(['', 'abc', 'é', '€', '😀', 'a\ud800b', 'x\udc00'])('counts %j as the encoder does', (text) => {
    // The expected number comes from the encoder and not from a literal, so the counter is held to
    // the encoding itself.
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});
