import { PresentationSnapshot } from '../domain/presentation';
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import {
  BinaryMessenger,
  ChannelValue,
  MethodCall,
  MethodChannel,
  PlatformException,
} from '../platform/method-channel';
import {
  answerNativeCall,
  answerShareCall,
  NativeMethodAnswers,
  notificationsNotAllowed,
  requestOpenFocus,
  snapshotToRemindOf,
} from '../surfaces/host-channel-answers';
import { tappedFocusId, testReminder } from './phone-notification-content';
import { PhoneNotificationPlan } from './phone-notification-plan';
import { ActionPerformed, PhoneNotificationsPort, TAP_ACTION_ID } from './phone-notifications';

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
  private readonly notificationPlan: PhoneNotificationPlan;
  private knownPermission: PhonePermission | null = null;
  private listening: Promise<void> = Promise.resolve();
  private launchFocusId: number | null = null;
  private hasAnsweredLaunch = false;
  private hasOfferedExactAlarms = false;
  private isRunning = false;

  private readonly nativeAnswers: NativeMethodAnswers = {
    acceptSnapshot: (snapshot) => this.accept(snapshot),
    openNotificationSettings: () => {
      // The plugin can open the alarms page but not the app's notification settings.
      throw new PlatformException({
        code: 'unavailable',
        message: NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
      });
    },
    notificationPermissionStatus: () => this.readPermission(),
    requestNotificationPermission: () => this.requestPermission(),
    openSmartspacerPage: () => false,
    getLaunchFocusId: () => this.takeLaunchFocusId(),
    postTestReminder: () => this.postTestReminder(),
    // The system posts the planned reminders whether the app runs or not.
    remindsWhileClosed: true,
  };

  constructor(
    messenger: BinaryMessenger,
    private readonly ports: PhoneHostPorts,
  ) {
    this.nativeChannel = new MethodChannel(NATIVE_CHANNEL_NAME, messenger);
    this.shareChannel = new MethodChannel(SHARE_CHANNEL_NAME, messenger);
    this.notificationPlan = new PhoneNotificationPlan(ports.notifications);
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

  private handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    return answerNativeCall(call, this.snapshot, this.nativeAnswers);
  }

  // Shares from other apps reach a native host through an intent filter the shell does not have.
  private handleShareCall(call: MethodCall): ChannelValue {
    return answerShareCall(call, () => null);
  }

  private async accept(snapshot: PresentationSnapshot): Promise<null> {
    this.snapshot = snapshot;
    // Answered once the system holds the new plan: a failure reaches the app, which sends again.
    try {
      await this.replan();
    } catch (error) {
      throw notificationsFailed(error);
    }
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
    requestOpenFocus(this.nativeChannel, focusId).catch((error: unknown) => this.ports.reportError(error));
  }

  /** Posts one reminder now, in the plugin queue, so it never runs between the steps of a plan. */
  private async postTestReminder(): Promise<null> {
    const step = this.work.then(() => this.postReminderNow());
    this.work = step.catch(() => undefined);
    await step;
    return null;
  }

  private async postReminderNow(): Promise<void> {
    const snapshot = snapshotToRemindOf(this.snapshot);
    if ((await this.readPermission()) !== 'granted') {
      throw notificationsNotAllowed('Notifications are not allowed for Keelmark.');
    }
    try {
      await this.notificationPlan.createChannels();
      await this.ports.notifications.schedule({ notifications: [testReminder(snapshot)] });
    } catch (error) {
      throw notificationsFailed(error);
    }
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
    await this.notificationPlan.apply(permission === 'granted' ? this.snapshot : null);
  }
}

/** A failure of the plugin, as the channel's error answer. */
function notificationsFailed(error: unknown): PlatformException {
  return new PlatformException({
    code: 'notificationsFailed',
    message: error instanceof Error ? error.message : String(error),
  });
}

function asPhonePermission(state: string): PhonePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
