import type { EncodedStatementResult, SqlValue } from './database-protocol';
import type { TableName } from './schema';

/** A row named by the values of its table's key columns, in key order, as the file holds them. */
export type RowKey = readonly SqlValue[];

/** Why a file offered for a restore was refused. */
export type BackupRefusal =
  | { readonly kind: 'notDatabase' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'otherDatabase' }
  | { readonly kind: 'newerVersion'; readonly version: number }
  | { readonly kind: 'missingTable'; readonly table: TableName }
  | { readonly kind: 'missingColumn'; readonly table: TableName; readonly column: string }
  /** A trigger, view, table or index in the file that the app never makes. */
  | { readonly kind: 'foreignObject'; readonly objectType: string; readonly name: string }
  | {
      readonly kind: 'missingValue';
      readonly table: TableName;
      readonly column: string;
      readonly row: RowKey;
    }
  | {
      readonly kind: 'wrongKind';
      readonly table: TableName;
      readonly column: string;
      readonly row: RowKey;
      readonly expected: ValueKind;
    }
  | { readonly kind: 'duplicateKey'; readonly table: TableName; readonly row: RowKey }
  | {
      readonly kind: 'missingReference';
      readonly table: TableName;
      readonly column: string;
      readonly row: RowKey;
      readonly referencedTable: TableName;
      readonly value: SqlValue;
    }
  | { readonly kind: 'unknownSetting'; readonly key: string }
  | { readonly kind: 'badSequence'; readonly table: TableName }
  /** The store refused the rows although the checks passed them; the restore was rolled back. */
  | { readonly kind: 'notTakenIn' };

/** What a check of a backup file found: what it holds, or why it cannot be restored. */
export type BackupInspection =
  | { readonly isAccepted: true; readonly contentCount: number; readonly focusCount: number }
  | { readonly isAccepted: false; readonly refusal: BackupRefusal; readonly message: string };

const NOTHING_CHANGED_OTHER_FILE = 'Nothing was changed. Choose another backup file.';
const NOTHING_CHANGED_OWN_FILE = 'Nothing was changed. Choose a file saved with "Back up to a file".';

export const BACKUP_NOT_DATABASE_MESSAGE = `This file is not a Keelmark backup: it is not a database file. ${NOTHING_CHANGED_OWN_FILE}`;
export const BACKUP_DAMAGED_MESSAGE = `This backup file is damaged and cannot be read. ${NOTHING_CHANGED_OTHER_FILE}`;
export const BACKUP_OTHER_DATABASE_MESSAGE = `This file is a database, but not a Keelmark backup. ${NOTHING_CHANGED_OWN_FILE}`;
/** For a failure the checks did not foresee: the restore was rolled back. */
export const BACKUP_NOT_TAKEN_IN_MESSAGE = `This backup holds data that Keelmark cannot take in. ${NOTHING_CHANGED_OTHER_FILE}`;

export function backupNewerVersionMessage(version: number): string {
  return `This backup was saved by a newer version of Keelmark (version ${version}). Nothing was changed. Update the app, then restore the file again.`;
}

export function backupMissingTableMessage(table: TableName): string {
  return `This backup is incomplete: it has no ${table} table. ${NOTHING_CHANGED_OTHER_FILE}`;
}

export function backupMissingColumnMessage(table: TableName, column: string): string {
  return `This backup is incomplete: its ${table} table has no ${column} column. ${NOTHING_CHANGED_OTHER_FILE}`;
}

/** Names and keys come from the file: shown short, so one cannot fill the page. */
function shown(text: string): string {
  const characters = Array.from(text, (character) => {
    const code = character.charCodeAt(0);
    return code < 0x20 || code === 0x7f ? ' ' : character;
  });
  return characters.length > 40 ? `${characters.slice(0, 40).join('')}…` : characters.join('');
}

const OBJECT_WORDS: Readonly<Record<string, string>> = {
  trigger: 'a trigger',
  view: 'a view',
  table: 'a table',
  index: 'an index',
};

export function backupForeignObjectMessage(objectType: string, name: string): string {
  const what = OBJECT_WORDS[objectType] ?? 'a schema entry';
  return `This file is not a Keelmark backup as Keelmark saves it: it holds ${what} named "${shown(name)}", which Keelmark never makes. ${NOTHING_CHANGED_OWN_FILE}`;
}

function isWholeNumber(value: SqlValue): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** How a sentence names one row of the file. */
export function rowWords(table: TableName, row: RowKey): string {
  const [first, second] = row;
  switch (table) {
    case 'content_items':
      return isWholeNumber(first) ? `content item ${first}` : 'a content item';
    case 'focus_entries':
      return isWholeNumber(first) ? `Focus ${first}` : 'a Focus';
    case 'focus_supporting_items':
      return isWholeNumber(first) && isWholeNumber(second)
        ? `the supporting item ${second} of Focus ${first}`
        : 'a supporting item of a Focus';
    case 'app_settings':
      return typeof first === 'string' ? `the setting "${shown(first)}"` : 'a setting';
    case 'practice_reviews':
      return isWholeNumber(first) ? `practice review ${first}` : 'a practice review';
  }
}

const COLUMN_WORDS: Readonly<Record<string, string>> = {
  created_at: 'creation time',
  updated_at: 'time of the last change',
  sort_order: 'place in the list',
  key: 'name',
};

/** A column as a sentence names it: "full text", "start date". */
export function columnWords(column: string): string {
  return COLUMN_WORDS[column] ?? column.replace(/_/g, ' ');
}

/** What a column must hold, for a sentence. */
export type ValueKind = 'text' | 'whole number' | 'id' | 'date and time';

const KIND_WORDS: Readonly<Record<ValueKind, string>> = {
  text: 'a text',
  'whole number': 'a whole number',
  id: 'an id Keelmark would give (a whole number from 1)',
  'date and time': 'a date and time',
};

const REFERENCED_WORDS: Readonly<Record<TableName, string>> = {
  content_items: 'content',
  focus_entries: 'Focus',
  focus_supporting_items: 'supporting item',
  app_settings: 'setting',
  practice_reviews: 'practice review',
};

const SEQUENCE_WORDS: Readonly<Record<TableName, string>> = {
  content_items: 'content',
  focus_entries: 'Focuses',
  focus_supporting_items: 'supporting items',
  app_settings: 'settings',
  practice_reviews: 'practice reviews',
};

function unrestorable(what: string): string {
  return `This backup cannot be restored: ${what}. ${NOTHING_CHANGED_OTHER_FILE}`;
}

export function backupWrongKindMessage(
  table: TableName,
  column: string,
  row: RowKey,
  kind: ValueKind,
): string {
  return unrestorable(`the ${columnWords(column)} of ${rowWords(table, row)} is not ${KIND_WORDS[kind]}`);
}

function referencedValue(value: SqlValue): string {
  return isWholeNumber(value) ? String(value) : `"${shown(String(value))}"`;
}

export function refusalMessage(refusal: BackupRefusal): string {
  switch (refusal.kind) {
    case 'notDatabase':
      return BACKUP_NOT_DATABASE_MESSAGE;
    case 'damaged':
      return BACKUP_DAMAGED_MESSAGE;
    case 'otherDatabase':
      return BACKUP_OTHER_DATABASE_MESSAGE;
    case 'newerVersion':
      return backupNewerVersionMessage(refusal.version);
    case 'missingTable':
      return backupMissingTableMessage(refusal.table);
    case 'missingColumn':
      return backupMissingColumnMessage(refusal.table, refusal.column);
    case 'foreignObject':
      return backupForeignObjectMessage(refusal.objectType, refusal.name);
    case 'missingValue':
      return unrestorable(`${rowWords(refusal.table, refusal.row)} has no ${columnWords(refusal.column)}`);
    case 'wrongKind':
      return backupWrongKindMessage(refusal.table, refusal.column, refusal.row, refusal.expected);
    case 'duplicateKey':
      return unrestorable(`${rowWords(refusal.table, refusal.row)} appears more than once`);
    case 'missingReference':
      return unrestorable(
        `${rowWords(refusal.table, refusal.row)} refers to ${REFERENCED_WORDS[refusal.referencedTable]} ${referencedValue(refusal.value)}, which the file does not hold`,
      );
    case 'unknownSetting':
      return unrestorable(`it holds a setting "${shown(refusal.key)}" that Keelmark does not know`);
    case 'notTakenIn':
      return BACKUP_NOT_TAKEN_IN_MESSAGE;
    case 'badSequence':
      return `This backup is damaged: its count of the ids given to ${SEQUENCE_WORDS[refusal.table]} is not a whole number. ${NOTHING_CHANGED_OTHER_FILE}`;
  }
}

export type RefusedInspection = Extract<BackupInspection, { isAccepted: false }>;

/**
 * What a database file holds, read after the checks a restore runs: the rows of each of the app's
 * tables that its schema version has, in key order, or why it was refused.
 */
export type ImageReading =
  | RefusedInspection
  | {
      readonly isAccepted: true;
      readonly version: number;
      readonly tables: Readonly<Partial<Record<TableName, EncodedStatementResult>>>;
    };

export function refuse(refusal: BackupRefusal): RefusedInspection {
  return { isAccepted: false, refusal, message: refusalMessage(refusal) };
}

/** A backup file's name, by the local date it was taken: keelmark-backup-YYYY-MM-DD.sqlite. */
export function backupFileName(takenAt: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${takenAt.getFullYear()}-${pad(takenAt.getMonth() + 1)}-${pad(takenAt.getDate())}`;
  return `keelmark-backup-${date}.sqlite`;
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** The first 16 bytes of every SQLite database file; a file shorter than the 100-byte header is none. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  for (let index = 0; index < SQLITE_HEADER.length; index++) {
    if (bytes[index] !== SQLITE_HEADER.charCodeAt(index)) return false;
  }
  return true;
}

/**
 * The bytes with the header's file-format bytes (18 and 19) set to the rollback journal's 1 where
 * they say write-ahead log (2): a lone file has no log beside it, and SQLite opens no WAL-mode file
 * from memory. Other bytes are returned as they are.
 */
export function withRollbackJournalHeader(bytes: Uint8Array): Uint8Array {
  if (!hasSqliteHeader(bytes) || (bytes[18] !== 2 && bytes[19] !== 2)) return bytes;
  const copy = bytes.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}
