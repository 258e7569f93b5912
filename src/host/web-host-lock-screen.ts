import { PresentationSnapshot } from '../domain/presentation';
import { lockScreenNotificationTexts } from '../surfaces/surface-texts';
import { NotificationsPort, PostedNotification } from './host-ports';

export const LOCK_SCREEN_NOTIFICATION_TAG = 'keelmark-lock-screen';

interface ShownNotification {
  readonly key: string;
  handle: PostedNotification | null;
}

/** The quiet notification of the active Focus, posted again only when what it shows changed. */
export class LockScreenNotification {
  private shown: ShownNotification | null = null;

  constructor(private readonly notifications: NotificationsPort) {}

  show(snapshot: PresentationSnapshot, onClick: () => void): void {
    const texts = lockScreenNotificationTexts(snapshot);
    const key = JSON.stringify([snapshot.focusId, texts.title, texts.body]);
    if (this.shown?.key === key) return;
    // The tag makes the new notification replace the old one, so the old one is not closed here.
    const shown: ShownNotification = { key, handle: null };
    shown.handle = this.notifications.post({
      ...texts,
      tag: LOCK_SCREEN_NOTIFICATION_TAG,
      isSilent: true,
      onClick,
      onClose: () => {
        if (this.shown === shown) this.shown = null;
      },
    });
    this.shown = shown.handle === null ? null : shown;
  }

  remove(): void {
    const shown = this.shown;
    this.shown = null;
    shown?.handle?.close();
  }
}
