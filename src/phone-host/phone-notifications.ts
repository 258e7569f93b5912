import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';

/**
 * The part of `@capacitor/local-notifications` the phone host uses. The Capacitor build wires the
 * plugin itself; tests wire a scripted fake.
 */
export interface PhoneNotificationsPort {
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  checkExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  /** Opens the system's "Alarms & reminders" page for the app. */
  changeExactNotificationSetting(): Promise<SettingsPermissionStatus>;
  /** A notification without a `schedule` is posted at once; one with an id in use replaces it. */
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  /** Cancels pending notifications; one already shown stays. */
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  /** Takes shown notifications away. */
  removeDeliveredNotificationsById(options: RemoveByIdsOptions): Promise<void>;
  /** Listens for taps; a tap that started the app is handed over once the listener is in place. */
  onActionPerformed(listener: (action: ActionPerformed) => void): Promise<void>;
}

/** What the plugin calls a plain tap on the notification, as against one of its action buttons. */
export const TAP_ACTION_ID = 'tap';

export const LOCK_SCREEN_NOTIFICATION_ID = 1;

/** The reminder posted on request, to see one without waiting for its time. */
export const TEST_REMINDER_NOTIFICATION_ID = 2;

// One id per minute of the day, so a reminder time keeps its id while the others change.
const REMINDER_ID_BASE = 1000;
const MINUTES_PER_DAY = 1440;

export function reminderNotificationId(minute: number): number {
  return REMINDER_ID_BASE + minute;
}

export function isReminderNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= REMINDER_ID_BASE && id < REMINDER_ID_BASE + MINUTES_PER_DAY;
}

/** Reminders alert: default importance, with sound, shown on the lock screen. */
export const REMINDER_CHANNEL: Channel = {
  id: 'keelmark-reminders',
  name: 'Reminders',
  description: 'The active Focus at the reminder times you chose.',
  importance: 3,
  visibility: 1,
};

/** The lock-screen passage never alerts: low importance, no sound or vibration, public on the lock screen. */
export const LOCK_SCREEN_CHANNEL: Channel = {
  id: 'keelmark-lock-screen',
  name: 'Lock screen',
  description: 'The passage of the active Focus, quietly on the lock screen.',
  importance: 2,
  visibility: 1,
  vibration: false,
};

export type { ActionPerformed, LocalNotificationSchema };
