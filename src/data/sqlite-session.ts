import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  DatabaseError,
  type EncodedStatementResult,
  type SqlValue,
  type Statement,
  type TransactionOptions,
} from './database-protocol';
import { quoteIdentifier, SCHEMA_STATEMENTS, SCHEMA_VERSION } from './schema';
import { isOpenableVersion, migrationsFrom } from './schema-migrations';

export type JournalMode = 'DELETE' | 'TRUNCATE';

interface JsonShape {
  readonly columns: string[];
  readonly wrapped: string;
}

const JSON_SHAPE_LIMIT = 256;

/**
 * The page cache of a table replacement, in KiB: room for the whole change of a large library,
 * so no page is written to the file (each after a sync of the journal) before COMMIT. Pages are
 * taken only as the change needs them, and given back when the usual size is set again.
 */
const REPLACEMENT_CACHE_SIZE = -(512 * 1024);

/** The journal mode the app runs with; the README records the measurements behind the choice. */
export const DEFAULT_JOURNAL_MODE: JournalMode = 'TRUNCATE';

/**
 * One open connection on the SQLite engine. The same code runs inside the browser's database
 * worker and in-process under Node, so tests exercise the real opening sequence.
 */
export class SqliteSession {
  // A select's columns stay what they were until a statement that may change the schema runs.
  private readonly jsonShapes = new Map<string, JsonShape | null>();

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
      if (!isOpenableVersion(storedVersion)) {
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
      } else if (storedVersion !== SCHEMA_VERSION) {
        // All steps and the new version in one transaction: a failed step leaves the file as it was.
        db.transaction((tx) => {
          for (const migration of migrationsFrom(storedVersion)) {
            for (const sql of migration.statements) tx.exec(sql);
          }
          tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      db.exec('PRAGMA foreign_keys = ON');
      if (storedVersion === 0) db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      return new SqliteSession(sqlite3, db);
    } catch (error) {
      throw toDatabaseError(sqlite3, error);
    }
  }

  execute(statement: Statement): EncodedStatementResult {
    try {
      if (/^\s*SELECT\b/i.test(statement.sql)) {
        const encoded = this.selectAsJson(statement);
        if (encoded !== null) return encoded;
      }
      // Anything beyond reads, writes and transaction control may change the schema.
      if (!/^\s*(INSERT|UPDATE|DELETE|BEGIN|COMMIT|ROLLBACK)\b/i.test(statement.sql)) this.jsonShapes.clear();
      return this.run(statement);
    } catch (error) {
      throw toDatabaseError(this.sqlite3, error);
    }
  }

  /**
   * The statements between BEGIN and COMMIT, run here in one go. On a failure the transaction is
   * rolled back (tried twice: one left open would make every later BEGIN fail) and the error thrown.
   * A table replacement (see `TransactionOptions`) runs with foreign keys off and checks them all
   * before COMMIT; they are on again afterwards, whether it committed or not.
   */
  executeTransaction(
    statements: readonly Statement[],
    { isTableReplacement = false }: TransactionOptions = {},
  ): EncodedStatementResult[] {
    if (!isTableReplacement) return this.runTransaction(statements, () => undefined);
    // Both can change only outside a transaction, so they go around it.
    const cacheSize = Number(this.execute({ sql: 'PRAGMA main.cache_size', params: [] }).rows?.[0]?.[0]);
    this.execute({ sql: 'PRAGMA foreign_keys = OFF', params: [] });
    try {
      this.execute({ sql: `PRAGMA main.cache_size = ${REPLACEMENT_CACHE_SIZE}`, params: [] });
      return this.runTransaction(statements, () => this.checkForeignKeys());
    } finally {
      this.execute({ sql: 'PRAGMA foreign_keys = ON', params: [] });
      this.execute({ sql: `PRAGMA main.cache_size = ${cacheSize}`, params: [] });
    }
  }

  private runTransaction(
    statements: readonly Statement[],
    beforeCommit: () => void,
  ): EncodedStatementResult[] {
    this.execute({ sql: 'BEGIN', params: [] });
    const results: EncodedStatementResult[] = [];
    try {
      for (const statement of statements) results.push(this.execute(statement));
      beforeCommit();
      this.execute({ sql: 'COMMIT', params: [] });
    } catch (error) {
      for (let attempt = 0; attempt < 2; attempt++) {
        try {
          this.db.exec('ROLLBACK');
          break;
        } catch {
          // Tried again once; a second failure leaves SQLite's own rollback of the failed statement.
        }
      }
      throw error;
    }
    return results;
  }

  /** Fails as SQLite's own foreign key constraint does when any row of `main` names a missing one. */
  private checkForeignKeys(): void {
    const broken = this.execute({ sql: 'PRAGMA main.foreign_key_check', params: [] }).rows ?? [];
    if (broken.length === 0) return;
    const code = this.sqlite3.capi.SQLITE_CONSTRAINT_FOREIGNKEY;
    throw new DatabaseError({
      message: 'FOREIGN KEY constraint failed',
      code,
      codeName: this.sqlite3.capi.sqlite3_js_rc_str(code) ?? null,
    });
  }

  private run(statement: Statement): EncodedStatementResult {
    const rows: SqlValue[][] = [];
    const columns: string[] = [];
    this.db.exec({
      sql: statement.sql,
      bind: bindings(statement),
      rowMode: 'array',
      columnNames: columns,
      callback: (row) => {
        rows.push((row as unknown[]).map(normalizeValue));
      },
    });
    return {
      columns,
      rows,
      rowsJson: null,
      changes: this.db.changes(),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  /**
   * Runs a select inside SQLite's JSON aggregation, so the whole result leaves the engine as one
   * text. Gives null where that form cannot carry the result (duplicate column names, BLOBs).
   */
  private selectAsJson(statement: Statement): EncodedStatementResult | null {
    const shape = this.jsonShapeOf(statement.sql);
    if (shape === null) return null;
    const { columns, wrapped } = shape;
    let rowsJson: string;
    try {
      rowsJson = String(this.db.selectValue(wrapped, bindings(statement)) ?? '[]');
    } catch {
      // Not every result fits the JSON form; the plain path reads it, and reports real errors.
      return null;
    }
    return { columns, rows: null, rowsJson, changes: 0, lastInsertRowId: 0 };
  }

  /** The columns of a select and its JSON form; the app's selects are few, so each is worked out once. */
  private jsonShapeOf(sql: string): JsonShape | null {
    const known = this.jsonShapes.get(sql);
    if (known !== undefined) return known;
    const prepared = this.db.prepare(sql);
    let columns: string[];
    try {
      columns = prepared.getColumnNames();
    } finally {
      prepared.finalize();
    }
    const shape =
      columns.length === 0 || new Set(columns).size !== columns.length
        ? null
        : {
            columns,
            wrapped: `SELECT json_group_array(json_array(${columns.map(quoteIdentifier).join(', ')})) FROM (${sql})`,
          };
    if (this.jsonShapes.size >= JSON_SHAPE_LIMIT) this.jsonShapes.clear();
    this.jsonShapes.set(sql, shape);
    return shape;
  }

  /** The whole database as SQLite serializes it: for backups, the automatic copy and tests. */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db.pointer!);
  }
}

function normalizeValue(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function bindings(statement: Statement): SqlValue[] | undefined {
  return statement.params.length > 0 ? [...statement.params] : undefined;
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
