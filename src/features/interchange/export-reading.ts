import { FOCUS_STATUSES, type FocusStatus } from '../../domain/models';
import { decodeCard, isReviewGrade } from '../../domain/review/memory-card';
import { isPracticeMode } from '../../domain/review/practice-review';
import { isBlank } from '../../domain/text';
import {
  EXPORT_FORMAT,
  EXPORT_VERSION,
  type IncomingFocus,
  type IncomingPassage,
  type IncomingReview,
  type LibraryContents,
} from './library-contents';
import { readPassageRecord } from './passage-record';

export const EXPORT_NEWER_VERSION_MESSAGE = 'This file was exported by a newer version of Keelmark.';
export const EXPORT_NOT_KEELMARK_MESSAGE =
  'This file is not a Keelmark backup or export. Nothing was changed. Choose a file saved with "Back up to a file" or "Export as JSON".';

/** A sentence for a file whose content breaks the export's rules. */
export function exportUnreadableMessage(what: string): string {
  return `This export cannot be added: ${what}. Nothing was changed.`;
}

/** The JSON export read into a library, or why it cannot be. */
export type ExportReading =
  | { readonly isAccepted: true; readonly contents: LibraryContents }
  | { readonly isAccepted: false; readonly message: string };

type Fields = Readonly<Record<string, unknown>>;

/** Thrown inside the reader only, and turned into its refusal. */
class Unreadable extends Error {}

const refused = (message: string): ExportReading => ({ isAccepted: false, message });

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the app's JSON export, checking every field before any of it is used: its format and
 * version, each field's type, that every id a Focus or a review names is a passage of the file,
 * and that at most one Focus is active. A review that cannot be read is left out, as the format
 * says; anything else wrong refuses the whole file with a sentence naming it.
 */
export function readExport(text: string): ExportReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON at all: the file is of another kind, which the person is told plainly.
    return refused(EXPORT_NOT_KEELMARK_MESSAGE);
  }
  if (!isFields(parsed) || parsed['format'] !== EXPORT_FORMAT) return refused(EXPORT_NOT_KEELMARK_MESSAGE);
  const version = parsed['version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    return refused(exportUnreadableMessage('its version is not a whole number from 1'));
  }
  if (version > EXPORT_VERSION) return refused(EXPORT_NEWER_VERSION_MESSAGE);
  try {
    return { isAccepted: true, contents: readContents(parsed) };
  } catch (error) {
    if (error instanceof Unreadable) return refused(exportUnreadableMessage(error.message));
    throw error;
  }
}

function listField(fields: Fields, name: string): readonly unknown[] {
  const value = fields[name];
  if (!Array.isArray(value)) throw new Unreadable(`its ${name} are not a list`);
  return value;
}

function readContents(file: Fields): LibraryContents {
  const passages = listField(file, 'passages').map((record, index) => readPassage(record, index + 1));
  const keys = new Set<number>();
  passages.forEach((passage, index) => {
    if (keys.has(passage.key)) throw new Unreadable(`passage ${index + 1} has the id of an earlier one`);
    keys.add(passage.key);
  });
  const focuses = listField(file, 'focuses').map((record, index) => readFocus(record, index + 1, keys));
  if (focuses.filter((focus) => focus.isActive).length > 1)
    throw new Unreadable('more than one Focus is active');
  const reviews: IncomingReview[] = [];
  for (const record of listField(file, 'reviews')) {
    const review = readReview(record, keys);
    if (review !== null) reviews.push(review);
  }
  const settingsField = file['settings'];
  if (!isFields(settingsField)) throw new Unreadable('its settings are not a set of named values');
  const settings = new Map<string, string>();
  for (const [key, value] of Object.entries(settingsField))
    if (typeof value === 'string') settings.set(key, value);
  return { passages, focuses, reviews, settings };
}

/** Reads one field of a record, naming the record and field in the refusal. */
class RecordReader {
  constructor(
    private readonly fields: Fields,
    private readonly name: string,
  ) {}

  text(field: string): string | null {
    const value = this.fields[field];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw this.wrong(field, 'a text');
    return value;
  }

  requiredText(field: string): string {
    const value = this.text(field);
    if (value === null || isBlank(value)) throw new Unreadable(`${this.name} has no ${field}`);
    return value;
  }

  id(field: string): number {
    const value = this.fields[field];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.wrong(field, 'a whole number');
    return value;
  }

  time(field: string): Date | null {
    const value = this.text(field);
    if (value === null) return null;
    const time = Date.parse(value);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(value) || Number.isNaN(time)) throw this.wrong(field, 'a date and time');
    return new Date(time);
  }

  boolean(field: string): boolean {
    const value = this.fields[field];
    if (typeof value !== 'boolean') throw this.wrong(field, 'true or false');
    return value;
  }

  oneOf<T extends string>(field: string, allowed: readonly T[]): T {
    const value = this.fields[field];
    const found = allowed.find((candidate) => candidate === value);
    if (found === undefined) throw this.wrong(field, `one of ${allowed.join(', ')}`);
    return found;
  }

  list(field: string): readonly unknown[] {
    const value = this.fields[field];
    if (!Array.isArray(value)) throw this.wrong(field, 'a list');
    return value;
  }

  private wrong(field: string, kind: string): Unreadable {
    return new Unreadable(`the ${field} of ${this.name} is not ${kind}`);
  }
}

function readPassage(record: unknown, position: number): IncomingPassage {
  const name = `passage ${position}`;
  if (!isFields(record)) throw new Unreadable(`${name} is not a record`);
  const reader = new RecordReader(record, name);
  const key = reader.id('id');
  // The fields a passage shares with every import are read the way the import reads them.
  const reading = readPassageRecord(record);
  if (!reading.isReadable) throw new Unreadable(`${name} cannot be read (${reading.reason})`);
  return {
    key,
    draft: reading.draft,
    createdAt: reader.time('createdAt'),
    updatedAt: reader.time('updatedAt'),
  };
}

function readFocus(record: unknown, position: number, keys: ReadonlySet<number>): IncomingFocus {
  const name = `Focus ${position}`;
  if (!isFields(record)) throw new Unreadable(`${name} is not a record`);
  const reader = new RecordReader(record, name);
  const passageKey = (key: unknown): number => {
    if (typeof key !== 'number' || !keys.has(key)) {
      throw new Unreadable(`${name} refers to a passage the file does not hold`);
    }
    return key;
  };
  const startDate = reader.time('startDate');
  if (startDate === null) throw new Unreadable(`${name} has no startDate`);
  return {
    title: reader.requiredText('title'),
    intention: reader.text('intention'),
    primaryKey: passageKey(record['primary']),
    supportingKeys: reader.list('supporting').map(passageKey),
    startDate,
    endDate: reader.time('endDate'),
    status: reader.oneOf<FocusStatus>('status', FOCUS_STATUSES),
    isActive: reader.boolean('isActive'),
    createdAt: reader.time('createdAt'),
    updatedAt: reader.time('updatedAt'),
  };
}

/** A review of the log, or null for one this app cannot read: it is left out. */
function readReview(record: unknown, keys: ReadonlySet<number>): IncomingReview | null {
  if (!isFields(record)) return null;
  const { passage, reviewedAt, dueAt, mode, grade, card } = record;
  if (typeof passage !== 'number' || !keys.has(passage)) return null;
  if (typeof mode !== 'string' || !isPracticeMode(mode)) return null;
  if (typeof grade !== 'string' || !isReviewGrade(grade)) return null;
  const decoded = typeof card === 'string' ? decodeCard(card) : null;
  const reviewed = typeof reviewedAt === 'string' ? Date.parse(reviewedAt) : Number.NaN;
  const due = typeof dueAt === 'string' ? Date.parse(dueAt) : Number.NaN;
  if (decoded === null || Number.isNaN(reviewed) || Number.isNaN(due)) return null;
  return {
    passageKey: passage,
    reviewedAt: new Date(reviewed),
    mode,
    grade,
    dueAt: new Date(due),
    card: decoded,
  };
}
