import type { AppDatabase } from './app-database';
import { appDeclaredTables, schemaEntriesSql, schemaEntryOf, SCHEMA_ENTRIES_SQL } from './backup-checks';
import { backupFileName, refuse, type BackupInspection, type RefusedInspection } from './backup-file';
import { DatabaseError, storeError, type DatabaseConnection, type Statement } from './database-protocol';
import { foreignObjectDrops, RESTORE_SCHEMA, restoreRowStatements } from './restore-statements';
import { quoteIdentifier } from './schema';
import { localDate, type StoreCounts, type StoreStatusHolder } from './store-status';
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

type AcceptedInspection = BackupInspection & { isAccepted: true };

/** An automatic copy as offered for a restore: when it was taken and what it holds. */
export interface AutomaticCopySummary extends StoreCounts {
  readonly takenAtMs: number;
}

export const AUTOMATIC_COPY_GONE_MESSAGE =
  'This automatic copy is no longer on this device. Nothing was changed. Choose another copy or a backup file.';

/** The name a damaged file is saved under: keelmark-damaged-YYYY-MM-DD.sqlite. */
export function damagedFileName(savedAt: Date): string {
  return `keelmark-damaged-${localDate(savedAt.getTime())}.sqlite`;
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
  async restore(bytes: Uint8Array): Promise<AcceptedInspection> {
    // A damaged file cannot take part in a transaction: it is written over as a whole.
    const inspection =
      this.holder.current.kind === 'damaged'
        ? await this.replaceDamaged(bytes)
        : await this.database.exclusive((connection) => replaceRows(connection, bytes));
    this.holder.set({ kind: 'ready' });
    this.database.notifyAllTables();
    return inspection;
  }

  /** The automatic copies that can be restored, newest first, each with what it holds. */
  async listAutomaticCopies(): Promise<AutomaticCopySummary[]> {
    const copies = await this.database.exclusive((connection) => connection.listAutomaticCopies());
    const summaries: AutomaticCopySummary[] = [];
    for (const copy of copies) {
      if (copy.counts !== null) {
        summaries.push({ takenAtMs: copy.takenAtMs, ...copy.counts });
        continue;
      }
      // A copy kept before copies were named with their counts is read to learn them.
      const bytes = await this.readAutomaticCopy(copy.takenAtMs).catch(() => null);
      const inspection = bytes === null ? null : await this.inspectBackup(bytes);
      if (inspection?.isAccepted) summaries.push({ takenAtMs: copy.takenAtMs, ...countsOf(inspection) });
    }
    // A copy of an empty library, as the app kept before it refused them, brings nothing back.
    return summaries.filter(({ contentCount, focusCount }) => contentCount > 0 || focusCount > 0);
  }

  /**
   * Restores the copy taken at that moment, through the same checks and steps as a file.
   * Offered on the damaged and emptied pages and in "Your data".
   */
  async restoreAutomaticCopy(takenAtMs: number): Promise<AcceptedInspection> {
    const bytes = await this.readAutomaticCopy(takenAtMs);
    if (bytes === null) throw storeError(AUTOMATIC_COPY_GONE_MESSAGE);
    return this.restore(bytes);
  }

  /** The damaged database file as it is stored, for the person to keep. */
  async damagedFile(): Promise<BackupFile> {
    const bytes = await this.database.exclusive((connection) => connection.exportStoredFile());
    return { fileName: damagedFileName(new Date(this.clock.nowMs())), bytes, mediaType: BACKUP_MEDIA_TYPE };
  }

  /** The damaged file a restore put aside, or null when none was. */
  async setAsideFile(): Promise<BackupFile | null> {
    const bytes = await this.database.exclusive((connection) => connection.readSetAsideFile());
    if (bytes === null) return null;
    return { fileName: damagedFileName(new Date(this.clock.nowMs())), bytes, mediaType: BACKUP_MEDIA_TYPE };
  }

  private async replaceDamaged(bytes: Uint8Array): Promise<AcceptedInspection> {
    const inspection = await this.inspectBackup(bytes);
    if (!inspection.isAccepted) throw new BackupRefusedError(inspection);
    await this.database.exclusive((connection) => connection.replaceDatabase(bytes));
    return inspection;
  }

  private async readAutomaticCopy(takenAtMs: number): Promise<Uint8Array | null> {
    const copy = await this.database.exclusive((connection) => connection.readAutomaticCopy(takenAtMs));
    return copy?.bytes ?? null;
  }
}

/** SQLite's primary result code for a constraint that refused a write. */
const SQLITE_CONSTRAINT = 19;

const countsOf = ({ contentCount, focusCount }: StoreCounts): StoreCounts => ({ contentCount, focusCount });

async function replaceRows(connection: DatabaseConnection, bytes: Uint8Array): Promise<AcceptedInspection> {
  const send = (statement: Statement) => connection.execute(statement);
  const restoreSchema = quoteIdentifier(RESTORE_SCHEMA);
  // The bytes cross to the worker once: it checks them and attaches the very image it checked.
  const inspection = await connection.checkAndAttachImage(RESTORE_SCHEMA, bytes);
  if (!inspection.isAccepted) throw new BackupRefusedError(inspection);
  try {
    const entries = (await send({ sql: SCHEMA_ENTRIES_SQL, params: [] })).rows.map(schemaEntryOf);
    const backupEntries = (await send({ sql: schemaEntriesSql(RESTORE_SCHEMA), params: [] })).rows.map(
      schemaEntryOf,
    );
    // The checks accepted only versions this app opens, so the number picks known tables.
    const versionResult = await send({ sql: `PRAGMA ${restoreSchema}.user_version`, params: [] });
    const backupVersion = Number(versionResult.rows[0]?.[0] ?? 0);
    const storeTables = appDeclaredTables(entries);
    const wholeRowTables = new Set(
      [...appDeclaredTables(backupEntries)].filter((table) => storeTables.has(table)),
    );
    try {
      // One request: the worker runs the whole replacement and rolls it back on any failure. The
      // checks found every reference of the file's rows; the worker checks the keys once more.
      await connection.executeTransaction(
        [
          ...foreignObjectDrops(entries),
          ...restoreRowStatements(RESTORE_SCHEMA, backupVersion, wholeRowTables),
        ],
        { isTableReplacement: true },
      );
    } catch (error) {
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
    return inspection;
  } finally {
    // A schema left attached is let go by the next restore's attach.
    await connection.execute({ sql: `DETACH DATABASE ${restoreSchema}`, params: [] }).catch(() => undefined);
  }
}
