/*
 * Writes snapshots as JSON text, parses them again and compares the result with the expected
 * document, so the checks see what a reader of the file would see. The thread through the cases is
 * the numbering: passages get 1, 2, 3 by their place in the snapshot, and Focuses and reviews must
 * point to those numbers instead of stored ids. The remaining cases cover references to absent
 * passages, settings under awkward keys, the empty library and texts that need escaping.
 */
import { describe, expect, it } from 'vitest';
import { decodeCard, encodeCard } from '../../domain/review/memory-card';
import {
  focusFixture,
  passageFixture,
  reviewFixture,
  snapshotFixture,
} from '../../testing/library-snapshot-fixture';
import { writeExportJson, type ExportDocument } from './export-json';

const EXPORTED_AT = new Date('2026-12-20T21:04:05.120Z');

/**
 * Goes through the text and back, so dates arrive as strings. The cast checks nothing at run time;
 * the expectations do.
 */
function exported(snapshot = snapshotFixture()): ExportDocument {
  return JSON.parse(writeExportJson(snapshot, EXPORTED_AT)) as ExportDocument;
}

// Stored ids that are neither 1, 2, 3 nor in order, so the file's own numbering shows.
const john = passageFixture({
  id: 40,
  reference: 'John 3:16',
  translation: 'KJV',
  fullText: 'For God so loved the world',
  shortText: 'For God so loved',
  sourceUrl: 'https://www.example.org/john/3',
  tags: ['love', 'memory'],
});
/**
 * Stored id 7 is the lowest of the three, yet this passage is second in the snapshots below and is
 * written as 2.
 */
const lewis = passageFixture({
  id: 7,
  type: 'quotation',
  title: 'On joy',
  fullText: 'Joy is the serious business of Heaven.',
  author: 'C. S. Lewis',
  createdAt: new Date('2026-11-03T10:00:00Z'),
  updatedAt: new Date('2026-11-05T10:00:00Z'),
});
const isaiah = passageFixture({ id: 12, type: 'personalStatement', fullText: 'I will wait in hope.' });

describe('the JSON export', () => {
  it('writes every passage with a number of its own, every field present, absent ones null', () => {
    // Ids 40, 7 and 12 become 1, 2 and 3 by position.
    const document = exported(snapshotFixture({ contents: [john, lewis, isaiah] }));
    expect(document.format).toBe('keelmark-export');
    expect(document.version).toBe(1);
    expect(document.exportedAt).toBe('2026-12-20T21:04:05.120Z');
    // An expected null does not equal a missing key, so these objects also prove that absent
    // fields are written out.
    expect(document.passages).toEqual([
      {
        id: 1,
        type: 'scripture',
        title: null,
        text: 'For God so loved the world',
        shortText: 'For God so loved',
        reference: 'John 3:16',
        translation: 'KJV',
        author: null,
        source: 'https://www.example.org/john/3',
        tags: ['love', 'memory'],
        createdAt: '2026-11-02T08:15:00.000Z',
        updatedAt: '2026-11-02T08:15:00.000Z',
      },
      {
        id: 2,
        type: 'quotation',
        title: 'On joy',
        text: 'Joy is the serious business of Heaven.',
        shortText: null,
        reference: null,
        translation: null,
        author: 'C. S. Lewis',
        source: null,
        tags: [],
        createdAt: '2026-11-03T10:00:00.000Z',
        updatedAt: '2026-11-05T10:00:00.000Z',
      },
      expect.objectContaining({ id: 3, type: 'personalStatement', text: 'I will wait in hope.' }),
    ]);
  });

  it('writes each Focus by the passages’ numbers, supporting ones in the Focus’s order, with its state', () => {
    // Isaiah is number 3 and Lewis number 2, so supporting must read [3, 2]. A list sorted by
    // number or by stored id would come out as [2, 3].
    const advent = focusFixture(john, [isaiah, lewis], {
      id: 5,
      intention: 'Wait in hope.',
      endDate: new Date('2026-12-24T00:00:00Z'),
    });
    // Neither an intention nor supporting passages are given, so null and the empty list show in
    // the output.
    const joy = focusFixture(lewis, [], { id: 9, title: 'Joy', status: 'archived' });
    const lent = focusFixture(isaiah, [john], { id: 11, title: 'Lent' });
    const contents = [john, lewis, isaiah];
    const document = exported(snapshotFixture({ contents, focuses: [advent, joy, lent], activeFocusId: 5 }));
    // The Focus ids 5, 9 and 11 are not written. They serve only to set isActive, by comparison
    // with activeFocusId.
    expect(document.focuses).toEqual([
      {
        title: 'Advent',
        intention: 'Wait in hope.',
        primary: 1,
        supporting: [3, 2],
        startDate: '2026-11-29T00:00:00.000Z',
        endDate: '2026-12-24T00:00:00.000Z',
        status: 'available',
        isActive: true,
        createdAt: '2026-11-29T07:00:00.000Z',
        updatedAt: '2026-12-01T07:00:00.000Z',
      },
      expect.objectContaining({
        title: 'Joy',
        intention: null,
        primary: 2,
        supporting: [],
        endDate: null,
        status: 'archived',
        isActive: false,
      }),
      expect.objectContaining({ title: 'Lent', primary: 3, supporting: [1], isActive: false }),
    ]);
    // No Focus is active when none is.
    const none = exported(snapshotFixture({ contents, focuses: [advent, joy, lent] }));
    expect(none.focuses.map((focus) => focus.isActive)).toEqual([false, false, false]);
  });

  it('writes the practice log as given, oldest first, by passage number, with the card as the app encodes it', () => {
    // The first argument is the stored passage id: 12 is third in contents and 40 is first, so the
    // log reads 3, then 1. The export does not sort, so the order here is the order in the file.
    const first = reviewFixture(12, new Date('2026-12-18T07:30:00Z'), { mode: 'typeIt', grade: 'hard' });
    const second = reviewFixture(40, new Date('2026-12-19T07:30:00Z'));
    const document = exported(snapshotFixture({ contents: [john, lewis, isaiah], reviews: [first, second] }));
    expect(document.reviews).toEqual([
      {
        passage: 3,
        reviewedAt: '2026-12-18T07:30:00.000Z',
        mode: 'typeIt',
        grade: 'hard',
        dueAt: '2026-12-21T07:30:00.000Z',
        card: encodeCard(first.card),
      },
      {
        passage: 1,
        reviewedAt: '2026-12-19T07:30:00.000Z',
        mode: 'firstLetters',
        grade: 'good',
        dueAt: '2026-12-22T07:30:00.000Z',
        card: encodeCard(second.card),
      },
    ]);
    // The encoded string alone must be enough to rebuild the card.
    expect(decodeCard(document.reviews[1].card)).toEqual(second.card);
  });

  it('leaves out what refers to a passage the file does not hold', () => {
    // Never put into contents, so id 99 gets no number.
    const gone = passageFixture({ id: 99, fullText: 'Gone.' });
    const document = exported(
      snapshotFixture({
        contents: [john, lewis],
        focuses: [focusFixture(gone, [john]), focusFixture(john, [gone, lewis], { title: 'Kept' })],
        reviews: [
          reviewFixture(99, new Date('2026-12-18T07:30:00Z')),
          reviewFixture(7, new Date('2026-12-19T07:30:00Z')),
        ],
      }),
    );
    // A Focus that loses its primary passage is dropped whole. One that loses a supporting passage
    // stays with the rest: [gone, lewis] becomes [2].
    expect(document.focuses).toEqual([
      expect.objectContaining({ title: 'Kept', primary: 1, supporting: [2] }),
    ]);
    // Id 7 is second in [john, lewis], hence passage 2; the review of 99 is left out.
    expect(document.reviews).toEqual([expect.objectContaining({ passage: 2 })]);
  });

  // The expected "__proto__" object comes from JSON.parse, which makes it an own key. In an object
  // literal the same name would address the prototype and leave no entry to compare.
  it.each([
    [
      'the stored strings by key',
      [
        { key: 'theme_mode', value: 'dark' },
        { key: 'reminder_minutes', value: '[480,1260]' },
      ],
      { theme_mode: 'dark', reminder_minutes: '[480,1260]' },
    ],
    ['none', [], {}],
    [
      'a key that names an object’s prototype, as a key',
      [{ key: '__proto__', value: 'x' }],
      JSON.parse('{"__proto__":"x"}'),
    ],
  ])('writes the settings: %s', (_case, settings, expected) => {
    const document = exported(snapshotFixture({ settings }));
    // Compares entries instead of objects, so own keys, their values and their order all count,
    // and a key lost to the prototype shows up as a missing entry.
    expect(Object.entries(document.settings as object)).toEqual(Object.entries(expected));
  });

  it('writes an empty library as empty lists', () => {
    // Compared whole, so an extra top-level key would fail as well as a missing one.
    const text = writeExportJson(snapshotFixture(), EXPORTED_AT);
    expect(JSON.parse(text)).toEqual({
      format: 'keelmark-export',
      version: 1,
      exportedAt: '2026-12-20T21:04:05.120Z',
      passages: [],
      focuses: [],
      reviews: [],
      settings: {},
    });
  });

  // The samples hold marks that change the reading direction, combining marks, a character stored
  // as two UTF-16 units, and a line separator, all of which must survive unchanged and
  // unnormalised.
  it.each([
    ['right-to-left text', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים \u200f(נ)'],
    ['Arabic with its marks', 'بِسْمِ ٱللَّٰهِ'],
    ['quotes, backslashes and line ends', 'He said, "Be still."\\\r\nAnd\tthen\u2028more.'],
    ['a character outside the basic plane', 'Peace 🕊️ and joy'],
  ])('keeps %s exactly, in one UTF-8 text with "\\n" line ends', (_case, fullText) => {
    const text = writeExportJson(
      snapshotFixture({ contents: [passageFixture({ fullText, title: fullText })] }),
      EXPORTED_AT,
    );
    // Title and text hold the same sample, so both fields are shown to keep it.
    const [passage] = (JSON.parse(text) as { passages: { text: string; title: string }[] }).passages;
    expect([passage.text, passage.title]).toEqual([fullText, fullText]);
    expect(text.endsWith('}\n')).toBe(true);
    // JSON writes a carriage return inside a string as a backslash and an "r", so a real one could
    // only come from the file's own line ends.
    expect(text).not.toContain('\r');
  });
});
