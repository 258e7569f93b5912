import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  countlessCopyFileName,
  listCopies,
  parseCopyName,
  MemoryCopyDirectory,
  readCopy,
  saveCopy,
  type AutomaticCopyInfo,
  type CopySaveOutcome,
} from './automatic-copies';
import type { BackupInspection, ImageReading } from './backup-file';
import type { StoreCounts } from './store-status';
import {
  decodeStatementResult,
  type AutomaticCopy,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
  type TransactionOptions,
} from './database-protocol';
import {
  attachImage,
  buildRestoredImage,
  checkAndAttachImage,
  deserializeInto,
  inspectImage,
  readableSequences,
  readImage,
} from './database-image';
import { SqliteSession, toDatabaseError, type JournalMode } from './sqlite-session';

let engine: Promise<Sqlite3Static> | null = null;

/** The engine of this process, loaded once; the first load compiles the WebAssembly module. */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

export interface InProcessConnectionOptions {
  /** A database file's bytes to start from; a new empty database when absent. */
  readonly image?: Uint8Array;
  readonly journalMode?: JournalMode;
  /** A copy the app kept before, as the origin's storage would hold it, named without its counts. */
  readonly automaticCopy?: AutomaticCopy;
}

interface Opened {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

/**
 * The SQLite engine in this process, on an in-memory file. Tests and Node benchmarks use it in
 * place of the browser's worker; the opening sequence and statements are the same code.
 */
export class InProcessConnection implements DatabaseConnection {
  private opened: Promise<Opened>;
  private session: Promise<SqliteSession>;
  private readonly journalMode: JournalMode | undefined;
  /** Where the origin's storage would keep the automatic copies. */
  readonly copies = new MemoryCopyDirectory();
  /** The damaged file the last replacement put aside. */
  setAsideFile: Uint8Array | null = null;

  constructor(options: InProcessConnectionOptions = {}) {
    this.journalMode = options.journalMode;
    this.automaticCopy = options.automaticCopy ?? null;
    this.opened = this.load(options.image);
    this.session = this.openSession();
  }

  async execute(statement: Statement): Promise<StatementResult> {
    const session = await this.session;
    return decodeStatementResult(session.execute(statement));
  }

  async executeTransaction(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    const session = await this.session;
    return session.executeTransaction(statements, options).map(decodeStatementResult);
  }

  /** The file's bytes as they are now, whether or not the open succeeded. */
  async exportImage(): Promise<Uint8Array> {
    const { sqlite3, db } = await this.opened;
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  }

  async exportDatabase(): Promise<Uint8Array> {
    return (await this.session).exportImage();
  }

  async attachImage(schemaName: string, bytes: Uint8Array): Promise<void> {
    await this.session;
    const { sqlite3, db } = await this.opened;
    attachImage(sqlite3, db, schemaName, bytes);
  }

  async inspectImage(bytes: Uint8Array): Promise<BackupInspection> {
    const { sqlite3 } = await this.opened;
    return inspectImage(sqlite3, bytes);
  }

  async readImage(bytes: Uint8Array): Promise<ImageReading> {
    const { sqlite3 } = await this.opened;
    return readImage(sqlite3, bytes);
  }

  async checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection> {
    await this.session;
    const { sqlite3, db } = await this.opened;
    return checkAndAttachImage(sqlite3, db, schemaName, bytes);
  }

  /** The newest whole copy, as the origin's storage holds it now; set to keep only the one given. */
  get automaticCopy(): AutomaticCopy | null {
    let newest: AutomaticCopy | null = null;
    for (const [name, bytes] of this.copies.files) {
      const copy = parseCopyName(name);
      if (copy === null || copy.length !== bytes.byteLength) continue;
      if (newest === null || copy.takenAtMs > newest.takenAtMs) newest = { bytes, takenAtMs: copy.takenAtMs };
    }
    return newest;
  }

  set automaticCopy(copy: AutomaticCopy | null) {
    this.copies.files.clear();
    if (copy !== null)
      this.copies.files.set(countlessCopyFileName(copy.takenAtMs, copy.bytes.byteLength), copy.bytes);
  }

  async replaceDatabase(bytes: Uint8Array): Promise<void> {
    const { sqlite3, db } = await this.opened;
    await this.session.catch(() => undefined);
    const image = buildRestoredImage(sqlite3, bytes, readableSequences(db));
    // Rows a repair could still read are not lost: the damaged file stays aside, to be saved.
    this.setAsideFile = await this.exportImage();
    // SQLite cannot read new bytes into a connection whose own file it cannot read: start anew.
    db.close();
    this.opened = this.load(image);
    this.session = this.openSession();
    await this.session;
  }

  listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]> {
    return listCopies(this.copies);
  }

  async readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null> {
    const bytes = await readCopy(this.copies, takenAtMs);
    return bytes === null ? null : { bytes, takenAtMs };
  }

  async automaticCopyDate(): Promise<number | null> {
    return (await listCopies(this.copies))[0]?.takenAtMs ?? null;
  }

  async saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome> {
    return saveCopy(this.copies, await this.exportDatabase(), takenAtMs, counts);
  }

  exportStoredFile(): Promise<Uint8Array> {
    return this.exportImage();
  }

  async readSetAsideFile(): Promise<Uint8Array | null> {
    return this.setAsideFile;
  }

  private async load(image: Uint8Array | undefined): Promise<Opened> {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (image) {
      try {
        deserializeInto(sqlite3, db, 'main', image, false);
      } catch (error) {
        throw toDatabaseError(sqlite3, error);
      }
    }
    return { sqlite3, db };
  }

  private openSession(): Promise<SqliteSession> {
    const session = this.opened.then(({ sqlite3, db }) => SqliteSession.open(sqlite3, db, this.journalMode));
    // A failed open is reported through every request; keep it from being unhandled meanwhile.
    session.catch(() => undefined);
    return session;
  }
}
