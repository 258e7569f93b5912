/*
 * Checks what the three export forms share: file name, media type and encoding. The expected days
 * depend on the process's time zone, so tests that need a zone set it themselves and a hook puts
 * the former one back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { passageFixture, snapshotFixture } from '../../testing/library-snapshot-fixture';
import { exportFile, exportFileName, type ExportForm } from './export-files';
import { exportDateText } from './export-markdown';

/**
 * Read when the module loads, before any test changes it.
 */
const zoneBefore = process.env['TZ'];
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zoneBefore;
});

// 11:30 in the morning of 21 December in Auckland, still 20 December in UTC.
const AUCKLAND_MORNING = new Date('2026-12-20T22:30:00Z');

describe('the export files', () => {
  it.each<[ExportForm, string, string]>([
    ['markdown', 'keelmark-2026-12-21.md', 'text/markdown'],
    ['csv', 'keelmark-2026-12-21.csv', 'text/csv'],
    ['json', 'keelmark-2026-12-21.json', 'application/json'],
  ])('names the %s file by the local day', (form, fileName, mediaType) => {
    process.env['TZ'] = 'Pacific/Auckland';
    expect(exportFileName(form, AUCKLAND_MORNING)).toBe(fileName);
    expect(exportFile(form, snapshotFixture(), AUCKLAND_MORNING)).toMatchObject({ fileName, mediaType });
  });

  it('dates the Markdown by the local day', () => {
    process.env['TZ'] = 'Pacific/Auckland';
    expect(exportDateText(AUCKLAND_MORNING)).toBe('21 December 2026');
    // Los Angeles is eight hours behind UTC in winter, so 05:00 on 1 January is 21:00 on 31
    // December: day, month and year all step back.
    process.env['TZ'] = 'America/Los_Angeles';
    expect(exportDateText(new Date('2027-01-01T05:00:00Z'))).toBe('31 December 2026');
  });

  it.each<ExportForm>(['markdown', 'csv', 'json'])(
    'writes the %s file in UTF-8 without a byte-order mark',
    (form) => {
      const snapshot = snapshotFixture({
        contents: [passageFixture({ fullText: 'Ávila: שָׁלוֹם 🕊️\nnext' })],
      });
      const { bytes } = exportFile(form, snapshot, AUCKLAND_MORNING);
      // Looked for in the raw bytes, because TextDecoder drops a leading byte-order mark by
      // default.
      expect([...bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
      // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      expect(text).toContain('Ávila: שָׁלוֹם 🕊️');
      expect(text).not.toContain('\r');
    },
  );
});
