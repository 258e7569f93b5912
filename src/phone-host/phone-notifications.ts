import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  DeliveredNotifications,
  LocalNotificationSchema,
  PendingResult,
  PermissionStatus,
  RemoveByIdsOptions,
  ScheduleOptions,
  ScheduleResult,
} from '@capacitor/local-notifications';

/**
 * The part of `@capacitor/local-notifications` the phone host uses. The Capacitor build wires the
 * plugin itself; tests wire a scripted fake.
 */
export interface PhoneNotificationsPort {
  createChannel(channel: Channel): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
  /** A notification without a `schedule` is posted at once; one with an id in use replaces it. */
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  /** Cancels pending notifications; one already shown stays. */
  cancel(options: CancelOptions): Promise<void>;
  getPending(): Promise<PendingResult>;
  /** The notifications shown now; one the person swiped away is not among them. */
  getDeliveredNotifications(): Promise<DeliveredNotifications>;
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

/**
 * Reminders alert: default importance, with sound. A channel's lock-screen visibility is fixed once
 * the system has it, so the lock-screen switch picks one of two channels: with the switch on the words
 * show on the lock screen; with it off the system hides them there and shows only that Keelmark
 * posted. The public one keeps the id earlier versions created.
 */
export const REMINDER_CHANNEL: Channel = {
  id: 'keelmark-reminders',
  name: 'Reminders with words on the lock screen',
  description: 'The active Focus at the reminder times you chose, readable on the lock screen.',
  importance: 3,
  visibility: 1,
};

export const PRIVATE_REMINDER_CHANNEL: Channel = {
  id: 'keelmark-reminders-private',
  name: 'Reminders',
  description: 'The active Focus at the reminder times you chose; the lock screen hides the words.',
  importance: 3,
  visibility: 0,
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

/** Every channel this host posts on, in the order it creates them. */
export const NOTIFICATION_CHANNELS: readonly Channel[] = [
  PRIVATE_REMINDER_CHANNEL,
  REMINDER_CHANNEL,
  LOCK_SCREEN_CHANNEL,
];

/** The reminder channel the lock-screen switch asks for. */
export function reminderChannelOf(lockScreenPresentation: boolean): Channel {
  return lockScreenPresentation ? REMINDER_CHANNEL : PRIVATE_REMINDER_CHANNEL;
}

export type { ActionPerformed, LocalNotificationSchema };
