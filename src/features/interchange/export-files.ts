import type { LibrarySnapshot } from '../../data/library-export-reader';
import type { SavedFile } from '../../platform/file-saving';
import { writeExportCsv } from './export-csv';
import { writeExportJson } from './export-json';
import { writeExportMarkdown } from './export-markdown';

/** The readable forms the library is exported in. */
export type ExportForm = 'markdown' | 'csv' | 'json';

const FORMS: Readonly<
  Record<
    ExportForm,
    { extension: string; mediaType: string; write: (snapshot: LibrarySnapshot, at: Date) => string }
  >
> = {
  markdown: { extension: 'md', mediaType: 'text/markdown', write: writeExportMarkdown },
  csv: { extension: 'csv', mediaType: 'text/csv', write: (snapshot) => writeExportCsv(snapshot) },
  json: { extension: 'json', mediaType: 'application/json', write: writeExportJson },
};

/** keelmark-YYYY-MM-DD with the form's extension, by the local day of `at`. */
export function exportFileName(form: ExportForm, at: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `keelmark-${day}.${FORMS[form].extension}`;
}

/** The export as a file to save: UTF-8 without a byte-order mark. */
export function exportFile(form: ExportForm, snapshot: LibrarySnapshot, at: Date): SavedFile {
  const { mediaType, write } = FORMS[form];
  return {
    fileName: exportFileName(form, at),
    bytes: new TextEncoder().encode(write(snapshot, at)),
    mediaType,
  };
}
