/*
 * Counts requests on their way to a wrapped database connection and makes a chosen one fail with a
 * DatabaseError before the wrapped connection sees it. Each request method calls strike first and
 * delegates only if that returns. Statements and transactions that succeed while a fault is
 * pending are also checked for writes and commits, so a test can tell whether data had already
 * been committed when the fault struck. Call arm before the work under test; until then requests
 * pass through uncounted.
 */
import type { AutomaticCopyInfo, CopySaveOutcome } from '../data/automatic-copies';
import type { BackupInspection, ImageReading } from '../data/backup-file';
import type { StoreCounts } from '../data/store-status';
import {
  DatabaseError,
  type AutomaticCopy,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
  type TransactionOptions,
} from '../data/database-protocol';

/**
 * Passes requests to a real connection and fails the Nth one from when it was armed, as a disk or
 * engine failure would: the request does not reach the engine and its caller gets an error.
 */
export class FaultyConnection implements DatabaseConnection {
  /**
   * Null means disarmed; otherwise the value that calls must reach for the fault to strike.
   */
  private failAt: number | null = null;
  private calls = 0;
  /** Whether the armed fault has struck. */
  hasFailed = false;
  /** Whether a write was committed after arming and before the fault struck. */
  hasCommittedBeforeFault = false;
  private hasUncommittedWrite = false;

  constructor(private readonly inner: DatabaseConnection) {}

  /** Fails the `n`th request from now (1 is the next one). */
  arm(n: number): void {
    // Counter and flags start over, so arming again on the same instance carries nothing over from
    // an earlier run.
    this.failAt = n;
    this.calls = 0;
    this.hasFailed = false;
    this.hasCommittedBeforeFault = false;
    this.hasUncommittedWrite = false;
  }

  disarm(): void {
    // The flags keep their values, so a test can disarm first and then read what happened.
    this.failAt = null;
  }

  async execute(statement: Statement): Promise<StatementResult> {
    this.strike(statement.sql);
    const result = await this.inner.execute(statement);
    // Checked after the await, so only a statement the inner connection completed counts, and
    // nothing is recorded once the fault has struck.
    if (this.failAt !== null && !this.hasFailed) {
      if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(statement.sql)) this.hasUncommittedWrite = true;
      // Must run before the reset below: an INSERT sets the mark, and COMMIT reads it here before
      // it is cleared. BEGIN, SELECT, COMMIT alone does not set hasCommittedBeforeFault, since no
      // write was marked.
      if (/^\s*COMMIT\b/i.test(statement.sql) && this.hasUncommittedWrite)
        this.hasCommittedBeforeFault = true;
      if (/^\s*(COMMIT|ROLLBACK)\b/i.test(statement.sql)) this.hasUncommittedWrite = false;
    }
    return result;
  }

  /** One request, so one count toward the fault; it commits as a whole or not at all. */
  async executeTransaction(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    this.strike('transaction');
    const results = await this.inner.executeTransaction(statements, options);
    if (this.failAt !== null && !this.hasFailed && !this.hasUncommittedWrite) {
      if (statements.some((statement) => /^\s*(INSERT|UPDATE|DELETE)\b/i.test(statement.sql)))
        this.hasCommittedBeforeFault = true;
    }
    return results;
  }

  exportDatabase(): Promise<Uint8Array> {
    this.strike('export');
    return this.inner.exportDatabase();
  }

  attachImage(schemaName: string, bytes: Uint8Array): Promise<void> {
    this.strike('attach');
    return this.inner.attachImage(schemaName, bytes);
  }

  inspectImage(bytes: Uint8Array): Promise<BackupInspection> {
    this.strike('inspect');
    return this.inner.inspectImage(bytes);
  }

  readImage(bytes: Uint8Array): Promise<ImageReading> {
    this.strike('read image');
    return this.inner.readImage(bytes);
  }

  checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection> {
    this.strike('check and attach');
    return this.inner.checkAndAttachImage(schemaName, bytes);
  }

  replaceDatabase(bytes: Uint8Array): Promise<void> {
    this.strike('replace');
    return this.inner.replaceDatabase(bytes);
  }

  listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]> {
    this.strike('list copies');
    return this.inner.listAutomaticCopies();
  }

  readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null> {
    this.strike('read copy');
    return this.inner.readAutomaticCopy(takenAtMs);
  }

  automaticCopyDate(): Promise<number | null> {
    this.strike('copy date');
    return this.inner.automaticCopyDate();
  }

  saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome> {
    this.strike('save copy');
    return this.inner.saveAutomaticCopy(takenAtMs, counts);
  }

  exportStoredFile(): Promise<Uint8Array> {
    this.strike('export stored file');
    return this.inner.exportStoredFile();
  }

  readSetAsideFile(): Promise<Uint8Array | null> {
    this.strike('read set-aside file');
    return this.inner.readSetAsideFile();
  }

  private strike(what: string): void {
    if (this.failAt === null) return;
    this.calls++;
    // Equality makes the fault strike once: after arm(2) the first request passes, the second
    // throws, and the third passes because calls is then 3.
    if (this.calls !== this.failAt) return;
    this.hasFailed = true;
    throw new DatabaseError({
      message: `Injected failure of request ${this.calls} (${what})`,
      code: 10,
      codeName: 'SQLITE_IOERR',
    });
  }
}
