import { PresentationSnapshot } from '../domain/presentation';
import { dailyReminderMinutes } from '../surfaces/reminder-schedule';
import { isLockScreenShown } from '../surfaces/surface-texts';
import { dailyReminder, lockScreenNotification } from './phone-notification-content';
import {
  isReminderNotificationId,
  LOCK_SCREEN_NOTIFICATION_ID,
  LocalNotificationSchema,
  NOTIFICATION_CHANNELS,
  PhoneNotificationsPort,
  reminderNotificationId,
} from './phone-notifications';

/**
 * What the system holds of this host's notifications: the channels, the daily reminders and the
 * lock-screen notification. `apply` brings it in line with one snapshot and leaves alone what has
 * not changed. Its steps must not overlap, so the host runs them in its one queue.
 */
export class PhoneNotificationPlan {
  private hasChannels = false;
  /** What this process scheduled per reminder id, to leave alone what has not changed. */
  private readonly scheduledReminders = new Map<number, string>();
  /** What the lock-screen notification shows; null when it is not shown, undefined before the first plan. */
  private lockScreenKey: string | null | undefined = undefined;

  constructor(private readonly notifications: PhoneNotificationsPort) {}

  async createChannels(): Promise<void> {
    if (this.hasChannels) return;
    for (const channel of NOTIFICATION_CHANNELS) await this.notifications.createChannel(channel);
    this.hasChannels = true;
  }

  /** Plans the notifications of `snapshot`; with null, where nothing may be posted, takes them all away. */
  async apply(snapshot: PresentationSnapshot | null): Promise<void> {
    if (snapshot !== null) await this.createChannels();
    await this.planReminders(snapshot);
    await this.planLockScreen(snapshot);
  }

  private async planReminders(snapshot: PresentationSnapshot | null): Promise<void> {
    const notifications = this.notifications;
    const minutes = dailyReminderMinutes(snapshot);
    const wanted = new Map<number, LocalNotificationSchema>();
    if (snapshot !== null) {
      for (const minute of minutes)
        wanted.set(reminderNotificationId(minute), dailyReminder(snapshot, minute));
    }
    // Reminders planned by an earlier run of the app are pending too: the system is the record.
    const pendingIds = new Set(
      (await notifications.getPending()).notifications
        .map((pending) => pending.id)
        .filter(isReminderNotificationId),
    );
    const stale = [...pendingIds].filter((id) => !wanted.has(id));
    if (stale.length > 0) await notifications.cancel({ notifications: stale.map((id) => ({ id })) });
    for (const id of [...this.scheduledReminders.keys()]) {
      if (!wanted.has(id)) this.scheduledReminders.delete(id);
    }
    const changed = [...wanted].filter(
      ([id, notification]) => !pendingIds.has(id) || this.scheduledReminders.get(id) !== keyOf(notification),
    );
    if (changed.length === 0) return;
    await notifications.schedule({ notifications: changed.map(([, notification]) => notification) });
    for (const [id, notification] of changed) this.scheduledReminders.set(id, keyOf(notification));
  }

  private async isLockScreenNotificationShown(): Promise<boolean> {
    const { notifications } = await this.notifications.getDeliveredNotifications();
    return notifications.some(({ id }) => id === LOCK_SCREEN_NOTIFICATION_ID);
  }

  private async planLockScreen(snapshot: PresentationSnapshot | null): Promise<void> {
    if (!isLockScreenShown(snapshot)) {
      // One shown by an earlier run of the app is unknown here, so the first plan takes it away too.
      if (this.lockScreenKey !== null) {
        await this.notifications.removeDeliveredNotificationsById({ ids: [LOCK_SCREEN_NOTIFICATION_ID] });
        this.lockScreenKey = null;
      }
      return;
    }
    const notification = lockScreenNotification(snapshot);
    const key = keyOf(notification);
    // Android 14 lets the person swipe even an ongoing notification away; the next plan (each
    // snapshot, each return of the app to the foreground) puts it back.
    if (key === this.lockScreenKey && (await this.isLockScreenNotificationShown())) return;
    await this.notifications.schedule({ notifications: [notification] });
    this.lockScreenKey = key;
  }
}

function keyOf(notification: LocalNotificationSchema): string {
  return JSON.stringify(notification);
}
