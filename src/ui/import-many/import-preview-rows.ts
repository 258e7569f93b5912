import { contentTypeLabel } from '../../domain/models';
import {
  ALREADY_IN_FILE,
  ALREADY_SAVED,
  rowName,
  textStart,
  type ImportRow,
} from '../../features/interchange/import-preview';

export const CANNOT_BE_READ = 'Cannot be read';

/** What one preview row shows. */
export interface PreviewRowView {
  readonly position: number;
  readonly isReadable: boolean;
  /** The type's label, or that the row cannot be read. */
  readonly kind: string;
  readonly name: string | null;
  readonly start: string;
  /** "Already saved", a repeat of an earlier row, or why the row cannot be read. */
  readonly mark: string | null;
}

export function previewRowView(row: ImportRow): PreviewRowView {
  if (!row.isReadable) {
    return {
      position: row.position,
      isReadable: false,
      kind: CANNOT_BE_READ,
      name: null,
      start: `Row ${row.position}`,
      mark: row.reason,
    };
  }
  const mark =
    row.duplicate === 'saved' ? ALREADY_SAVED : row.duplicate === 'earlierRow' ? ALREADY_IN_FILE : null;
  return {
    position: row.position,
    isReadable: true,
    kind: contentTypeLabel(row.draft.type),
    name: rowName(row.draft),
    start: textStart(row.draft.fullText),
    mark,
  };
}

function counted(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** The label of the import button for this many chosen rows. */
export function importButtonLabel(chosen: number): string {
  return `Import ${counted(chosen, 'passage', 'passages')}`;
}

/** The sentences above the rows: how many were read, marked and dropped. */
export function previewSummary(rows: readonly ImportRow[], droppedControlCharacters: number): string[] {
  const readable = rows.filter((row) => row.isReadable);
  const saved = readable.filter((row) => row.duplicate === 'saved').length;
  const repeated = readable.filter((row) => row.duplicate === 'earlierRow').length;
  const unreadable = rows.length - readable.length;
  const lines = [`${counted(readable.length, 'passage', 'passages')} read.`];
  if (saved > 0) lines.push(`${counted(saved, 'is', 'are')} already saved.`);
  if (repeated > 0)
    lines.push(`${counted(repeated, 'repeats', 'repeat')} an earlier passage of this import.`);
  if (unreadable > 0) lines.push(`${counted(unreadable, 'row', 'rows')} cannot be read.`);
  if (droppedControlCharacters > 0) {
    lines.push(
      `${counted(droppedControlCharacters, 'control character was', 'control characters were')} dropped.`,
    );
  }
  return lines;
}
