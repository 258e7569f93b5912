import { buildLockScreenPreview, PresentationSnapshot } from '../domain/presentation';
import {
  NATIVE_CHANNEL_NAME,
  NO_ACTIVE_FOCUS_ERROR,
  NOTIFICATION_PERMISSION_ERROR,
} from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import {
  BinaryMessenger,
  ChannelValue,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';
import { dailyReminderMinutes } from '../surfaces/reminder-schedule';
import { acceptedSnapshot } from '../surfaces/snapshot-from-payload';
import { reminderNotificationTexts } from '../surfaces/surface-texts';
import {
  ActionPerformed,
  isReminderNotificationId,
  LOCK_SCREEN_CHANNEL,
  LOCK_SCREEN_NOTIFICATION_ID,
  LocalNotificationSchema,
  PhoneNotificationsPort,
  REMINDER_CHANNEL,
  reminderNotificationId,
  TAP_ACTION_ID,
  TEST_REMINDER_NOTIFICATION_ID,
} from './phone-notifications';

/** The plugin's words for a permission, in the channel's: "granted", "denied", or "prompt" while undecided. */
export type PhonePermission = 'granted' | 'denied' | 'prompt';

export interface PhoneHostPorts {
  readonly notifications: PhoneNotificationsPort;
  /** Where a failure of work that no call waits for goes. */
  readonly reportError: (error: unknown) => void;
}

export const NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE =
  "Keelmark cannot open the system's notification settings here. Open Settings, then Apps, then " +
  'Keelmark, then Notifications.';

const SMARTSPACER_STATUS = { installed: false, available: false, shizukuInstalled: false };

/**
 * The host inside the phone's Capacitor shell. It answers both channels in the page, like the web
 * host, but hands the reminders and the quiet lock-screen notification to the system through the
 * local-notifications plugin, so reminders come at their minute with the app closed. Every plugin
 * step runs in one queue and reads the newest snapshot when its turn comes, so whatever order the
 * calls arrive in, the system ends with the plan of the last snapshot.
 */
export class PhoneHost {
  private readonly nativeChannel: MethodChannel;
  private readonly shareChannel: MethodChannel;
  private snapshot: PresentationSnapshot | null = null;
  private work: Promise<void> = Promise.resolve();
  private hasChannels = false;
  /** What this process scheduled per reminder id, to leave alone what has not changed. */
  private readonly scheduledReminders = new Map<number, string>();
  /** What the lock-screen notification shows; null when it is not shown, undefined before the first plan. */
  private lockScreenKey: string | null | undefined = undefined;
  private knownPermission: PhonePermission | null = null;
  private listening: Promise<void> = Promise.resolve();
  private launchFocusId: number | null = null;
  private hasAnsweredLaunch = false;
  private hasOfferedExactAlarms = false;
  private isRunning = false;

  constructor(
    messenger: BinaryMessenger,
    private readonly ports: PhoneHostPorts,
  ) {
    this.nativeChannel = new MethodChannel(NATIVE_CHANNEL_NAME, messenger);
    this.shareChannel = new MethodChannel(SHARE_CHANNEL_NAME, messenger);
  }

  /** Answers both channels and listens for taps. Runs once, before the app's first call. */
  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.nativeChannel.setMethodCallHandler((call) => this.handleNativeCall(call));
    this.shareChannel.setMethodCallHandler((call) => this.handleShareCall(call));
    this.listening = this.ports.notifications
      .onActionPerformed((action) => this.handleTap(action))
      .catch((error: unknown) => this.ports.reportError(error));
  }

  private async handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    const snapshot = acceptedSnapshot(call, this.snapshot);
    if (snapshot !== null) {
      this.snapshot = snapshot;
      // Answered once the system holds the new plan: a failure reaches the app, which sends again.
      try {
        await this.replan();
      } catch (error) {
        throw notificationsFailed(error);
      }
      return null;
    }
    switch (call.method) {
      case 'openNotificationSettings':
        // The plugin can open the alarms page but not the app's notification settings.
        throw new PlatformException({
          code: 'unavailable',
          message: NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
        });
      case 'notificationPermissionStatus':
        return this.readPermission();
      case 'requestNotificationPermission':
        return this.requestPermission();
      case 'smartspacerStatus':
        // Smartspacer is reached only by a native host; this one reports it absent.
        return SMARTSPACER_STATUS;
      case 'openSmartspacerPage':
        return false;
      case 'getLaunchFocusId':
        return this.takeLaunchFocusId();
      case 'postTestReminder':
        return this.postTestReminder();
      case 'remindsWhileClosed':
        // The system posts the planned reminders whether the app runs or not.
        return true;
      default:
        throw new MissingPluginException(NATIVE_CHANNEL_NAME, call.method);
    }
  }

  // Shares from other apps reach a native host through an intent filter the shell does not have.
  private handleShareCall(call: MethodCall): ChannelValue {
    if (call.method !== 'getInitialSharedText')
      throw new MissingPluginException(SHARE_CHANNEL_NAME, call.method);
    return null;
  }

  private async readPermission(): Promise<PhonePermission> {
    const permission = await this.checkPermission();
    this.notePermission(permission);
    return permission;
  }

  private async checkPermission(): Promise<PhonePermission> {
    return asPhonePermission((await this.ports.notifications.checkPermissions()).display);
  }

  private async requestPermission(): Promise<PhonePermission> {
    const notifications = this.ports.notifications;
    const permission = asPhonePermission((await notifications.requestPermissions()).display);
    if (permission === 'granted' && !this.hasOfferedExactAlarms) {
      // Without the exact-alarm grant the system may hold a reminder back for many minutes. The
      // plugin would open the page on every plan; here it opens once, when the person just said yes.
      this.hasOfferedExactAlarms = true;
      const exact = await notifications.checkExactNotificationSetting();
      if (exact.exact_alarm !== 'granted') await notifications.changeExactNotificationSetting();
    }
    this.notePermission(permission);
    return permission;
  }

  /** A changed permission changes what may be posted; the plan follows without holding up the answer. */
  private notePermission(permission: PhonePermission): void {
    const known = this.knownPermission;
    this.knownPermission = permission;
    if (known !== permission) {
      this.replan().catch((error: unknown) => this.ports.reportError(error));
    }
  }

  private async takeLaunchFocusId(): Promise<number | null> {
    await this.listening;
    this.hasAnsweredLaunch = true;
    const focusId = this.launchFocusId;
    this.launchFocusId = null;
    return focusId;
  }

  private handleTap(action: ActionPerformed): void {
    if (action.actionId !== TAP_ACTION_ID) return;
    const focusId = tappedFocusId(action);
    if (focusId === null) return;
    // Until the app has asked for its launch Focus, a tap is what started it.
    if (!this.hasAnsweredLaunch) {
      this.launchFocusId = focusId;
      return;
    }
    this.nativeChannel.invokeMethod('onOpenFocus', focusId).catch((error: unknown) => {
      // An app that does not listen simply misses the request, as with a native host.
      if (!(error instanceof MissingPluginException)) this.ports.reportError(error);
    });
  }

  /** Posts one reminder now, in the plugin queue, so it never runs between the steps of a plan. */
  private async postTestReminder(): Promise<null> {
    const step = this.work.then(() => this.postReminderNow());
    this.work = step.catch(() => undefined);
    await step;
    return null;
  }

  private async postReminderNow(): Promise<void> {
    const snapshot = this.snapshot;
    if (snapshot === null || !snapshot.hasActiveFocus) {
      throw new PlatformException({ code: NO_ACTIVE_FOCUS_ERROR, message: 'No Focus is active.' });
    }
    if ((await this.readPermission()) !== 'granted') {
      throw new PlatformException({
        code: NOTIFICATION_PERMISSION_ERROR,
        message: 'Notifications are not allowed for Keelmark.',
      });
    }
    try {
      await this.createChannels();
      await this.ports.notifications.schedule({ notifications: [testReminder(snapshot)] });
    } catch (error) {
      throw notificationsFailed(error);
    }
  }

  private async createChannels(): Promise<void> {
    if (this.hasChannels) return;
    await this.ports.notifications.createChannel(REMINDER_CHANNEL);
    await this.ports.notifications.createChannel(LOCK_SCREEN_CHANNEL);
    this.hasChannels = true;
  }

  private replan(): Promise<void> {
    const step = this.work.then(() => this.plan());
    this.work = step.catch(() => undefined);
    return step;
  }

  private async plan(): Promise<void> {
    // Until the app's first snapshot the system keeps what the last run of the app planned.
    if (this.snapshot === null) return;
    const permission = await this.checkPermission();
    this.knownPermission = permission;
    // Without the permission nothing may be posted; what was planned goes, and comes back with it.
    const snapshot = permission === 'granted' ? this.snapshot : null;
    if (snapshot !== null) await this.createChannels();
    await this.planReminders(snapshot);
    await this.planLockScreen(snapshot);
  }

  private async planReminders(snapshot: PresentationSnapshot | null): Promise<void> {
    const notifications = this.ports.notifications;
    const minutes = dailyReminderMinutes(snapshot);
    const wanted = new Map<number, LocalNotificationSchema>();
    if (snapshot !== null && minutes.length > 0) {
      const isExact = (await notifications.checkExactNotificationSetting()).exact_alarm === 'granted';
      for (const minute of minutes)
        wanted.set(reminderNotificationId(minute), reminder(snapshot, minute, isExact));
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

  private async planLockScreen(snapshot: PresentationSnapshot | null): Promise<void> {
    const notifications = this.ports.notifications;
    if (snapshot === null || !snapshot.hasActiveFocus || !snapshot.lockScreenPresentation) {
      // One shown by an earlier run of the app is unknown here, so the first plan takes it away too.
      if (this.lockScreenKey !== null) {
        await notifications.removeDeliveredNotificationsById({ ids: [LOCK_SCREEN_NOTIFICATION_ID] });
        this.lockScreenKey = null;
      }
      return;
    }
    const notification = lockScreenNotification(snapshot);
    const key = keyOf(notification);
    if (key === this.lockScreenKey) return;
    await notifications.schedule({ notifications: [notification] });
    this.lockScreenKey = key;
  }
}

function reminder(snapshot: PresentationSnapshot, minute: number, isExact: boolean): LocalNotificationSchema {
  return {
    ...reminderContent(snapshot, reminderNotificationId(minute)),
    // Every day at this minute, local time; a quiet minute is quiet every day, so it is never planned.
    schedule: { on: { hour: Math.floor(minute / 60), minute: minute % 60 }, allowWhileIdle: true },
    // Asking for an exact alarm without the grant makes the plugin open the settings page each time.
    isExactNotification: isExact,
  };
}

/** Without a schedule the system shows it at once; its own id leaves the daily reminders alone. */
function testReminder(snapshot: PresentationSnapshot): LocalNotificationSchema {
  return reminderContent(snapshot, TEST_REMINDER_NOTIFICATION_ID);
}

function reminderContent(snapshot: PresentationSnapshot, id: number): LocalNotificationSchema {
  const texts = reminderNotificationTexts(snapshot);
  return {
    id,
    channelId: REMINDER_CHANNEL.id,
    title: texts.title,
    body: texts.body,
    largeBody: texts.body,
    autoCancel: true,
    extra: { focusId: snapshot.focusId },
  };
}

function lockScreenNotification(snapshot: PresentationSnapshot): LocalNotificationSchema {
  const preview = buildLockScreenPreview(snapshot);
  return {
    id: LOCK_SCREEN_NOTIFICATION_ID,
    channelId: LOCK_SCREEN_CHANNEL.id,
    title: preview.title,
    body: preview.text,
    largeBody: preview.expandedText,
    // Shown beside the app name when the reference does not fit the second line.
    ...(preview.subText === null ? {} : { summaryText: preview.subText }),
    ongoing: true,
    autoCancel: false,
    silent: true,
    extra: { focusId: snapshot.focusId },
  };
}

/** A failure of the plugin, as the channel's error answer. */
function notificationsFailed(error: unknown): PlatformException {
  return new PlatformException({
    code: 'notificationsFailed',
    message: error instanceof Error ? error.message : String(error),
  });
}

function keyOf(notification: LocalNotificationSchema): string {
  return JSON.stringify(notification);
}

function asPhonePermission(state: string): PhonePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** The Focus a tap on one of this host's notifications asks for; anything else asks for nothing. */
function tappedFocusId(action: ActionPerformed): number | null {
  const notification: unknown = action.notification;
  if (typeof notification !== 'object' || notification === null) return null;
  const { id, extra } = notification as { readonly id?: unknown; readonly extra?: unknown };
  const isOurs =
    id === LOCK_SCREEN_NOTIFICATION_ID ||
    id === TEST_REMINDER_NOTIFICATION_ID ||
    (typeof id === 'number' && isReminderNotificationId(id));
  if (!isOurs || typeof extra !== 'object' || extra === null) return null;
  const focusId: unknown = (extra as { readonly focusId?: unknown }).focusId;
  return typeof focusId === 'number' && Number.isSafeInteger(focusId) && focusId >= 1 ? focusId : null;
}
