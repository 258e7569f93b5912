import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { StoreBackups } from '../../data/store-backups';
import { MessageBar } from '../common/message-bar';
import {
  downloadBackupFile,
  readChosenFile,
  RESTORED_MESSAGE,
  restoreBackupFile,
} from '../store-status/backup-files';

export const BACKUP_SAVED_MESSAGE = 'Backup saved.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : String(error);
}

/**
 * The end of the settings page: save everything Keelmark holds to one file, or put such a file
 * back in place of it after checking it and asking.
 */
@Component({
  selector: 'km-your-data-section',
  imports: [MatButtonModule],
  templateUrl: './your-data-section.html',
  styleUrl: './your-data-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourDataSection {
  private readonly backups = inject(StoreBackups);
  private readonly dialog = inject(MatDialog);
  private readonly messageBar = inject(MessageBar);
  private readonly document = inject(DOCUMENT);

  /** Why the last backup or restore did not go through, until the next attempt. */
  protected readonly problem = signal<string | null>(null);
  protected readonly isWorking = signal(false);

  protected async backUp(): Promise<void> {
    await this.run(async () => {
      downloadBackupFile(this.document, await this.backups.backup());
      this.messageBar.show(BACKUP_SAVED_MESSAGE);
    });
  }

  protected async restoreFromFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.item(0) ?? null;
    // The same file chosen again must reach here again.
    input.value = '';
    if (file === null) return;
    await this.run(async () => {
      const outcome = await restoreBackupFile(this.dialog, this.backups, await readChosenFile(file));
      if (outcome.kind === 'refused') this.problem.set(outcome.message);
      if (outcome.kind === 'restored') this.messageBar.show(RESTORED_MESSAGE);
    });
  }

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.isWorking()) return;
    this.isWorking.set(true);
    this.problem.set(null);
    try {
      await action();
    } catch (error) {
      // A failed backup or restore must not pass in silence; the data stays as it was.
      this.problem.set(messageOf(error));
    } finally {
      this.isWorking.set(false);
    }
  }
}
