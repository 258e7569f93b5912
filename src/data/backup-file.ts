import type { TableName } from './schema';

/** Why a file offered for a restore was refused. */
export type BackupRefusal =
  | { readonly kind: 'notDatabase' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'otherDatabase' }
  | { readonly kind: 'newerVersion'; readonly version: number }
  | { readonly kind: 'missingTable'; readonly table: TableName }
  | { readonly kind: 'missingColumn'; readonly table: TableName; readonly column: string };

/** What a check of a backup file found: what it holds, or why it cannot be restored. */
export type BackupInspection =
  | { readonly isAccepted: true; readonly contentCount: number; readonly focusCount: number }
  | { readonly isAccepted: false; readonly refusal: BackupRefusal; readonly message: string };

export const BACKUP_NOT_DATABASE_MESSAGE =
  'This file is not a Keelmark backup: it is not a database file. Nothing was changed. Choose a file saved with "Back up to a file".';
export const BACKUP_DAMAGED_MESSAGE =
  'This backup file is damaged and cannot be read. Nothing was changed. Choose another backup file.';
export const BACKUP_OTHER_DATABASE_MESSAGE =
  'This file is a database, but not a Keelmark backup. Nothing was changed. Choose a file saved with "Back up to a file".';

export function backupNewerVersionMessage(version: number): string {
  return `This backup was saved by a newer version of Keelmark (version ${version}). Nothing was changed. Update the app, then restore the file again.`;
}

export function backupMissingTableMessage(table: TableName): string {
  return `This backup is incomplete: it has no ${table} table. Nothing was changed. Choose another backup file.`;
}

export function backupMissingColumnMessage(table: TableName, column: string): string {
  return `This backup is incomplete: its ${table} table has no ${column} column. Nothing was changed. Choose another backup file.`;
}

export function refusalMessage(refusal: BackupRefusal): string {
  switch (refusal.kind) {
    case 'notDatabase':
      return BACKUP_NOT_DATABASE_MESSAGE;
    case 'damaged':
      return BACKUP_DAMAGED_MESSAGE;
    case 'otherDatabase':
      return BACKUP_OTHER_DATABASE_MESSAGE;
    case 'newerVersion':
      return backupNewerVersionMessage(refusal.version);
    case 'missingTable':
      return backupMissingTableMessage(refusal.table);
    case 'missingColumn':
      return backupMissingColumnMessage(refusal.table, refusal.column);
  }
}

export function refuse(refusal: BackupRefusal): BackupInspection {
  return { isAccepted: false, refusal, message: refusalMessage(refusal) };
}

/** A backup file's name, by the local date it was taken: keelmark-backup-YYYY-MM-DD.sqlite. */
export function backupFileName(takenAt: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${takenAt.getFullYear()}-${pad(takenAt.getMonth() + 1)}-${pad(takenAt.getDate())}`;
  return `keelmark-backup-${date}.sqlite`;
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** The first 16 bytes of every SQLite database file; a file shorter than the 100-byte header is none. */
export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  for (let index = 0; index < SQLITE_HEADER.length; index++) {
    if (bytes[index] !== SQLITE_HEADER.charCodeAt(index)) return false;
  }
  return true;
}
