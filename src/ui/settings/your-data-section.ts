import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { StoreBackups } from '../../data/store-backups';
import { MessageBar } from '../common/message-bar';
import { BackupActions, downloadBackupFile } from '../store-status/backup-files';

export const BACKUP_SAVED_MESSAGE = 'Backup saved.';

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
  private readonly messageBar = inject(MessageBar);
  private readonly document = inject(DOCUMENT);

  protected readonly actions = new BackupActions();

  protected async backUp(): Promise<void> {
    await this.actions.run(async () => {
      downloadBackupFile(this.document, await this.backups.backup());
      this.messageBar.show(BACKUP_SAVED_MESSAGE);
    });
  }
}
