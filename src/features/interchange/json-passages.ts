import { EXPORT_FORMAT, EXPORT_VERSION } from './library-contents';
import { readPassageRecord, type PassageRecord, type PassageRecordReading } from './passage-record';
import { refused, type PassagesRead } from './passages-read';

export const JSON_NOT_VALID = 'This file is not valid JSON.';
export const JSON_NOT_PASSAGES =
  'This JSON holds no list of passages: neither a Keelmark export nor a list of objects.';
export const JSON_NEWER_EXPORT = 'This file was exported by a newer version of Keelmark.';
export const NOT_A_PASSAGE = 'Not a passage';

function isRecord(value: unknown): value is PassageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readEntries(entries: readonly unknown[], maximum: number): PassagesRead {
  if (entries.length > maximum) return { kind: 'tooMany' };
  const readings = entries.map(
    (entry): PassageRecordReading =>
      isRecord(entry)
        ? readPassageRecord(entry)
        : { isReadable: false, reason: NOT_A_PASSAGE, droppedControlCharacters: 0 },
  );
  return { kind: 'passages', readings };
}

/**
 * Reads the passages of the app's JSON export (its `format` and `version` checked first) or of a
 * plain list of objects with the passage field names.
 */
export function readJsonPassages(text: string, maximum: number): PassagesRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file that is no JSON is the person's to know about, not a fault of the app.
    return refused(JSON_NOT_VALID);
  }
  if (Array.isArray(parsed)) return readEntries(parsed, maximum);
  if (!isRecord(parsed) || parsed['format'] !== EXPORT_FORMAT) return refused(JSON_NOT_PASSAGES);
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refused(JSON_NOT_PASSAGES);
  if (version > EXPORT_VERSION) return refused(JSON_NEWER_EXPORT);
  const passages = parsed['passages'];
  if (!Array.isArray(passages)) return refused(JSON_NOT_PASSAGES);
  return readEntries(passages, maximum);
}
