import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { StoreBackups } from '../../data/store-backups';
import { StoreOpening } from '../../data/store-opening';
import { StoreStatusHolder, storeStatusMessage, type StoreStatus } from '../../data/store-status';
import { MatDialog } from '@angular/material/dialog';
import { _confirm } from '../common/confirm';
import { FILE_SAVING } from '../common/file-saving-token';
import { MessageBar } from '../common/message-bar';
import { AutomaticCopyList } from './automatic-copy-list';
import { BackupActions } from './backup-files';

export const CARRY_ON_CONFIRM_TITLE = 'Carry on with an empty library?';
export const CARRY_ON_CONFIRM_MESSAGE =
  'Keelmark will start with no items and no Focuses. The automatic copies stay on this device, and you can restore one later in Settings, under "Your data".';
export const DAMAGED_FILE_SAVED_MESSAGE = 'Damaged file saved.';

/** The states in which nothing else of the app can be used until the person acts or waits. */
export function isBlockingStoreStatus(status: StoreStatus): boolean {
  return (
    status.kind === 'openElsewhere' || status.kind === 'damaged' || status.kind === 'emptiedUnexpectedly'
  );
}

const HEADINGS: Partial<Record<StoreStatus['kind'], string>> = {
  openElsewhere: 'Keelmark is open elsewhere',
  damaged: "Keelmark's data cannot be read",
  emptiedUnexpectedly: 'Your data is missing',
};

/**
 * Says on screen what the store's status means and offers what can be done: a banner while the
 * storage is full, a cover over the app while another tab holds the file, and a blocking page
 * when the file is damaged or opened empty.
 */
@Component({
  selector: 'km-store-status',
  imports: [MatButtonModule, AutomaticCopyList],
  templateUrl: './store-status-view.html',
  styleUrl: './store-status-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreStatusView {
  private readonly holder = inject(StoreStatusHolder);
  private readonly backups = inject(StoreBackups);
  private readonly opening = inject(StoreOpening);
  private readonly messageBar = inject(MessageBar);
  private readonly dialog = inject(MatDialog);
  private readonly fileSaving = inject(FILE_SAVING);

  protected readonly status = toSignal(this.holder.status, { initialValue: this.holder.current });
  protected readonly message = computed(() => storeStatusMessage(this.status()));
  protected readonly heading = computed(() => HEADINGS[this.status().kind] ?? null);
  protected readonly actions = new BackupActions();

  private readonly headingElement = viewChild<ElementRef<HTMLElement>>('headingElement');

  constructor() {
    // A blocking page takes the focus, so keyboard and screen-reader users start on what it says.
    afterRenderEffect(() => {
      this.status();
      this.headingElement()?.nativeElement.focus();
    });
  }

  /** Hands the damaged file to the person as it is stored, for a repair elsewhere. */
  protected async saveDamagedFile(): Promise<void> {
    await this.actions.run(async () => {
      const outcome = await this.fileSaving.save(await this.backups.damagedFile());
      if (outcome === 'saved') this.messageBar.show(DAMAGED_FILE_SAVED_MESSAGE);
    });
  }

  protected async carryOnEmpty(): Promise<void> {
    await this.actions.run(async () => {
      if (await _confirm(this.dialog, CARRY_ON_CONFIRM_TITLE, CARRY_ON_CONFIRM_MESSAGE))
        await this.opening.acceptEmptyStore();
    });
  }
}
