/*
 * Sends one passage through writeExportCsv and straight into readCsvPassages, so that writer and
 * reader must agree on header, quoting and the apostrophe that marks a formula for the stored text
 * to come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { passageFixture, snapshotFixture } from '../../testing/library-snapshot-fixture';
import { readCsvPassages } from './csv-passages';
import { writeExportCsv } from './export-csv';

describe('a CSV export read back by the import', () => {
  it.each([
    ['a formula start', '=SUM(A1:A9) is not a verse.'],
    ['a minus', '-1 is where the count began.'],
    ['an at sign', '@home, be still.'],
    ['an apostrophe before a formula start', "'=x stays as written."],
    ['two apostrophes before a plus', "''+ also."],
    ['an apostrophe alone', "'Tis the season."],
  ])('gives the text with %s as stored', (_case, fullText) => {
    // Title, author and tag start with a formula sign in each case, so the mark must be dropped
    // from those columns too.
    const csv = writeExportCsv(
      snapshotFixture({
        contents: [passageFixture({ fullText, title: '+Title', author: '@Author', tags: ['-tag'] })],
      }),
    );
    const read = readCsvPassages(csv, 10);
    // The throw also narrows the result's type, so readings can be used below.
    if (read.kind !== 'passages') throw new Error(`Not read: ${read.kind}`);
    const [reading] = read.readings;
    if (!reading.isReadable) throw new Error(reading.reason);
    expect(reading.draft).toMatchObject({ fullText, title: '+Title', author: '@Author', tags: ['-tag'] });
  });
});
