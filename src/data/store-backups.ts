import type { AppDatabase } from './app-database';
import { backupFileName, type BackupInspection } from './backup-file';
import { DatabaseError, type DatabaseConnection, type Statement } from './database-protocol';
import { quoteIdentifier, TABLES } from './schema';
import type { StoreStatusHolder } from './store-status';
import type { Clock } from '../platform/clock';

/** A backup file refused by its check; nothing was changed. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';

  constructor(readonly inspection: Extract<BackupInspection, { isAccepted: false }>) {
    super(inspection.message);
  }
}

export interface BackupFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mediaType: string;
}

/** The registered type of an SQLite database file. */
export const BACKUP_MEDIA_TYPE = 'application/vnd.sqlite3';

const RESTORE_SCHEMA = 'keelmark_restore';
const restoreSchema = quoteIdentifier(RESTORE_SCHEMA);

/** Deletes children before parents, inserts parents before children, so every key holds throughout. */
function replacementStatements(): Statement[] {
  const statement = (sql: string): Statement => ({ sql, params: [] });
  const deletes = [...TABLES]
    .reverse()
    .map((table) => statement(`DELETE FROM main.${quoteIdentifier(table.name)}`));
  const inserts = TABLES.map((table) => {
    const columns = table.columns.map((column) => quoteIdentifier(column.name)).join(', ');
    return statement(
      `INSERT INTO main.${quoteIdentifier(table.name)} (${columns}) SELECT ${columns} FROM ${restoreSchema}.${quoteIdentifier(table.name)}`,
    );
  });
  return [
    ...deletes,
    statement('DELETE FROM main.sqlite_sequence'),
    ...inserts,
    // Ids the backup had handed out before are not handed out again.
    statement(
      `UPDATE main.sqlite_sequence SET seq = max(seq, coalesce((SELECT s.seq FROM ${restoreSchema}.sqlite_sequence s WHERE s.name = main.sqlite_sequence.name), 0))`,
    ),
  ];
}

/**
 * Backups at the level of the store: a whole-database copy taken by SQLite, a check of a file
 * offered back, and a restore that replaces every row in one transaction or changes nothing.
 */
export class StoreBackups {
  constructor(
    private readonly database: AppDatabase,
    private readonly holder: StoreStatusHolder,
    private readonly clock: Clock,
  ) {}

  /** The whole database as one file, taken between requests so no transaction is half done. */
  async backup(): Promise<BackupFile> {
    const bytes = await this.database.exclusive((connection) => connection.exportDatabase());
    return { fileName: backupFileName(new Date(this.clock.nowMs())), bytes, mediaType: BACKUP_MEDIA_TYPE };
  }

  /** What the file holds, or why it cannot be restored; reads nothing of the open database. */
  inspectBackup(bytes: Uint8Array): Promise<BackupInspection> {
    return this.database.exclusive((connection) => connection.inspectImage(bytes));
  }

  /**
   * Replaces all data with the file's, in one step, and tells every watcher. A refused file
   * rejects with BackupRefusedError; any failure leaves the data as it was.
   */
  async restore(bytes: Uint8Array): Promise<BackupInspection & { isAccepted: true }> {
    const inspection = await this.inspectBackup(bytes);
    if (!inspection.isAccepted) throw new BackupRefusedError(inspection);
    // A damaged file cannot take part in a transaction: it is written over as a whole.
    const isDamaged = this.holder.current.kind === 'damaged';
    await this.database.exclusive((connection) =>
      isDamaged ? connection.replaceDatabase(bytes) : replaceRows(connection, bytes),
    );
    this.holder.set({ kind: 'ready' });
    this.database.notifyAllTables();
    return inspection;
  }

  /** Restores the copy the app kept; offered when the file is damaged or opened empty. */
  async restoreAutomaticCopy(): Promise<BackupInspection & { isAccepted: true }> {
    const copy = await this.database.exclusive((connection) => connection.readAutomaticCopy());
    if (copy === null) {
      throw new DatabaseError({
        message: 'No automatic copy is kept on this device.',
        code: null,
        codeName: null,
      });
    }
    return this.restore(copy.bytes);
  }
}

async function replaceRows(connection: DatabaseConnection, bytes: Uint8Array): Promise<void> {
  await connection.attachImage(RESTORE_SCHEMA, bytes);
  try {
    // One request: the worker runs the whole replacement and rolls it back on any failure.
    await connection.executeTransaction(replacementStatements());
  } finally {
    // A schema left attached is let go by the next restore's attach.
    await connection.execute({ sql: `DETACH DATABASE ${restoreSchema}`, params: [] }).catch(() => undefined);
  }
}
