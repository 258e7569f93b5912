import Papa from 'papaparse';

/** The rows of a CSV text as fields, and for each row a quoting fault found in it, by row index. */
export interface CsvRows {
  readonly rows: readonly (readonly string[])[];
  readonly faults: ReadonlyMap<number, string>;
}

const FAULT_REASONS: Readonly<Record<string, string>> = {
  MissingQuotes: 'A quoted field is not closed',
  InvalidQuotes: 'A quote stands out of place',
};

/**
 * Splits a CSV text into rows (RFC 4180: quoted fields may hold the delimiter, doubled quotes and
 * line ends). Blank lines stay as rows of one empty field, so row indexes follow the text.
 */
export function csvRows(text: string, delimiter: string): CsvRows {
  const result = Papa.parse<string[]>(text, {
    delimiter,
    quoteChar: '"',
    header: false,
    skipEmptyLines: false,
  });
  const faults = new Map<number, string>();
  for (const error of result.errors) {
    const reason = FAULT_REASONS[error.code];
    if (reason !== undefined && error.row !== undefined && !faults.has(error.row))
      faults.set(error.row, reason);
  }
  return { rows: result.data, faults };
}
