import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { hasSqliteHeader, refuse, type BackupInspection } from './backup-file';
import { DatabaseError } from './database-protocol';
import { quoteIdentifier, SCHEMA_VERSION, tablesOfVersion } from './schema';
import { isOpenableVersion } from './schema-migrations';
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
    deserializeInto(sqlite3, db, schemaName, bytes, true);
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

/**
 * Checks a database file on a connection of its own, so nothing the file holds can touch the open
 * database: the header, SQLite's integrity check, the schema version, and every table and column.
 */
export function inspectImage(sqlite3: Sqlite3Static, bytes: Uint8Array): BackupInspection {
  if (!hasSqliteHeader(bytes)) return refuse({ kind: 'notDatabase' });
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    try {
      deserializeInto(sqlite3, db, 'main', bytes, true);
      const integrity = db.selectValues('PRAGMA integrity_check');
      if (integrity.length !== 1 || integrity[0] !== 'ok') return refuse({ kind: 'damaged' });
      if (db.selectValues('PRAGMA foreign_key_check').length > 0) return refuse({ kind: 'damaged' });
    } catch (error) {
      const failure = toDatabaseError(sqlite3, error);
      if (isDamageCode(failure.code)) return refuse({ kind: 'damaged' });
      throw failure;
    }
    const version = Number(db.selectValue('PRAGMA user_version'));
    if (version > SCHEMA_VERSION) return refuse({ kind: 'newerVersion', version });
    // An older backup restores: its tables are copied, the ones added since start empty.
    if (version === 0 || !isOpenableVersion(version)) return refuse({ kind: 'otherDatabase' });
    for (const table of tablesOfVersion(version)) {
      const columns = db.selectValues('SELECT name FROM pragma_table_info(?)', [table.name]);
      if (columns.length === 0) return refuse({ kind: 'missingTable', table: table.name });
      const missing = table.columns.find((column) => !columns.includes(column.name));
      if (missing) return refuse({ kind: 'missingColumn', table: table.name, column: missing.name });
    }
    // Every table of this app's schema that has an id hands it out through AUTOINCREMENT.
    if (db.selectValues("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").length === 0) {
      return refuse({ kind: 'otherDatabase' });
    }
    return {
      isAccepted: true,
      contentCount: Number(db.selectValue('SELECT count(*) FROM content_items')),
      focusCount: Number(db.selectValue('SELECT count(*) FROM focus_entries')),
    };
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  } finally {
    db.close();
  }
}

/** Refuses bytes that would not open as this app's database, before they replace the file. */
export function checkReplacement(sqlite3: Sqlite3Static, bytes: Uint8Array): void {
  const inspection = inspectImage(sqlite3, bytes);
  if (!inspection.isAccepted) {
    throw new DatabaseError({ message: inspection.message, code: null, codeName: null });
  }
}
