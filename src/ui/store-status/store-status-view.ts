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
import { MessageBar } from '../common/message-bar';
import { BackupActions, RESTORED_MESSAGE } from './backup-files';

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
  imports: [MatButtonModule],
  templateUrl: './store-status-view.html',
  styleUrl: './store-status-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreStatusView {
  private readonly holder = inject(StoreStatusHolder);
  private readonly backups = inject(StoreBackups);
  private readonly opening = inject(StoreOpening);
  private readonly messageBar = inject(MessageBar);

  protected readonly status = toSignal(this.holder.status, { initialValue: this.holder.current });
  protected readonly message = computed(() => storeStatusMessage(this.status()));
  protected readonly heading = computed(() => HEADINGS[this.status().kind] ?? null);
  protected readonly hasAutomaticCopy = computed(() => {
    const status = this.status();
    return (
      (status.kind === 'damaged' || status.kind === 'emptiedUnexpectedly') &&
      status.automaticCopyTakenAtMs !== null
    );
  });
  protected readonly actions = new BackupActions();

  private readonly headingElement = viewChild<ElementRef<HTMLElement>>('headingElement');

  constructor() {
    // A blocking page takes the focus, so keyboard and screen-reader users start on what it says.
    afterRenderEffect(() => {
      this.status();
      this.headingElement()?.nativeElement.focus();
    });
  }

  protected async restoreAutomaticCopy(): Promise<void> {
    await this.actions.run(async () => {
      await this.backups.restoreAutomaticCopy();
      this.messageBar.show(RESTORED_MESSAGE);
    });
  }

  protected async carryOnEmpty(): Promise<void> {
    await this.actions.run(() => this.opening.acceptEmptyStore());
  }
}
