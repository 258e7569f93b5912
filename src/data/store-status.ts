import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { ConnectionNotice } from './database-protocol';

/** How many content items and Focuses the store held, as last seen. */
export interface StoreCounts {
  readonly contentCount: number;
  readonly focusCount: number;
}

/** What state the store is in, for the screens to follow; every state but two carries a message. */
export type StoreStatus =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'openElsewhere' }
  | { readonly kind: 'damaged'; readonly automaticCopyTakenAtMs: number | null }
  | { readonly kind: 'storageFull' }
  | {
      readonly kind: 'emptiedUnexpectedly';
      readonly lastKnown: StoreCounts;
      readonly automaticCopyTakenAtMs: number | null;
    };

export type StoreStatusKind = StoreStatus['kind'];

export const STORE_OPEN_ELSEWHERE_MESSAGE =
  'Keelmark is open in another tab or window. Close it there, and Keelmark continues here by itself.';
export const STORE_DAMAGED_MESSAGE =
  "Keelmark's data file is damaged and cannot be read. Restore a backup file to go on; nothing more will be written to the damaged file.";
export const STORE_STORAGE_FULL_MESSAGE =
  "This device's storage is full, so your last change was not saved. Everything saved before is safe. Free some space, then try again.";

/** The damaged-file message when the app kept a copy: the copy's local date, YYYY-MM-DD. */
export function storeDamagedWithCopyMessage(copyDate: string): string {
  return `Keelmark's data file is damaged and cannot be read. Restore the automatic copy from ${copyDate}, or restore a backup file.`;
}

export function storeEmptiedMessage(lastKnown: StoreCounts, copyDate: string | null): string {
  const held = `${lastKnown.contentCount} ${lastKnown.contentCount === 1 ? 'item' : 'items'} and ${lastKnown.focusCount} ${lastKnown.focusCount === 1 ? 'Focus' : 'Focuses'}`;
  const remedy =
    copyDate === null
      ? 'Restore a backup file, or carry on with an empty library.'
      : `Restore the automatic copy from ${copyDate} or a backup file, or carry on with an empty library.`;
  return `Keelmark opened with no data, but it held ${held} before. ${remedy}`;
}

/** The message the screens show for a status, or null where all is well or still opening. */
export function storeStatusMessage(status: StoreStatus): string | null {
  switch (status.kind) {
    case 'opening':
    case 'ready':
      return null;
    case 'openElsewhere':
      return STORE_OPEN_ELSEWHERE_MESSAGE;
    case 'damaged':
      return status.automaticCopyTakenAtMs === null
        ? STORE_DAMAGED_MESSAGE
        : storeDamagedWithCopyMessage(localDate(status.automaticCopyTakenAtMs));
    case 'storageFull':
      return STORE_STORAGE_FULL_MESSAGE;
    case 'emptiedUnexpectedly':
      return storeEmptiedMessage(
        status.lastKnown,
        status.automaticCopyTakenAtMs === null ? null : localDate(status.automaticCopyTakenAtMs),
      );
  }
}

/** A moment's local calendar date, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether this page holds the file: not yet known, held, or held by another tab or window. */
export type StoreAccess = 'unknown' | 'held' | 'elsewhere';

/**
 * What a status says about access. The worker takes the file's lock before anything else and keeps
 * it, so every state past opening, a damaged or full file included, means this page holds it.
 */
export function storeAccessOf(status: StoreStatus): StoreAccess {
  switch (status.kind) {
    case 'opening':
      return 'unknown';
    case 'openElsewhere':
      return 'elsewhere';
    default:
      return 'held';
  }
}

function sameStatus(a: StoreStatus, b: StoreStatus): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Holds the store's status and the moves between states. A damaged file stays damaged until a
 * restore; a full store returns to ready with the next write that changed the file.
 */
export class StoreStatusHolder {
  private readonly subject = new BehaviorSubject<StoreStatus>({ kind: 'opening' });
  readonly status: Observable<StoreStatus> = this.subject.pipe(distinctUntilChanged(sameStatus));

  get current(): StoreStatus {
    return this.subject.value;
  }

  set(status: StoreStatus): void {
    this.subject.next(status);
  }

  noticeReceived(notice: ConnectionNotice): void {
    const kind = this.current.kind;
    if (notice === 'waitingForLock' && kind === 'opening') this.set({ kind: 'openElsewhere' });
    if (notice === 'lockGranted' && kind === 'openElsewhere') this.set({ kind: 'opening' });
  }

  damageFound(automaticCopyTakenAtMs: number | null): void {
    this.set({ kind: 'damaged', automaticCopyTakenAtMs });
  }

  storageFilled(): void {
    if (this.current.kind !== 'damaged') this.set({ kind: 'storageFull' });
  }

  writeSucceeded(): void {
    if (this.current.kind === 'storageFull') this.set({ kind: 'ready' });
  }
}
