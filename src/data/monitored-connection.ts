import type { BackupInspection } from './backup-file';
import { isDamageCode } from './database-image';
import {
  DatabaseError,
  type AutomaticCopy,
  type ConnectionNotice,
  type DatabaseConnection,
  type Statement,
  type StatementResult,
} from './database-protocol';
import { STORE_STORAGE_FULL_MESSAGE, type StoreStatusHolder } from './store-status';

const WRITE = /^\s*(INSERT|UPDATE|DELETE|COMMIT|REPLACE)\b/i;

/**
 * Passes every request to the real connection and reads the store's health from the answers: a
 * damaged file on any request, a full quota on a write, the first write that succeeds again.
 */
export class MonitoredConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly holder: StoreStatusHolder,
  ) {
    inner.onNotice?.((notice) => this.holder.noticeReceived(notice));
  }

  async execute(statement: Statement): Promise<StatementResult> {
    const result = await this.watch(this.inner.execute(statement));
    if (WRITE.test(statement.sql)) this.holder.writeSucceeded();
    return result;
  }

  async executeTransaction(statements: readonly Statement[]): Promise<StatementResult[]> {
    const results = await this.watch(this.inner.executeTransaction(statements));
    if (statements.some((statement) => WRITE.test(statement.sql))) this.holder.writeSucceeded();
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

  replaceDatabase(bytes: Uint8Array): Promise<void> {
    return this.watch(this.inner.replaceDatabase(bytes));
  }

  readAutomaticCopy(): Promise<AutomaticCopy | null> {
    return this.inner.readAutomaticCopy();
  }

  automaticCopyDate(): Promise<number | null> {
    return this.inner.automaticCopyDate();
  }

  saveAutomaticCopy(takenAtMs: number): Promise<void> {
    return this.watch(this.inner.saveAutomaticCopy(takenAtMs));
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
