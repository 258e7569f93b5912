import { trimText } from '../../domain/text';
import { csvRows } from './csv-rows';
import { withoutFormulaMark } from './export-csv';
import { readPassageRecord, type PassageRecordReading } from './passage-record';
import { refused, type PassagesRead } from './passages-read';

/** The delimiters a spreadsheet writes, in the order they are tried on the header row. */
const DELIMITERS = [',', ';', '\t'] as const;

export const CSV_WITHOUT_TEXT_COLUMN = 'A CSV file needs a header row that names a "text" column.';

function headerNames(fields: readonly string[]): string[] {
  return fields.map((field) => trimText(field).toLowerCase());
}

/** The first line, for finding the delimiter; a header's names hold no line ends. */
function firstLine(text: string): string {
  const end = text.search(/\r|\n/);
  return end === -1 ? text : text.slice(0, end);
}

/** The delimiter that splits the header row into names that include "text", or null. */
function headerDelimiter(text: string): string | null {
  const header = firstLine(text);
  return (
    DELIMITERS.find((delimiter) => headerNames(csvRows(header, delimiter).rows[0] ?? []).includes('text')) ??
    null
  );
}

function isBlankRow(fields: readonly string[]): boolean {
  return fields.every((field) => trimText(field).length === 0);
}

/**
 * The row's fields by the header's names. Built from entries, so that a column named like an
 * object's own members ("__proto__", "constructor") is one more field and changes nothing else.
 */
function rowRecord(names: readonly string[], fields: readonly string[]): Record<string, string> {
  const seen = new Set<string>();
  const entries: [string, string][] = [];
  names.forEach((name, column) => {
    if (name.length === 0 || seen.has(name) || column >= fields.length) return;
    seen.add(name);
    // The app's own export marks a field a spreadsheet would run; the mark is not part of the text.
    entries.push([name, withoutFormulaMark(fields[column])]);
  });
  return Object.fromEntries(entries);
}

/**
 * Reads a CSV text with a header row: columns are matched by name (case and blanks around them
 * ignored, any order, the first of two equal names wins), and each row becomes a passage.
 */
export function readCsvPassages(text: string, maximum: number): PassagesRead {
  const delimiter = headerDelimiter(text);
  if (delimiter === null) return refused(CSV_WITHOUT_TEXT_COLUMN);
  const { rows, faults } = csvRows(text, delimiter);
  const names = headerNames(rows[0]);
  const readings: PassageRecordReading[] = [];
  for (let index = 1; index < rows.length; index++) {
    const fields = rows[index];
    if (isBlankRow(fields)) continue;
    if (readings.length === maximum) return { kind: 'tooMany' };
    const fault = faults.get(index);
    if (fault !== undefined) {
      readings.push({ isReadable: false, reason: fault, droppedControlCharacters: 0 });
      continue;
    }
    readings.push(readPassageRecord(rowRecord(names, fields)));
  }
  return { kind: 'passages', readings };
}
