import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { StoreBackups } from '../../data/store-backups';
import { StoreOpening } from '../../data/store-opening';
import { StoreStatusHolder, storeStatusMessage, type StoreStatus } from '../../data/store-status';
import { MessageBar } from '../common/message-bar';
import { readChosenFile, RESTORED_MESSAGE, restoreBackupFile } from './backup-files';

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

function messageOf(error: unknown): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : String(error);
}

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
  private readonly dialog = inject(MatDialog);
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
  /** Why the last attempt did not go through: a refused file or a failed restore. */
  protected readonly problem = signal<string | null>(null);
  protected readonly isWorking = signal(false);

  private readonly headingElement = viewChild<ElementRef<HTMLElement>>('headingElement');

  constructor() {
    // A blocking page takes the focus, so keyboard and screen-reader users start on what it says.
    afterRenderEffect(() => {
      this.status();
      this.headingElement()?.nativeElement.focus();
    });
  }

  protected async restoreAutomaticCopy(): Promise<void> {
    await this.run(async () => {
      await this.backups.restoreAutomaticCopy();
      this.messageBar.show(RESTORED_MESSAGE);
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

  protected async carryOnEmpty(): Promise<void> {
    await this.run(() => this.opening.acceptEmptyStore());
  }

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.isWorking()) return;
    this.isWorking.set(true);
    this.problem.set(null);
    try {
      await action();
    } catch (error) {
      // The page stays, and says why the restore did not go through; the data is as it was.
      this.problem.set(messageOf(error));
    } finally {
      this.isWorking.set(false);
    }
  }
}
