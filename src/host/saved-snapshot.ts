import { PresentationSnapshot } from '../domain/presentation';
import { snapshotFromStoredText, snapshotToStoredText } from '../surfaces/snapshot-from-payload';
import { HostStorage } from './host-ports';

/** Where the last accepted snapshot is kept, like the widget's saved copy. */
export const WEB_HOST_STORAGE_KEY = 'keelmark.webHost.snapshot';

/** The snapshot kept by an earlier visit, or null when nothing usable was kept. */
export function readSavedSnapshot(storage: HostStorage): PresentationSnapshot | null {
  return snapshotFromStoredText(storage.getItem(WEB_HOST_STORAGE_KEY));
}

export function saveSnapshot(storage: HostStorage, snapshot: PresentationSnapshot): void {
  storage.setItem(WEB_HOST_STORAGE_KEY, snapshotToStoredText(snapshot));
}
