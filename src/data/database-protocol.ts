import type { AutomaticCopyInfo, CopySaveOutcome } from './automatic-copies';
import type { BackupInspection, ImageReading } from './backup-file';
import type { StoreCounts } from './store-status';

/** The values that cross to and from the database worker. */
export type SqlValue = string | number | null;

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** How a transaction runs, beyond its statements. */
export interface TransactionOptions {
  /**
   * For a transaction that empties tables and fills them again: foreign keys are off while it
   * runs, so SQLite empties a table in one step and copies rows without a lookup each, and every
   * key is checked once before COMMIT instead, a broken one failing it as a foreign key
   * constraint would. Its pages stay in memory until COMMIT rather than spill to the file.
   */
  readonly isTableReplacement?: boolean;
}

export interface StatementResult {
  readonly columns: readonly string[];
  /** One array of values per row, in the order of `columns`. */
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by a write statement (0 for reads). */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * A result as it crosses from the engine: large reads come as one JSON text, which costs far less
 * to move out of the engine and across the worker boundary than row objects do.
 */
export interface EncodedStatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[] | null;
  readonly rowsJson: string | null;
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export function decodeStatementResult(encoded: EncodedStatementResult): StatementResult {
  const rows = encoded.rows ?? (JSON.parse(encoded.rowsJson ?? '[]') as SqlValue[][]);
  return {
    columns: encoded.columns,
    rows,
    changes: encoded.changes,
    lastInsertRowId: encoded.lastInsertRowId,
  };
}

/** The rows as objects keyed by column name, for the few readers that are not table reads. */
export function rowObjects(result: StatementResult): SqlRow[] {
  return result.rows.map((values) =>
    Object.fromEntries(result.columns.map((column, index) => [column, values[index]])),
  );
}

export interface DatabaseErrorData {
  readonly message: string;
  /** SQLite's (extended) result code, absent for errors that did not come from SQLite. */
  readonly code: number | null;
  /** SQLite's name for the code, for example "SQLITE_CONSTRAINT_FOREIGNKEY". */
  readonly codeName: string | null;
  /** True when the storage quota refused a write underneath SQLite's I/O error. */
  readonly isQuotaExceeded?: boolean;
}

/** A copy of the database kept by the app itself, and when it was taken (ms since the epoch). */
export interface AutomaticCopy {
  readonly bytes: Uint8Array;
  readonly takenAtMs: number;
}

/** What a request asks of the worker besides statements. */
export type DatabaseCommand =
  | { readonly kind: 'statement'; readonly statement: Statement }
  | {
      readonly kind: 'transaction';
      readonly statements: readonly Statement[];
      readonly options: TransactionOptions;
    }
  | { readonly kind: 'exportDatabase' }
  | { readonly kind: 'attachImage'; readonly schemaName: string; readonly bytes: Uint8Array }
  | { readonly kind: 'inspectImage'; readonly bytes: Uint8Array }
  | { readonly kind: 'readImage'; readonly bytes: Uint8Array }
  | { readonly kind: 'checkAndAttachImage'; readonly schemaName: string; readonly bytes: Uint8Array }
  | { readonly kind: 'replaceDatabase'; readonly bytes: Uint8Array }
  | { readonly kind: 'listAutomaticCopies' }
  | { readonly kind: 'readAutomaticCopy'; readonly takenAtMs: number }
  | { readonly kind: 'automaticCopyDate' }
  | { readonly kind: 'saveAutomaticCopy'; readonly takenAtMs: number; readonly counts: StoreCounts }
  | { readonly kind: 'exportStoredFile' }
  | { readonly kind: 'readSetAsideFile' };

export type DatabaseRequest = { readonly id: number; readonly command: DatabaseCommand };

/** What each command answers with. */
export type CommandResult =
  | EncodedStatementResult
  | readonly EncodedStatementResult[]
  | Uint8Array
  | AutomaticCopy
  | readonly AutomaticCopyInfo[]
  | CopySaveOutcome
  | BackupInspection
  | ImageReading
  | number
  | null
  | undefined;

export type DatabaseResponse =
  | { readonly id: number; readonly ok: true; readonly result: CommandResult }
  | { readonly id: number; readonly ok: false; readonly error: DatabaseErrorData };

/** Told by the worker unasked: it waits for the file's lock, or it has the lock now. */
export type ConnectionNotice = 'waitingForLock' | 'lockGranted';

/** Told by the page unasked, at start and on each change: whether the person can see it. */
export interface PageVisibilityMessage {
  readonly isPageVisible: boolean;
}

/** The worker's first message, sent as its script starts to run. */
export const WORKER_STARTED = 'workerStarted';

export interface WorkerNotice {
  readonly notice: ConnectionNotice | typeof WORKER_STARTED;
}

/** Told by the worker once the file is open and ready: engine started, file opened, pragmas set, migrations run. */
export const WORKER_OPENED = 'workerOpened';

export interface WorkerOpenedNotice {
  readonly notice: typeof WORKER_OPENED;
  /** Milliseconds from the worker script's first line to the database being ready. */
  readonly openMs: number;
}

/** A failure of the store, carrying SQLite's message and result code where there is one. */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  readonly code: number | null;
  readonly codeName: string | null;
  readonly isQuotaExceeded: boolean;

  constructor(data: DatabaseErrorData) {
    super(data.message);
    this.code = data.code;
    this.codeName = data.codeName;
    this.isQuotaExceeded = data.isQuotaExceeded ?? false;
  }

  toData(): DatabaseErrorData {
    return {
      message: this.message,
      code: this.code,
      codeName: this.codeName,
      isQuotaExceeded: this.isQuotaExceeded,
    };
  }
}

/** A failure that did not come from SQLite. */
export function storeError(message: string): DatabaseError {
  return new DatabaseError({ message, code: null, codeName: null });
}

/** Where statements go: a worker in the browser, the engine in-process under Node. */
export interface DatabaseConnection {
  execute(statement: Statement): Promise<StatementResult>;
  /**
   * Runs the statements between BEGIN and COMMIT as one request, giving their results in order.
   * The first failure rolls all of them back and rejects with its error; nothing after it runs.
   */
  executeTransaction(
    statements: readonly Statement[],
    options?: TransactionOptions,
  ): Promise<StatementResult[]>;
  /** The whole database as SQLite serializes it: a consistent copy when no transaction is open. */
  exportDatabase(): Promise<Uint8Array>;
  /** Opens a database file's bytes, read-only, as a second schema of this connection. */
  attachImage(schemaName: string, bytes: Uint8Array): Promise<void>;
  /** Checks a database file's bytes on their own, apart from the open database. */
  inspectImage(bytes: Uint8Array): Promise<BackupInspection>;
  /** Reads a database file's rows after the same checks, apart from the open database. */
  readImage(bytes: Uint8Array): Promise<ImageReading>;
  /**
   * Checks the bytes as `inspectImage` does and, only when they are accepted, attaches the very
   * bytes it checked, read-only, as `schemaName`: one request, so a large file crosses once.
   * A refused file attaches nothing.
   */
  checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection>;
  /**
   * Writes a new file holding only the checked backup's rows, in the app's own schema, over the whole
   * file and opens it again: for a file SQLite can no longer read.
   * The file as it was is kept aside first (see `readSetAsideFile`).
   */
  replaceDatabase(bytes: Uint8Array): Promise<void>;
  /** The kept copies written whole, newest first, without reading them. */
  listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]>;
  /** The kept copy taken at that moment, or null when there is no whole one. */
  readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null>;
  /** When the newest whole copy was taken, without reading it; null when there is none. */
  automaticCopyDate(): Promise<number | null>;
  /** Keeps the database as it is now as a copy holding `counts`, unless the newest copy is the same. */
  saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome>;
  /** The database file's bytes as stored, read past SQLite, so even a damaged file can be saved. */
  exportStoredFile(): Promise<Uint8Array>;
  /** The damaged file that the last restore over one put aside, or null. */
  readSetAsideFile(): Promise<Uint8Array | null>;
  /** Notices the connection gives unasked, for connections that can wait for the file. */
  onNotice?(listener: (notice: ConnectionNotice) => void): void;
}
