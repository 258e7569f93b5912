import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { findBackupRefusal, ID_TABLES, type ReadRows } from './backup-checks';
import {
  hasSqliteHeader,
  refuse,
  withRollbackJournalHeader,
  type BackupInspection,
  type ImageReading,
  type RefusedInspection,
} from './backup-file';
import { DatabaseError, type EncodedStatementResult, type SqlValue } from './database-protocol';
import { RESTORE_SCHEMA, restoreRowStatements } from './restore-statements';
import {
  quoteIdentifier,
  SCHEMA_STATEMENTS,
  SCHEMA_VERSION,
  tablesOfVersion,
  type TableName,
} from './schema';
import { toDatabaseError } from './sqlite-session';

/** Puts a file's bytes under a schema of the connection, in memory; the engine frees them on close. */
export function deserializeInto(
  sqlite3: Sqlite3Static,
  db: Database,
  schemaName: string,
  bytes: Uint8Array,
  isReadOnly: boolean,
): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(bytes);
  const flags =
    capi.SQLITE_DESERIALIZE_FREEONCLOSE |
    (isReadOnly ? capi.SQLITE_DESERIALIZE_READONLY : capi.SQLITE_DESERIALIZE_RESIZEABLE);
  db.checkRc(
    capi.sqlite3_deserialize(db.pointer!, schemaName, pointer, bytes.byteLength, bytes.byteLength, flags),
  );
}

/** Attaches the bytes read-only under `schemaName`, first letting go of one left there before. */
export function attachImage(
  sqlite3: Sqlite3Static,
  db: Database,
  schemaName: string,
  bytes: Uint8Array,
): void {
  try {
    const attached = db.selectValues('SELECT name FROM pragma_database_list');
    if (attached.includes(schemaName)) db.exec(`DETACH DATABASE ${quoteIdentifier(schemaName)}`);
    db.exec({ sql: 'ATTACH DATABASE ? AS ' + quoteIdentifier(schemaName), bind: [':memory:'] });
    deserializeInto(sqlite3, db, schemaName, withRollbackJournalHeader(bytes), true);
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  }
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** True for SQLite's "file is not a database" and "database disk image is malformed", in any form. */
export function isDamageCode(code: number | null): boolean {
  if (code === null) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** A read on an oo1 connection, with values as the rest of the store sees them. */
function readRowsOf(db: Database): ReadRows {
  return (sql, params = []) =>
    db.selectArrays(sql, params.length > 0 ? [...params] : undefined).map((row) => row.map(plainValue));
}

function plainValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/**
 * Checks a database file on a connection of its own, so nothing the file holds can touch the open
 * database: the header, SQLite's integrity check, then the schema and rows against the app's own.
 * Every refusal comes with a sentence; SQLite's own text never reaches the person.
 */
export function inspectImage(sqlite3: Sqlite3Static, bytes: Uint8Array): BackupInspection {
  return withCheckedImage(sqlite3, bytes, (db) => ({
    isAccepted: true,
    contentCount: Number(db.selectValue('SELECT count(*) FROM content_items')),
    focusCount: Number(db.selectValue('SELECT count(*) FROM focus_entries')),
  }));
}

/**
 * The rows of the app's tables in a database file, after the same checks as `inspectImage`, read
 * on a connection of its own that is closed before this returns. Only the app's own column names
 * and tables shape the reads; each table leaves the engine as one JSON text.
 */
export function readImage(sqlite3: Sqlite3Static, bytes: Uint8Array): ImageReading {
  return withCheckedImage(sqlite3, bytes, (db) => {
    const version = Number(db.selectValue('PRAGMA user_version'));
    const tables: Partial<Record<TableName, EncodedStatementResult>> = {};
    for (const table of tablesOfVersion(version)) {
      const columns = table.columns.map((column) => quoteIdentifier(column.name));
      const order = table.primaryKey.map(quoteIdentifier).join(', ');
      const sql =
        `SELECT json_group_array(json_array(${columns.join(', ')})) FROM ` +
        `(SELECT ${columns.join(', ')} FROM ${quoteIdentifier(table.name)} ORDER BY ${order})`;
      tables[table.name] = {
        columns: table.columns.map((column) => column.name),
        rows: null,
        rowsJson: String(db.selectValue(sql) ?? '[]'),
        changes: 0,
        lastInsertRowId: 0,
      };
    }
    return { isAccepted: true, version, tables };
  });
}

/** Opens the bytes apart, checks them, and gives what `read` finds in them, or why they were refused. */
function withCheckedImage<T>(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  read: (db: Database) => T,
): T | RefusedInspection {
  if (!hasSqliteHeader(bytes)) return refuse({ kind: 'notDatabase' });
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    deserializeInto(sqlite3, db, 'main', withRollbackJournalHeader(bytes), true);
    const integrity = db.selectValues('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0] !== 'ok') return refuse({ kind: 'damaged' });
    const refusal = findBackupRefusal(readRowsOf(db));
    if (refusal !== null) return refuse(refusal);
    return read(db);
  } catch (error) {
    // Whatever SQLite could not read in the file, the file is what is wrong.
    const failure = toDatabaseError(sqlite3, error);
    if (failure.code !== null) return refuse({ kind: 'damaged' });
    throw failure;
  } finally {
    db.close();
  }
}

/**
 * Checks the bytes on a connection of their own and, only once they pass, attaches the same bytes
 * read-only under `schemaName` of `db`, for a restore to read its rows from.
 */
export function checkAndAttachImage(
  sqlite3: Sqlite3Static,
  db: Database,
  schemaName: string,
  bytes: Uint8Array,
): BackupInspection {
  const inspection = inspectImage(sqlite3, bytes);
  if (inspection.isAccepted) attachImage(sqlite3, db, schemaName, bytes);
  return inspection;
}

/** Refuses bytes that would not open as this app's database, before they replace the file. */
export function checkReplacement(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const inspection = inspectImage(sqlite3, bytes);
  if (!inspection.isAccepted) {
    throw new DatabaseError({ message: inspection.message, code: null, codeName: null });
  }
}

/** The id sequences of the app's tables that `db` can still read; none where it cannot. */
export function readableSequences(db: Database | null): SequenceValue[] {
  if (db === null) return [];
  try {
    const names = new Set<string>(ID_TABLES.map((table) => table.name));
    return db
      .selectArrays('SELECT name, seq FROM sqlite_sequence')
      .map(([name, seq]) => ({ name: String(name), seq: plainValue(seq) }))
      .filter(
        (entry): entry is SequenceValue =>
          names.has(entry.name) && typeof entry.seq === 'number' && Number.isSafeInteger(entry.seq),
      );
  } catch {
    // A damaged file may not give them; the backup's own sequences then hold alone.
    return [];
  }
}

export interface SequenceValue {
  readonly name: string;
  readonly seq: number;
}

/**
 * A new database file in the app's own schema holding only the rows of the app's tables from a
 * checked backup, its sequences kept at least at `previousSequences`: what replaces a file SQLite
 * can no longer read. Nothing else of the backup (triggers, views, its own table definitions)
 * reaches it.
 */
export function buildRestoredImage(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  previousSequences: readonly SequenceValue[],
): Uint8Array {
  checkReplacement(sqlite3, bytes);
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec('PRAGMA foreign_keys = ON');
    db.transaction((tx) => {
      for (const sql of SCHEMA_STATEMENTS) tx.exec(sql);
    });
    attachImage(sqlite3, db, RESTORE_SCHEMA, bytes);
    const backupVersion = Number(db.selectValue(`PRAGMA ${quoteIdentifier(RESTORE_SCHEMA)}.user_version`));
    db.transaction((tx) => {
      for (const { name, seq } of previousSequences) {
        tx.exec({ sql: 'INSERT INTO main.sqlite_sequence (name, seq) VALUES (?, ?)', bind: [name, seq] });
      }
      for (const statement of restoreRowStatements(RESTORE_SCHEMA, backupVersion)) {
        tx.exec({
          sql: statement.sql,
          bind: statement.params.length > 0 ? [...statement.params] : undefined,
        });
      }
    });
    db.exec(`DETACH DATABASE ${quoteIdentifier(RESTORE_SCHEMA)}`);
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  } finally {
    db.close();
  }
}
