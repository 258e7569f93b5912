import { trimText } from '../../domain/text';
import { readCsvPassages } from './csv-passages';
import { readJsonPassages } from './json-passages';
import { dropControlCharacters, PASSAGE_FIELD_NAMES, type PassageRecordReading } from './passage-record';
import type { PassagesRead } from './passages-read';
import { hasMarkdownHeading, readTextPassages } from './text-passages';

/** The largest file (or pasted text, in UTF-8) read: 20 MB. */
export const IMPORT_BYTES_MAXIMUM = 20 * 1024 * 1024;
/** The most passages one import reads. */
export const IMPORT_PASSAGES_MAXIMUM = 20_000;
/** The file kinds read, by their names' endings. */
export const IMPORT_FILE_ENDINGS = ['.txt', '.md', '.csv', '.json'] as const;

export const WRONG_KIND_OF_FILE = 'Keelmark imports .txt, .md, .csv and .json files.';
export const NOT_A_TEXT_FILE = 'This file is not text. Keelmark imports .txt, .md, .csv and .json files.';

/** A chosen file's name and text, or pasted text (no name). */
export interface ImportSource {
  readonly fileName: string | null;
  readonly text: string;
}

/** Every record in the input's order, with the control characters dropped from the input in all. */
export type ImportReading =
  | {
      readonly isRead: true;
      readonly readings: readonly PassageRecordReading[];
      readonly droppedControlCharacters: number;
    }
  | { readonly isRead: false; readonly message: string };

type Shape = 'text' | 'markdown' | 'csv' | 'json';

function subject(fileName: string | null): string {
  return fileName === null ? 'The pasted text' : 'This file';
}

export function tooLargeMessage(fileName: string | null): string {
  return `${subject(fileName)} is over 20 MB, the most Keelmark imports at once.`;
}

export function tooManyMessage(fileName: string | null): string {
  return `${subject(fileName)} holds more than 20,000 passages, the most Keelmark imports at once.`;
}

export function noPassagesMessage(fileName: string | null): string {
  return `${subject(fileName)} holds no passages.`;
}

/** The refusal for a file of this many bytes, before it is read; null when it may be read. */
export function importSizeRefusal(byteSize: number, fileName: string | null): string | null {
  return byteSize > IMPORT_BYTES_MAXIMUM ? tooLargeMessage(fileName) : null;
}

/** The text's length in UTF-8 bytes, counted without encoding it. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      const isPair = next >= 0xdc00 && next <= 0xdfff;
      bytes += isPair ? 4 : 3;
      if (isPair) index++;
    } else bytes += 3;
  }
  return bytes;
}

function shapeOfFile(fileName: string): Shape | null {
  const name = fileName.toLowerCase();
  if (name.endsWith('.txt')) return 'text';
  if (name.endsWith('.md')) return 'markdown';
  if (name.endsWith('.csv')) return 'csv';
  if (name.endsWith('.json')) return 'json';
  return null;
}

/** A header row of passage field names that include "text", split at commas, semicolons or tabs. */
function looksLikeCsvHeader(text: string): boolean {
  const end = text.indexOf('\n');
  const header = (end === -1 ? text : text.slice(0, end)).toLowerCase();
  const known: readonly string[] = PASSAGE_FIELD_NAMES;
  return [',', ';', '\t'].some((delimiter) => {
    const names = header.split(delimiter).map((name) => trimText(name).replace(/^"(.*)"$/, '$1'));
    return names.length > 1 && names.includes('text') && names.every((name) => known.includes(name));
  });
}

function looksLikeJson(text: string): boolean {
  const start = trimText(text)[0];
  if (start !== '[' && start !== '{') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    // Pasted words that only start like JSON are read as text.
    return false;
  }
}

function shapeOfPaste(text: string): Shape {
  if (looksLikeJson(text)) return 'json';
  if (looksLikeCsvHeader(text)) return 'csv';
  return hasMarkdownHeading(text) ? 'markdown' : 'text';
}

function readShape(shape: Shape, text: string): PassagesRead {
  switch (shape) {
    case 'json':
      return readJsonPassages(text, IMPORT_PASSAGES_MAXIMUM);
    case 'csv':
      return readCsvPassages(text, IMPORT_PASSAGES_MAXIMUM);
    case 'markdown':
    case 'text':
      return readTextPassages(text, shape === 'markdown', IMPORT_PASSAGES_MAXIMUM);
  }
}

/**
 * Reads a file or pasted text into passage records: the shape from the file's name (or, pasted,
 * from the text), the limits applied, control characters other than tab and line ends dropped.
 */
export function readImport(source: ImportSource): ImportReading {
  const { fileName } = source;
  const sizeRefusal = importSizeRefusal(utf8ByteLength(source.text), fileName);
  if (sizeRefusal !== null) return { isRead: false, message: sizeRefusal };
  const fileShape = fileName === null ? null : shapeOfFile(fileName);
  if (fileName !== null && fileShape === null) return { isRead: false, message: WRONG_KIND_OF_FILE };
  // A NUL never stands in text: a database or an image renamed to ".txt" is refused whole.
  if (fileName !== null && source.text.includes('\u0000')) return { isRead: false, message: NOT_A_TEXT_FILE };
  const clean = dropControlCharacters(source.text);
  const text = clean.text.startsWith('\uFEFF') ? clean.text.slice(1) : clean.text;
  const read = readShape(fileShape ?? shapeOfPaste(text), text);
  if (read.kind === 'refused') return { isRead: false, message: read.message };
  if (read.kind === 'tooMany') return { isRead: false, message: tooManyMessage(fileName) };
  if (read.readings.length === 0) return { isRead: false, message: noPassagesMessage(fileName) };
  const droppedInFields = read.readings.reduce((sum, reading) => sum + reading.droppedControlCharacters, 0);
  return { isRead: true, readings: read.readings, droppedControlCharacters: clean.dropped + droppedInFields };
}
