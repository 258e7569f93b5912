import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseError,
  type SqlRow,
  type SqlValue,
  type Statement,
  type StatementResult,
} from './database-protocol';
import { SCHEMA_STATEMENTS, SCHEMA_VERSION } from './schema';

export type JournalMode = 'DELETE' | 'TRUNCATE';

/** The journal mode the app runs with; the README records the measurements behind the choice. */
export const DEFAULT_JOURNAL_MODE: JournalMode = 'TRUNCATE';

/**
 * One open connection on the SQLite engine. The same code runs inside the browser's database
 * worker and in-process under Node, so tests exercise the real opening sequence.
 */
export class SqliteSession {
  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  /**
   * Runs the opening sequence on a connection that was just opened: checks the schema version
   * before anything is written, creates the tables on a new file, switches foreign keys on.
   */
  static open(
    sqlite3: Sqlite3Static,
    db: Database,
    journalMode: JournalMode = DEFAULT_JOURNAL_MODE,
  ): SqliteSession {
    try {
      sqlite3.capi.sqlite3_extended_result_codes(db.pointer!, 1);
      const storedVersion = Number(db.selectValue('PRAGMA user_version'));
      if (storedVersion !== 0 && storedVersion !== SCHEMA_VERSION) {
        throw new DatabaseError({
          message:
            `The database schema version changed (stored ${storedVersion}, expected ${SCHEMA_VERSION}) ` +
            'and no migration strategy exists.',
          code: null,
          codeName: null,
        });
      }
      db.exec(`PRAGMA journal_mode = ${journalMode}`);
      db.exec('PRAGMA synchronous = FULL');
      if (storedVersion === 0) {
        db.transaction((tx) => {
          for (const sql of SCHEMA_STATEMENTS) tx.exec(sql);
        });
      }
      db.exec('PRAGMA foreign_keys = ON');
      if (storedVersion !== SCHEMA_VERSION) db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      return new SqliteSession(sqlite3, db);
    } catch (error) {
      throw toDatabaseError(sqlite3, error);
    }
  }

  execute(statement: Statement): StatementResult {
    const { capi } = this.sqlite3;
    try {
      const rows: SqlRow[] = [];
      this.db.exec({
        sql: statement.sql,
        bind: statement.params.length > 0 ? [...statement.params] : undefined,
        rowMode: 'object',
        callback: (row) => {
          rows.push(normalizeRow(row as Record<string, unknown>));
        },
      });
      return {
        rows,
        changes: this.db.changes(),
        lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(this.db.pointer!)),
      };
    } catch (error) {
      throw toDatabaseError(this.sqlite3, error);
    }
  }

  /** The whole file as bytes, for tests that compare images. */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }
}

function normalizeRow(row: Record<string, unknown>): SqlRow {
  const normalized: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) {
    normalized[column] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return normalized;
}

export function toDatabaseError(sqlite3: Sqlite3Static, error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error instanceof sqlite3.SQLite3Error) {
    const code = error.resultCode;
    return new DatabaseError({
      message: error.message,
      code,
      codeName: sqlite3.capi.sqlite3_js_rc_str(code) ?? null,
    });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError({ message, code: null, codeName: null });
}
