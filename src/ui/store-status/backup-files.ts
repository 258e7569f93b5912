import type { MatDialog } from '@angular/material/dialog';
import type { BackupFile, StoreBackups } from '../../data/store-backups';
import { _confirm } from '../common/confirm';

/** How a restore from a chosen file ended. */
export type RestoreOutcome =
  | { readonly kind: 'restored'; readonly contentCount: number; readonly focusCount: number }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' };

export const RESTORE_CONFIRM_TITLE = 'Replace your data?';
export const RESTORED_MESSAGE = 'Your data was restored.';

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The confirmation's message, naming what the file holds. */
export function restoreConfirmMessage(contentCount: number, focusCount: number): string {
  return `This file holds ${counted(contentCount, 'item', 'items')} and ${counted(focusCount, 'Focus', 'Focuses')}. They will replace everything Keelmark holds now.`;
}

/**
 * Checks the file, says why it is refused or asks before replacing everything, then restores.
 * Nothing changes unless the person chose "Continue" on an accepted file.
 */
export async function restoreBackupFile(
  dialog: MatDialog,
  backups: StoreBackups,
  bytes: Uint8Array,
): Promise<RestoreOutcome> {
  const inspection = await backups.inspectBackup(bytes);
  if (!inspection.isAccepted) return { kind: 'refused', message: inspection.message };
  const isConfirmed = await _confirm(
    dialog,
    RESTORE_CONFIRM_TITLE,
    restoreConfirmMessage(inspection.contentCount, inspection.focusCount),
  );
  if (!isConfirmed) return { kind: 'cancelled' };
  const restored = await backups.restore(bytes);
  return { kind: 'restored', contentCount: restored.contentCount, focusCount: restored.focusCount };
}

/** The bytes of a file the person chose. */
export async function readChosenFile(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

// Long enough for any browser to have started the download before the address goes.
const DOWNLOAD_URL_LIFETIME_MS = 40_000;

/** Saves the backup as a download under its own name. */
export function downloadBackupFile(document: Document, file: BackupFile): void {
  const view = document.defaultView;
  if (view === null) return;
  const url = view.URL.createObjectURL(
    new Blob([new Uint8Array(file.bytes)], { type: 'application/vnd.sqlite3' }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  view.setTimeout(() => view.URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}
