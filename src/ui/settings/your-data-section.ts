import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { StoreBackups } from '../../data/store-backups';
import { MessageBar } from '../common/message-bar';
import { FILE_SAVING } from '../common/file-saving-token';
import { openImportPassages } from '../import-many/open-import-passages';
import { Navigator } from '../navigation/navigator';
import { BackupActions } from '../store-status/backup-files';
import { AutomaticCopiesSettings } from './automatic-copies-settings';

export const BACKUP_SAVED_MESSAGE = 'Backup saved.';

/**
 * Backup and restore on the settings page: save everything Keelmark holds to one file, or put such a file
 * back in place of it after checking it and asking.
 */
@Component({
  selector: 'km-your-data-section',
  imports: [MatButtonModule, MatIconModule, AutomaticCopiesSettings],
  templateUrl: './your-data-section.html',
  styleUrl: './your-data-section.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YourDataSection {
  private readonly backups = inject(StoreBackups);
  private readonly messageBar = inject(MessageBar);
  private readonly fileSaving = inject(FILE_SAVING);

  private readonly navigator = inject(Navigator);

  protected readonly actions = new BackupActions();

  protected importPassages(): void {
    void openImportPassages(this.navigator, this.messageBar);
  }

  protected async backUp(): Promise<void> {
    await this.actions.run(async () => {
      const outcome = await this.fileSaving.save(await this.backups.backup());
      // Turning the share sheet down saves nothing, and is no problem either.
      if (outcome === 'saved') this.messageBar.show(BACKUP_SAVED_MESSAGE);
    });
  }
}
