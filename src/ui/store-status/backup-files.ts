import { inject, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { StoreBackups, type AutomaticCopySummary } from '../../data/store-backups';
import { localDate } from '../../data/store-status';
import { _confirm } from '../common/confirm';
import { MessageBar } from '../common/message-bar';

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

/** What an automatic copy holds, as a phrase: "3 items and 1 Focus". */
export function copyCountsText({ contentCount, focusCount }: AutomaticCopySummary): string {
  return `${counted(contentCount, 'item', 'items')} and ${counted(focusCount, 'Focus', 'Focuses')}`;
}

/** The confirmation's message before an automatic copy replaces the data, naming its date and counts. */
export function copyRestoreConfirmMessage(copy: AutomaticCopySummary, isDamaged: boolean): string {
  const aside = isDamaged ? ' The damaged file is kept aside, so it can still be saved.' : '';
  return `The automatic copy from ${localDate(copy.takenAtMs)} holds ${copyCountsText(copy)}. They will replace everything Keelmark holds now.${aside}`;
}

/** Said once an automatic copy is back, with what it brought. */
export function copyRestoredMessage(contentCount: number, focusCount: number, takenAtMs: number): string {
  return `The copy from ${localDate(takenAtMs)} was restored: ${copyCountsText({ takenAtMs, contentCount, focusCount })}.`;
}

/** Asks, naming the copy's date and counts, then restores it through the same checks as a file. */
export async function restoreAutomaticCopy(
  dialog: MatDialog,
  backups: StoreBackups,
  copy: AutomaticCopySummary,
  isDamaged: boolean,
): Promise<RestoreOutcome> {
  const isConfirmed = await _confirm(
    dialog,
    RESTORE_CONFIRM_TITLE,
    copyRestoreConfirmMessage(copy, isDamaged),
  );
  if (!isConfirmed) return { kind: 'cancelled' };
  const restored = await backups.restoreAutomaticCopy(copy.takenAtMs);
  return { kind: 'restored', contentCount: restored.contentCount, focusCount: restored.focusCount };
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

/**
 * One backup or restore at a time for a place on screen, and why the last one did not go through
 * until the next attempt. Made where `inject` works, as a component's field.
 */
export class BackupActions {
  private readonly dialog = inject(MatDialog);
  private readonly backups = inject(StoreBackups);
  private readonly messageBar = inject(MessageBar);
  private readonly problemSource = signal<string | null>(null);
  private readonly isWorkingSource = signal(false);

  readonly problem = this.problemSource.asReadonly();
  readonly isWorking = this.isWorkingSource.asReadonly();

  /** Opens the file chooser of `input`, unless a backup or restore is still running. */
  chooseFile(input: HTMLInputElement): void {
    if (!this.isWorkingSource()) input.click();
  }

  /** Restores from the file chosen in `input`, after checking it and asking. */
  async restoreFromFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.item(0) ?? null;
    // The same file chosen again must reach here again.
    input.value = '';
    if (file === null) return;
    await this.run(async () => {
      const outcome = await restoreBackupFile(this.dialog, this.backups, await readChosenFile(file));
      if (outcome.kind === 'refused') this.problemSource.set(outcome.message);
      if (outcome.kind === 'restored') this.messageBar.show(RESTORED_MESSAGE);
    });
  }

  /** Restores an automatic copy after asking; says what came back. */
  async restoreCopy(copy: AutomaticCopySummary, isDamaged: boolean): Promise<void> {
    await this.run(async () => {
      const outcome = await restoreAutomaticCopy(this.dialog, this.backups, copy, isDamaged);
      if (outcome.kind === 'restored')
        this.messageBar.show(copyRestoredMessage(outcome.contentCount, outcome.focusCount, copy.takenAtMs));
    });
  }

  /** Says why the last action did not go through, where the action itself found why. */
  refuse(message: string): void {
    this.problemSource.set(message);
  }

  /** Runs `action` unless another one is still running. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.isWorkingSource()) return;
    this.isWorkingSource.set(true);
    this.problemSource.set(null);
    try {
      await action();
    } catch (error) {
      // A failed backup or restore must not pass in silence; the data stays as it was.
      this.problemSource.set(messageOf(error));
    } finally {
      this.isWorkingSource.set(false);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : String(error);
}

/** The bytes of a file the person chose. */
export async function readChosenFile(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
