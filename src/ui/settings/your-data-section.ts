import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { AppDatabase } from '../../data/app-database';
import { readLibrarySnapshot } from '../../data/library-export-reader';
import { StoreBackups } from '../../data/store-backups';
import { exportFile, type ExportForm } from '../../features/interchange/export-files';
import { APP_CLOCK } from '../app-clock';
import { MessageBar } from '../common/message-bar';
import { FILE_SAVING } from '../common/file-saving-token';
import { MatDialog } from '@angular/material/dialog';
import { LibraryMerge } from '../../features/interchange/library-merge';
import { BackupActions, readChosenFile } from '../store-status/backup-files';
import { addFromFile, mergedMessage } from './library-merge-actions';
import { openImportPassages } from '../import-many/open-import-passages';
import { Navigator } from '../navigation/navigator';
import { AutomaticCopiesSettings } from './automatic-copies-settings';

export const BACKUP_SAVED_MESSAGE = 'Backup saved.';
export const EXPORT_SAVED_MESSAGE = 'Export saved.';

interface ExportChoice {
  readonly form: ExportForm;
  readonly label: string;
  readonly icon: string;
}

const EXPORT_CHOICES: readonly ExportChoice[] = [
  { form: 'markdown', label: 'Export as Markdown', icon: 'markdown' },
  { form: 'csv', label: 'Export as CSV', icon: 'csv' },
  { form: 'json', label: 'Export as JSON', icon: 'data_object' },
];

/**
 * Backup and restore on the settings page: save everything Keelmark holds to one file, or put such a file
 * back in place of it after checking it and asking; and the library exported in readable forms.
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
  private readonly dialog = inject(MatDialog);
  private readonly libraryMerge = inject(LibraryMerge);
  private readonly database = inject(AppDatabase);
  private readonly clock = inject(APP_CLOCK);

  private readonly navigator = inject(Navigator);

  protected readonly actions = new BackupActions();
  /** Exports run one at a time, and say why one failed beside their buttons. */
  protected readonly exports = new BackupActions();
  protected readonly exportChoices: readonly ExportChoice[] = EXPORT_CHOICES;

  protected importPassages(): void {
    void openImportPassages(this.navigator);
  }

  protected async backUp(): Promise<void> {
    await this.actions.run(async () => {
      const outcome = await this.fileSaving.save(await this.backups.backup());
      // Turning the share sheet down saves nothing, and is no problem either.
      if (outcome === 'saved') this.messageBar.show(BACKUP_SAVED_MESSAGE);
    });
  }

  /** Adds what the chosen backup or export holds that is not here yet, after a preview. */
  protected async addFromChosenFile(input: HTMLInputElement): Promise<void> {
    const file = input.files?.item(0) ?? null;
    // The same file chosen again must reach here again.
    input.value = '';
    if (file === null) return;
    await this.actions.run(async () => {
      const outcome = await addFromFile(this.dialog, this.libraryMerge, await readChosenFile(file));
      if (outcome.kind === 'refused') this.actions.refuse(outcome.message);
      if (outcome.kind === 'merged') this.messageBar.show(mergedMessage(outcome.counts));
    });
  }

  /** Writes the whole library in `form` and hands the file over like a backup, one at a time. */
  protected async exportAs(form: ExportForm): Promise<void> {
    await this.exports.run(async () => {
      const snapshot = await readLibrarySnapshot(this.database);
      const file = exportFile(form, snapshot, new Date(this.clock.nowMs()));
      if ((await this.fileSaving.save(file)) === 'saved') this.messageBar.show(EXPORT_SAVED_MESSAGE);
    });
  }
}
