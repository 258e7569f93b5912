import type { AutomaticCopyInfo, CopySaveOutcome } from './automatic-copies';
import type { BackupInspection, ImageReading } from './backup-file';
import { isDamageCode } from './database-image';
import {
  DatabaseError,
  type AutomaticCopy,
  type ConnectionNotice,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
  type TransactionOptions,
} from './database-protocol';
import { STORE_STORAGE_FULL_MESSAGE, type StoreCounts, type StoreStatusHolder } from './store-status';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;
const BEGIN = /^\s*BEGIN\b/i;
const COMMIT = /^\s*(COMMIT|END)\b/i;
const ROLLBACK = /^\s*ROLLBACK\b/i;

/**
 * Passes every request to the real connection and reads the store's health from the answers: a
 * damaged file on any request, a full quota on a write, and the first write since then that
 * changed the file. Reads, writes that matched no row and transactions that wrote nothing prove
 * nothing about the room left, so they do not end a full quota.
 */
export class MonitoredConnection implements DatabaseConnection {
  /** Whether a transaction is open, and whether a write in it changed rows that its COMMIT stores. */
  private transaction: { hasChanged: boolean } | null = null;

  constructor(
    private readonly inner: DatabaseConnection,
    private readonly holder: StoreStatusHolder,
  ) {
    inner.onNotice?.((notice) => this.holder.noticeReceived(notice));
  }

  async execute(statement: Statement): Promise<StatementResult> {
    const { sql } = statement;
    let result: StatementResult;
    try {
      result = await this.watch(this.inner.execute(statement));
    } catch (error) {
      // SQLite may have rolled the transaction back by itself after a failed write; a ROLLBACK
      // that failed for another reason may have left it open, so it stays counted as open.
      if (ROLLBACK.test(sql) && isNoTransactionError(error)) this.transaction = null;
      throw error;
    }
    if (BEGIN.test(sql)) {
      this.transaction = { hasChanged: false };
    } else if (ROLLBACK.test(sql)) {
      this.transaction = null;
    } else if (COMMIT.test(sql)) {
      const hasChanged = this.transaction?.hasChanged ?? false;
      this.transaction = null;
      if (hasChanged) this.holder.writeSucceeded();
    } else if (WRITE.test(sql) && result.changes > 0) {
      if (this.transaction) this.transaction.hasChanged = true;
      else this.holder.writeSucceeded();
    }
    return result;
  }

  async executeTransaction(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    const results = await this.watch(this.inner.executeTransaction(statements, options));
    // It has committed: the state ends only if one of its writes changed a row.
    const hasChanged = results.some(
      (result, index) => WRITE.test(statements[index]?.sql ?? '') && result.changes > 0,
    );
    if (hasChanged) this.holder.writeSucceeded();
    return results;
  }

  exportDatabase(): Promise<Uint8Array> {
    return this.watch(this.inner.exportDatabase());
  }

  attachImage(schemaName: string, bytes: Uint8Array): Promise<void> {
    return this.watch(this.inner.attachImage(schemaName, bytes));
  }

  inspectImage(bytes: Uint8Array): Promise<BackupInspection> {
    return this.inner.inspectImage(bytes);
  }

  readImage(bytes: Uint8Array): Promise<ImageReading> {
    return this.inner.readImage(bytes);
  }

  // A refused file is an answer, not a failure; the attach that follows an accepted one is watched.
  checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection> {
    return this.watch(this.inner.checkAndAttachImage(schemaName, bytes));
  }

  replaceDatabase(bytes: Uint8Array): Promise<void> {
    return this.watch(this.inner.replaceDatabase(bytes));
  }

  listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]> {
    return this.inner.listAutomaticCopies();
  }

  readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null> {
    return this.inner.readAutomaticCopy(takenAtMs);
  }

  automaticCopyDate(): Promise<number | null> {
    return this.inner.automaticCopyDate();
  }

  /** A full quota that refuses a copy is no failed change of the person's: the caller says so itself. */
  async saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome> {
    try {
      return await this.inner.saveAutomaticCopy(takenAtMs, counts);
    } catch (error) {
      if (error instanceof DatabaseError && error.isQuotaExceeded) throw error;
      throw await this.classify(error);
    }
  }

  exportStoredFile(): Promise<Uint8Array> {
    return this.inner.exportStoredFile();
  }

  readSetAsideFile(): Promise<Uint8Array | null> {
    return this.inner.readSetAsideFile();
  }

  onNotice(listener: (notice: ConnectionNotice) => void): void {
    this.inner.onNotice?.(listener);
  }

  private async watch<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error) {
      throw await this.classify(error);
    }
  }

  private async classify(error: unknown): Promise<unknown> {
    if (!(error instanceof DatabaseError)) return error;
    if (isDamageCode(error.code)) {
      if (this.holder.current.kind !== 'damaged') {
        const takenAtMs = await this.inner.automaticCopyDate().catch(() => null);
        this.holder.damageFound(takenAtMs);
      }
      return error;
    }
    if (error.isQuotaExceeded) {
      this.holder.storageFilled();
      // The caller gets the words the user needs, with SQLite's code kept for the record.
      return new DatabaseError({ ...error.toData(), message: STORE_STORAGE_FULL_MESSAGE });
    }
    return error;
  }
}

function isNoTransactionError(error: unknown): boolean {
  return error instanceof Error && /no transaction is active/i.test(error.message);
}
