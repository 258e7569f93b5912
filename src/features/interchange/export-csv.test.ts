/*
 * Checks the CSV writer in two ways: against texts written out by hand, and by reading its output
 * back with a small strict parser kept here. The parser shares no code with the writer or the
 * import, so a quoting slip on one side can't be hidden by the same slip on the other. The cases
 * go from whole files to single fields passed to csvField, and end with generated passages that
 * mix separators, quotes, line ends and formula signs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { passageFixture, snapshotFixture } from '../../testing/library-snapshot-fixture';
import { csvField, writeExportCsv } from './export-csv';

/**
 * Spelled out instead of taken from EXPORT_CSV_COLUMNS, so a renamed or moved column fails these
 * tests.
 */
const HEADER = 'type,title,reference,text,translation,author,source,tags';

/**
 * Reads CSV strictly as RFC 4180 lays it out (with "\n" ending each row): a quote inside an
 * unquoted field, or anything but a comma or a line end after a closing quote, is refused.
 */
function readCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let index = 0;
  while (index < text.length) {
    let field = '';
    // A quote opens a quoted field only as the field's first character; further in, it falls to
    // the unquoted branch and is refused.
    if (text[index] === '"') {
      index++;
      // Left only by the break at the closing quote or by the throw at the text's end.
      for (;;) {
        if (index >= text.length) throw new Error('A quoted field is not closed.');
        if (text[index] === '"') {
          // A doubled quote stands for one quote of the text, a single one closes the field. For
          // """" the first opens, the middle two add one quote, and the last closes.
          if (text[index + 1] !== '"') break;
          field += '"';
          index += 2;
        } else field += text[index++];
      }
      // Steps over the closing quote; whatever follows must then pass the comma or line end check
      // below.
      index++;
    } else {
      while (index < text.length && text[index] !== ',' && text[index] !== '\n') {
        if (text[index] === '"' || text[index] === '\r')
          throw new Error(`Unquoted ${JSON.stringify(text[index])} at ${index}.`);
        field += text[index++];
      }
    }
    row.push(field);
    // A comma before a line end still yields a last empty field: the next turn starts at "\n",
    // reads nothing, pushes '' and ends the row.
    if (text[index] === ',') index++;
    else if (text[index] === '\n') {
      rows.push(row);
      row = [];
      index++;
    } else throw new Error(`Row not ended at ${index}.`);
  }
  // A row is emptied only at "\n", so fields left here mean the text stopped without one.
  if (row.length > 0) throw new Error('The last row has no line end.');
  return rows;
}

describe('the CSV export', () => {
  it('writes a header row and one passage a row, absent fields empty, tags joined by ", "', () => {
    const text = writeExportCsv(
      snapshotFixture({
        contents: [
          passageFixture({
            reference: 'John 3:16',
            fullText: 'For God so loved the world',
            translation: 'KJV',
            sourceUrl: 'https://www.example.org/john/3',
            tags: ['love', 'memory'],
          }),
          passageFixture({ id: 2, type: 'personalStatement', title: 'Morning', fullText: 'I will rise.' }),
          passageFixture({
            id: 3,
            type: 'quotation',
            fullText: 'Joy.',
            author: 'C. S. Lewis',
            tags: ['joy'],
          }),
        ],
      }),
    );
    // The last '' in the list gives the closing "\n". Only the tags of the first passage are
    // quoted, because joining them with ", " puts a comma in the field.
    expect(text).toBe(
      [
        HEADER,
        'scripture,,John 3:16,For God so loved the world,KJV,,https://www.example.org/john/3,"love, memory"',
        'personalStatement,Morning,,I will rise.,,,,',
        'quotation,,,Joy.,,C. S. Lewis,,joy',
        '',
      ].join('\n'),
    );
    expect(readCsv(text)[0]).toEqual(HEADER.split(','));
  });

  it('writes an empty library as the header row alone', () => {
    expect(writeExportCsv(snapshotFixture())).toBe(`${HEADER}\n`);
  });

  // The third value is the field exactly as it stands in the file, outer quotes included.
  it.each([
    ['a comma', 'Be still, and know', '"Be still, and know"'],
    ['quotes', 'He said "wait"', '"He said ""wait"""'],
    ['a line end', 'Line one\nline two', '"Line one\nline two"'],
    ['a carriage return and line end', 'Line one\r\nline two', '"Line one\r\nline two"'],
    ['only a quote', '"', '""""'],
    ['right-to-left text', 'שָׁלוֹם, עֲלֵיכֶם', '"שָׁלוֹם, עֲלֵיכֶם"'],
    ['plain words', 'Be still', 'Be still'],
  ])('quotes a field holding %s, and it reads back as written', (_case, fullText, field) => {
    // The same text goes into title and text, so a field that ended early would shift the columns
    // after it.
    const text = writeExportCsv(
      snapshotFixture({ contents: [passageFixture({ fullText, title: fullText })] }),
    );
    expect(text).toBe(`${HEADER}\nscripture,${field},,${field},,,,\n`);
    expect(readCsv(text)[1]).toEqual(['scripture', fullText, '', fullText, '', '', '', '']);
  });

  // Guarding comes before quoting. A leading tab gets the apostrophe alone, while a leading
  // carriage return gets the apostrophe and then quotes around both.
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+1 555 0100', "'+1 555 0100"],
    ['-2 is less', "'-2 is less"],
    ['@everyone', "'@everyone"],
    ['\tindented', "'\tindented"],
    ['\rreturned', `"'\rreturned"`],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    // Apostrophes already there are counted in, so dropping one leading apostrophe gives the text back.
    ["'=already marked", "''=already marked"],
    ["''+twice", "'''+twice"],
    // Nothing a spreadsheet would run.
    ["'tis the season", "'tis the season"],
    ['a = b', 'a = b'],
    ['', ''],
  ])('keeps a spreadsheet from running %j as a formula', (value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('guards every column, not only the text', () => {
    const text = writeExportCsv(
      snapshotFixture({
        contents: [
          passageFixture({
            title: '=title',
            reference: '+ref',
            fullText: '-text',
            translation: '@tr',
            author: '=author',
            sourceUrl: '=source',
            tags: ['=one', 'two'],
          }),
        ],
      }),
    );
    // Tags are joined before the guard runs, so the column gets one apostrophe for its first
    // character and none for each tag.
    expect(readCsv(text)[1]).toEqual([
      'scripture',
      "'=title",
      "'+ref",
      "'-text",
      "'@tr",
      "'=author",
      "'=source",
      "'=one, two",
    ]);
  });

  it('reads back as stored, whatever the fields hold, once the one formula mark is dropped', () => {
    // Kept apart from withoutFormulaMark, so the rule is stated twice and must agree. "''=x" gives
    // "'=x", while "'tis" keeps its apostrophe because no formula sign follows.
    const unmark = (field: string) => (/^'+[=+\-@\t\r]/.test(field) ? field.slice(1) : field);
    // Rich in what a CSV writer can get wrong: separators, quotes, line ends and formula starts.
    const awkward = fc.string({
      unit: fc.oneof(
        fc.constantFrom(',', '"', '\n', '\r', "'", '=', '+', '-', '@', '\t', ' '),
        fc.string({ minLength: 1, maxLength: 1, unit: 'grapheme' }),
      ),
      maxLength: 12,
    });
    // Tags come out without commas or outer blanks and never empty: " a,b" becomes "a b".
    const tag = awkward.map((text) => text.replaceAll(',', ' ').trim()).filter((text) => text.length > 0);
    const passage = fc.record({
      title: fc.option(awkward),
      fullText: awkward,
      author: fc.option(awkward),
      tags: fc.uniqueArray(tag, { maxLength: 3 }),
    });
    fc.assert(
      fc.property(fc.array(passage, { maxLength: 4 }), (passages) => {
        // Ids are set by position, as the generated fields carry none.
        const contents = passages.map((fields, index) => passageFixture({ id: index + 1, ...fields }));
        // slice(1) drops the header row. The comparison covers the number of rows too, so a line
        // end inside a field that split its row would fail.
        const rows = readCsv(writeExportCsv(snapshotFixture({ contents }))).slice(1);
        expect(rows.map((row) => row.map(unmark))).toEqual(
          passages.map((fields) => [
            'scripture',
            fields.title ?? '',
            '',
            fields.fullText,
            '',
            fields.author ?? '',
            '',
            fields.tags.join(', '),
          ]),
        );
      }),
    );
  });
});
