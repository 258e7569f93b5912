import type { AppDatabase } from './app-database';
import { rollBack } from './app-database';
import { schemaEntryOf, SCHEMA_ENTRIES_SQL } from './backup-checks';
import { backupFileName, refuse, type BackupInspection, type RefusedInspection } from './backup-file';
import { DatabaseError, type DatabaseConnection, type Statement } from './database-protocol';
import { foreignObjectDrops, RESTORE_SCHEMA, restoreRowStatements } from './restore-statements';
import { quoteIdentifier } from './schema';
import type { StoreStatusHolder } from './store-status';
import type { Clock } from '../platform/clock';

/** A backup file refused by its check; nothing was changed. */
export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';

  constructor(readonly inspection: RefusedInspection) {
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

/** SQLite's primary result code for a constraint that refused a write. */
const SQLITE_CONSTRAINT = 19;

async function replaceRows(connection: DatabaseConnection, bytes: Uint8Array): Promise<void> {
  const send = (statement: Statement) => connection.execute(statement);
  const restoreSchema = quoteIdentifier(RESTORE_SCHEMA);
  await connection.attachImage(RESTORE_SCHEMA, bytes);
  try {
    const entries = (await send({ sql: SCHEMA_ENTRIES_SQL, params: [] })).rows.map(schemaEntryOf);
    // The checks accepted only versions this app opens, so the number picks known tables.
    const versionResult = await send({ sql: `PRAGMA ${restoreSchema}.user_version`, params: [] });
    const backupVersion = Number(versionResult.rows[0]?.[0] ?? 0);
    let isOpen = false;
    try {
      await send({ sql: 'BEGIN', params: [] });
      isOpen = true;
      const statements = [
        ...foreignObjectDrops(entries),
        ...restoreRowStatements(RESTORE_SCHEMA, backupVersion),
      ];
      for (const statement of statements) {
        await send(statement);
      }
      await send({ sql: 'COMMIT', params: [] });
      isOpen = false;
    } catch (error) {
      if (isOpen) await rollBack(send);
      // The checks should have refused such a file; if one slips through, it is still said plainly.
      if (
        error instanceof DatabaseError &&
        error.code !== null &&
        (error.code & 0xff) === SQLITE_CONSTRAINT
      ) {
        throw new BackupRefusedError(refuse({ kind: 'notTakenIn' }));
      }
      throw error;
    }
  } finally {
    // A schema left attached is let go by the next restore's attach.
    await send({ sql: `DETACH DATABASE ${restoreSchema}`, params: [] }).catch(() => undefined);
  }
}
