/*
 * Exercises the reading of one loosely typed record from outside: which draft it becomes, why it
 * is refused, and how many control characters were dropped on the way. Expected drafts are built
 * with the same contentDraft factory the reader uses, so a test names just the fields it cares
 * about and the factory fills in the rest. The last block checks the character filter by itself,
 * apart from the record reading that applies it field by field.
 */
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../../domain/models';
import { dropControlCharacters, readPassageRecord, type PassageRecord } from './passage-record';

describe('readPassageRecord', () => {
  // Each row holds the case name, the record and the expected draft. In the first row the tags '
  // hope, rest ,,hope ' split into four pieces; the blank one and the second 'hope' go, leaving
  // ['hope', 'rest'].
  it.each<[string, PassageRecord, ReturnType<typeof contentDraft>]>([
    [
      'every field, trimmed, with the stored type name',
      {
        type: 'quotation',
        title: '  Morning  ',
        reference: ' ',
        text: '\n  Be still.  \n',
        translation: '',
        author: ' A. Writer ',
        source: ' https://example.org/a ',
        tags: ' hope, rest ,,hope ',
      },
      contentDraft({
        type: 'quotation',
        title: 'Morning',
        fullText: 'Be still.',
        author: 'A. Writer',
        sourceUrl: 'https://example.org/a',
        tags: ['hope', 'rest'],
      }),
    ],
    [
      'names in any case and with blanks around them, a label for the type, tags as a list',
      { ' TEXT ': 'I can do hard things.', Type: 'Personal statement', TAGS: [' a ', 'b', 'a', 'c, d'] },
      contentDraft({
        type: 'personalStatement',
        fullText: 'I can do hard things.',
        tags: ['a', 'b', 'c', 'd'],
      }),
    ],
    [
      'a missing type guessed from a scripture reference',
      { text: 'For God so loved the world.', reference: 'John 3:16', translation: 'KJV' },
      contentDraft({
        type: 'scripture',
        fullText: 'For God so loved the world.',
        reference: 'John 3:16',
        translation: 'KJV',
      }),
    ],
    [
      'an unknown type guessed, line ends as a text area gives them, a number read as text',
      { type: 'poem', text: 'one\r\ntwo\rthree', title: 42 },
      contentDraft({ type: 'other', fullText: 'one\ntwo\nthree', title: '42' }),
    ],
    [
      'the short text the export writes',
      { text: 'Long words here.', shortText: ' Long ', type: 'OTHER' },
      contentDraft({ type: 'other', fullText: 'Long words here.', shortText: 'Long' }),
    ],
  ])('reads %s', (_, record, draft) => {
    // The count stays 0 even for the row with "\r\n" and "\r": line ends are rewritten, not
    // dropped as control characters.
    expect(readPassageRecord(record)).toEqual({ isReadable: true, draft, droppedControlCharacters: 0 });
  });

  // The row of only control characters is refused as 'No text' because the filter runs before the
  // text is tested for being empty. A value of the wrong kind is refused with the label of its
  // field instead.
  it.each<[string, PassageRecord, string]>([
    ['no text field', { title: 'Only a title' }, 'No text'],
    ['a blank text', { text: ' \n\t ' }, 'No text'],
    ['a text of only control characters', { text: '\u0000\u0007' }, 'No text'],
    ['a text that is an object', { text: { words: 'x' } }, 'Text is not text'],
    ['a title that is a list', { text: 'x', title: ['a'] }, 'Title is not text'],
    ['tags that hold a number', { text: 'x', tags: ['a', 3] }, 'Tags are not text'],
  ])('gives why it cannot read %s', (_, record, reason) => {
    // A partial match, since the count differs between rows: the text of two control characters
    // has 2 dropped, the others 0.
    expect(readPassageRecord(record)).toMatchObject({ isReadable: false, reason });
  });

  it('drops control characters from every field and counts them', () => {
    // Four are dropped across three fields: U+0000 and U+007F from the text, U+0085 from the title
    // and U+0001 from the tags. The tab in the text is kept.
    const reading = readPassageRecord({ text: 'a\u0000b\tc\u007f', title: '\u0085T', tags: 'x\u0001' });
    expect(reading).toEqual({
      isReadable: true,
      draft: contentDraft({ type: 'other', fullText: 'ab\tc', title: 'T', tags: ['x'] }),
      droppedControlCharacters: 4,
    });
  });
});

describe('dropControlCharacters', () => {
  // The third row walks the edges of the dropped ranges: U+0000 to U+001F and U+007F to U+009F go,
  // while U+00A0, just past the end, stays.
  it.each([
    ['plain words', 'plain words', 0],
    ['tab\tand\nline\r\nends', 'tab\tand\nline\r\nends', 0],
    ['\u0000a\u001fb\u007fc\u0080d\u009fe\u00a0', 'abcde\u00a0', 5],
    ['\u0001\u0002', '', 2],
  ])('%j keeps %j', (input, text, dropped) => {
    expect(dropControlCharacters(input)).toEqual({ text, dropped });
  });
});
