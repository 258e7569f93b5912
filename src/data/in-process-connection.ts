import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  decodeStatementResult,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
} from './database-protocol';
import { SqliteSession, toDatabaseError, type JournalMode } from './sqlite-session';

let engine: Promise<Sqlite3Static> | null = null;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export interface InProcessConnectionOptions {
  /** A database file's bytes to start from; a new empty database when absent. */
  readonly image?: Uint8Array;
  readonly journalMode?: JournalMode;
}

/**
 * The SQLite engine in this process, on an in-memory file. Tests and Node benchmarks use it in
 * place of the browser's worker; the opening sequence and statements are the same code.
 */
export class InProcessConnection implements DatabaseConnection {
  private readonly session: Promise<SqliteSession>;
  private rawImage: (() => Uint8Array) | null = null;

  constructor(options: InProcessConnectionOptions = {}) {
    this.session = this.open(options);
    // A failed open is reported through every request; keep it from being unhandled meanwhile.
    this.session.catch(() => undefined);
  }

  async execute(statement: Statement): Promise<StatementResult> {
    const session = await this.session;
    return decodeStatementResult(session.execute(statement));
  }

  /** The file's bytes as they are now, whether or not the open succeeded. */
  async exportImage(): Promise<Uint8Array> {
    await this.session.catch(() => undefined);
    return this.rawImage!();
  }

  private async open(options: InProcessConnectionOptions): Promise<SqliteSession> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    this.rawImage = () => sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    try {
      if (options.image) {
        const bytes = options.image;
        const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
        const { capi } = sqlite3;
        const rc = capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          pointer,
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        db.checkRc(rc);
      }
      return SqliteSession.open(sqlite3, db, options.journalMode);
    } catch (error) {
      throw toDatabaseError(sqlite3, error);
    }
  }
}
