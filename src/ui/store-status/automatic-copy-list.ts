import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { catchError, from, of, switchMap } from 'rxjs';
import { StoreBackups, type AutomaticCopySummary } from '../../data/store-backups';
import { localDate, StoreStatusHolder } from '../../data/store-status';
import { BackupActions, copyCountsText } from './backup-files';

/**
 * The automatic copies on this device, newest first, each with its date, what it holds and a
 * button that restores it after asking. Read again whenever the store's status changes, so a
 * restore or a new copy shows.
 */
@Component({
  selector: 'km-automatic-copy-list',
  imports: [MatButtonModule],
  templateUrl: './automatic-copy-list.html',
  styleUrl: './automatic-copy-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutomaticCopyList {
  private readonly backups = inject(StoreBackups);
  private readonly holder = inject(StoreStatusHolder);

  /** The backup actions of the page the list is on, so only one restore runs at a time. */
  readonly actions = input.required<BackupActions>();

  /** Null until the copies have been read. */
  protected readonly copies = toSignal(
    this.holder.status.pipe(
      switchMap(() =>
        // Listing fails only where the origin's storage does; then no copy can be offered.
        from(this.backups.listAutomaticCopies()).pipe(catchError(() => of([]))),
      ),
    ),
    { initialValue: null },
  );
  protected readonly dateOf = (copy: AutomaticCopySummary) => localDate(copy.takenAtMs);
  protected readonly countsOf = copyCountsText;

  protected restore(copy: AutomaticCopySummary): Promise<void> {
    return this.actions().restoreCopy(copy, this.holder.current.kind === 'damaged');
  }
}
