import type { LibrarySnapshot } from '../../data/library-export-reader';
import type { AppContent } from '../../domain/models';
import { PASSAGE_FIELD_NAMES } from './passage-record';

/** The CSV export's columns, in order, named as the import reads them; `type` uses the JSON export's names. */
export const EXPORT_CSV_COLUMNS = PASSAGE_FIELD_NAMES;

// A spreadsheet runs a cell that starts with one of these as a formula. Leading apostrophes are
// counted in, so the mark stays one to drop: "'=x" is written "''=x" and reads back as itself.
const FORMULA_START = /^'*[=+\-@\t\r]/;
const FORMULA_MARKED = /^'+[=+\-@\t\r]/;

/** A field as stored, its formula mark (if it has one) dropped. */
export function withoutFormulaMark(field: string): string {
  return FORMULA_MARKED.test(field) ? field.slice(1) : field;
}

// Quoted where a field holds what would end it or the row.
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One passage a row under a header row: fields with a comma, a quote or a line end quoted with
 * their quotes doubled, rows ended by "\n", tags joined by ", ". A field a spreadsheet would run
 * as a formula gets a leading apostrophe, which spreadsheets show as text.
 */
export function writeExportCsv(snapshot: LibrarySnapshot): string {
  const lines = [EXPORT_CSV_COLUMNS.join(',')];
  for (const content of snapshot.contents) lines.push(csvRow(content).map(csvField).join(','));
  return `${lines.join('\n')}\n`;
}

function csvRow(content: AppContent): readonly (string | null)[] {
  return [
    content.type,
    content.title,
    content.reference,
    content.fullText,
    content.translation,
    content.author,
    content.sourceUrl,
    content.tags.length === 0 ? null : content.tags.join(', '),
  ];
}

/** One field as written: absent is empty. */
export function csvField(value: string | null): string {
  if (value === null) return '';
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}
