import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { catchError, from, map, of, switchMap } from 'rxjs';
import { StoreBackups } from '../../data/store-backups';
import { StoreOpening } from '../../data/store-opening';
import { StoreStatusHolder } from '../../data/store-status';
import { FILE_SAVING } from '../common/file-saving-token';
import { MessageBar } from '../common/message-bar';
import { AutomaticCopyList } from '../store-status/automatic-copy-list';
import type { BackupActions } from '../store-status/backup-files';
import { DAMAGED_FILE_SAVED_MESSAGE } from '../store-status/store-status-view';

export const COPY_STORAGE_FULL_TEXT =
  "No automatic copy could be kept because this device's storage is full. Free some space; Keelmark tries again with your next change.";

/**
 * The copies Keelmark keeps by itself, inside "Your data": each with its date and counts, and a
 * damaged file that a restore put aside, to save for a repair.
 */
@Component({
  selector: 'km-automatic-copies-settings',
  imports: [MatButtonModule, MatIconModule, AutomaticCopyList],
  templateUrl: './automatic-copies-settings.html',
  styleUrl: './automatic-copies-settings.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutomaticCopiesSettings {
  private readonly backups = inject(StoreBackups);
  private readonly fileSaving = inject(FILE_SAVING);
  private readonly messageBar = inject(MessageBar);

  /** The backup actions of "Your data", so one backup or restore runs at a time there. */
  readonly actions = input.required<BackupActions>();

  protected readonly copyProblem = toSignal(inject(StoreOpening).automaticCopyProblem, {
    initialValue: null,
  });
  /** Only a restore over a damaged file puts one aside; a failed look means none to offer. */
  protected readonly hasSetAsideFile = toSignal(
    inject(StoreStatusHolder).status.pipe(
      switchMap(() =>
        from(this.backups.setAsideFile()).pipe(
          map((file) => file !== null),
          catchError(() => of(false)),
        ),
      ),
    ),
    { initialValue: false },
  );
  protected readonly storageFullText = COPY_STORAGE_FULL_TEXT;

  protected async saveSetAsideFile(): Promise<void> {
    await this.actions().run(async () => {
      const file = await this.backups.setAsideFile();
      if (file === null) return;
      if ((await this.fileSaving.save(file)) === 'saved') this.messageBar.show(DAMAGED_FILE_SAVED_MESSAGE);
    });
  }
}
