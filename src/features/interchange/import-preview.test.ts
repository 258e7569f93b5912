/*
 * Checks the path from record readings to saved drafts: one shared set of seven rows feeds the
 * tests for duplicate marks, first ticks and chosen drafts. The rows are built once and never
 * changed, so those tests can run in any order. Shortening a text for display is tested apart, as
 * a table of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../../domain/models';
import { chosenDrafts, initiallyChosen, previewRows, savedTextsOf, textStart } from './import-preview';
import type { PassageRecordReading } from './passage-record';

const readable = (fullText: string): PassageRecordReading => ({
  isReadable: true,
  draft: contentDraft({ fullText }),
  droppedControlCharacters: 0,
});

describe('previewRows marks duplicates', () => {
  const saved = savedTextsOf([{ fullText: 'Be still.' }, { fullText: '  Padded as an old row  ' }]);
  const rows = previewRows(
    [
      readable('New words'),
      readable('Be still.'),
      { isReadable: false, reason: 'No text', droppedControlCharacters: 0 },
      readable('New words'),
      readable('Padded as an old row'),
      readable('be still.'),
      readable('Be still.'),
    ],
    saved,
  );

  it('says which rows the library or an earlier row already holds, by the trimmed text', () => {
    expect(rows.map((row) => (row.isReadable ? row.duplicate : row.reason))).toEqual([
      null,
      'saved',
      'No text',
      'earlierRow',
      'saved',
      null,
      'saved',
    ]);
    expect(rows.map((row) => row.position)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('ticks only the new readable rows, and saves the chosen ones in order', () => {
    const chosen = initiallyChosen(rows);
    // Row 6 differs from the saved "Be still." in case alone, and case counts, so it is new.
    expect([...chosen]).toEqual([1, 6]);
    // The set lists 6 before 1, yet row order decides; unreadable row 3 drops out, and repeated
    // row 4 stays because it was chosen.
    expect(chosenDrafts(rows, new Set([6, 1, 3, 4])).map((draft) => draft.fullText)).toEqual([
      'New words',
      'New words',
      'be still.',
    ]);
  });
});

describe('textStart', () => {
  it.each([
    ['Short words', 'Short words'],
    ['Line one\n\n  line\ttwo ', 'Line one line two'],
    [`${'a'.repeat(119)} ${'b'.repeat(10)}`, `${'a'.repeat(119)}…`],
    ['x'.repeat(120), 'x'.repeat(120)],
    [`${' '.repeat(600)}${'y'.repeat(10)}`, 'y'.repeat(10)],
  ])('shows %j as %j', (text, start) => {
    expect(textStart(text)).toBe(start);
  });
});
