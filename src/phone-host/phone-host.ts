import { PresentationSnapshot } from '../domain/presentation';
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import { SMARTSPACER_PAGES, SmartspacerPage } from '../features/native/native-integration';
import {
  BinaryMessenger,
  ChannelValue,
  ChannelValueMap,
  isChannelValueMap,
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
import { payloadOf } from '../surfaces/snapshot-from-payload';
import {
  isUnimplemented,
  KeelmarkSurfacesPlugin,
  OPEN_FOCUS_EVENT,
  OpenFocusEvent,
} from './keelmark-surfaces';
import { tappedFocusId, testReminder } from './phone-notification-content';
import {
  NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
  notificationSettingsIntent,
  PackageNameSource,
  PhoneIntentLauncherPort,
} from './phone-notification-settings';
import { PhoneShareIntake } from './phone-share-intake';
import { PhoneShareTargetPort } from './phone-share-target';
import { PhoneNotificationPlan } from './phone-notification-plan';
import { ActionPerformed, PhoneNotificationsPort, TAP_ACTION_ID } from './phone-notifications';

/** The plugin's words for a permission, in the channel's: "granted", "denied", or "prompt" while undecided. */
export type PhonePermission = 'granted' | 'denied' | 'prompt';

export interface PhoneHostPorts {
  readonly notifications: PhoneNotificationsPort;
  /** The app's own plugin: widgets, the glance provider and Smartspacer's pages. */
  readonly surfaces: KeelmarkSurfacesPlugin;
  /** Text that other apps share into Keelmark. */
  readonly shareTarget: PhoneShareTargetPort;
  /** Opens the system's notification settings page of the app. */
  readonly intentLauncher: PhoneIntentLauncherPort;
  readonly packageName: PackageNameSource;
  /** Where a failure of work that no call waits for goes. */
  readonly reportError: (error: unknown) => void;
  /** Tells the person something no page of the app can, such as a share that was too long. */
  readonly showMessage: (message: string) => void;
}

/**
 * The host inside the phone's Capacitor shell. It answers both channels in the page, like the web
 * host; it hands each snapshot to the app's own plugin, whose Kotlin side keeps it and draws the
 * widget and the glance provider, and hands the reminders and the quiet lock-screen notification to
 * the system through the local-notifications plugin, so both work with the app closed. Every plugin
 * step runs in one queue and reads the newest snapshot when its turn comes, so whatever order the
 * calls arrive in, the native side ends with the payload and the plan of the last snapshot.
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
  private readonly shares: PhoneShareIntake;
  /** The payload the native side last took, so an unchanged one is not sent again. */
  private appliedPayloadText: string | null = null;
  private isRunning = false;

  private readonly nativeAnswers: NativeMethodAnswers = {
    acceptSnapshot: (snapshot) => this.accept(snapshot),
    openNotificationSettings: () => this.openNotificationSettings(),
    notificationPermissionStatus: () => this.readPermission(),
    requestNotificationPermission: () => this.requestPermission(),
    smartspacerStatus: () => this.smartspacerStatus(),
    openSmartspacerPage: (argument) => this.openSmartspacerPage(argument),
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
    this.shares = new PhoneShareIntake(
      this.shareChannel,
      ports.shareTarget,
      ports.reportError,
      ports.showMessage,
    );
  }

  /** Answers both channels and listens for taps and shares. Runs once, before the app's first call. */
  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.nativeChannel.setMethodCallHandler((call) => this.handleNativeCall(call));
    this.shareChannel.setMethodCallHandler((call) => this.handleShareCall(call));
    const report = (error: unknown) => this.ports.reportError(error);
    const surfaces = this.ports.surfaces;
    // The launch answer waits for these, so what the native side kept for the first listener is in.
    this.listening = Promise.all([
      this.ports.notifications.onActionPerformed((action) => this.handleTap(action)).catch(report),
      surfaces
        .addListener(OPEN_FOCUS_EVENT, (event: OpenFocusEvent) => this.openFocusFromSurface(event))
        .catch(report),
    ]).then(() => undefined);
    this.shares.start();
  }

  private handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    return answerNativeCall(call, this.snapshot, this.nativeAnswers);
  }

  private async handleShareCall(call: MethodCall): Promise<ChannelValue> {
    // Refuses any other method before anything is taken from the native side.
    answerShareCall(call, () => null);
    return this.shares.takeInitialSharedText();
  }

  private async accept(snapshot: PresentationSnapshot): Promise<null> {
    this.snapshot = snapshot;
    // Answered once the widget has the payload and the system the new plan: a failure reaches the
    // app, which sends again with its next change or return to the foreground.
    const applied = this.enqueue(() => this.applyToSurfaces());
    const planned = this.replan();
    const [surfaces, notifications] = await Promise.allSettled([applied, planned]);
    if (surfaces.status === 'rejected') throw surfacesFailed(surfaces.reason);
    if (notifications.status === 'rejected') throw notificationsFailed(notifications.reason);
    return null;
  }

  /** Hands the newest snapshot to the widget and the glance provider, unless they already have it. */
  private async applyToSurfaces(): Promise<void> {
    if (this.snapshot === null) return;
    const payload = payloadOf(this.snapshot);
    const text = JSON.stringify(payload);
    if (text === this.appliedPayloadText) return;
    try {
      await this.ports.surfaces.applySnapshot({ payload });
    } catch (error) {
      // A shell built without the plugin's Kotlin side has no widget to draw: nothing failed.
      if (isUnimplemented(error)) return;
      throw error;
    }
    this.appliedPayloadText = text;
  }

  /** Answered when the person comes back from the page: Android says nothing sooner. */
  private async openNotificationSettings(): Promise<null> {
    try {
      const intent = notificationSettingsIntent(await this.ports.packageName());
      if (intent === null) throw new Error('No package name to open the settings page of.');
      await this.ports.intentLauncher.startActivityAsync(intent);
    } catch {
      // Whatever kept the page shut, the settings screen's answer names the way there by hand.
      throw new PlatformException({
        code: 'unavailable',
        message: NOTIFICATION_SETTINGS_UNAVAILABLE_MESSAGE,
      });
    }
    return null;
  }

  /** The native side's word on Smartspacer, checked: only a boolean true counts. */
  private async smartspacerStatus(): Promise<ChannelValueMap> {
    const status: unknown = await this.ports.surfaces.smartspacerStatus();
    const isTrue = (key: string) =>
      typeof status === 'object' && status !== null && (status as Record<string, unknown>)[key] === true;
    return {
      installed: isTrue('installed'),
      available: isTrue('installed') && isTrue('available'),
      shizukuInstalled: isTrue('shizukuInstalled'),
    };
  }

  private async openSmartspacerPage(argument: ChannelValue): Promise<boolean> {
    const page = isChannelValueMap(argument) ? argument['page'] : undefined;
    if (!SMARTSPACER_PAGES.includes(page as SmartspacerPage)) return false;
    const result: unknown = await this.ports.surfaces.openSmartspacerPage({ page: page as SmartspacerPage });
    return typeof result === 'object' && result !== null && (result as { opened?: unknown }).opened === true;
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
    const permission = asPhonePermission((await this.ports.notifications.requestPermissions()).display);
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

  /** A widget or card tap that started the app wins over a notification tap held meanwhile. */
  private async takeLaunchFocusId(): Promise<number | null> {
    await this.listening;
    this.hasAnsweredLaunch = true;
    const held = this.launchFocusId;
    this.launchFocusId = null;
    // A failing plugin must not lose the notification tap that started the app: it is reported,
    // and the tap still opens its Focus.
    const launched: unknown = await this.ports.surfaces.takeLaunchFocusId().catch((error: unknown) => {
      if (!isUnimplemented(error)) this.ports.reportError(error);
      return null;
    });
    return focusIdOf((launched as { focusId?: unknown } | null)?.focusId) ?? held;
  }

  private handleTap(action: ActionPerformed): void {
    if (action.actionId !== TAP_ACTION_ID) return;
    const focusId = tappedFocusId(action);
    if (focusId !== null) this.openFocus(focusId);
  }

  private openFocusFromSurface(event: OpenFocusEvent): void {
    const focusId = focusIdOf((event as { focusId?: unknown } | null)?.focusId);
    if (focusId !== null) this.openFocus(focusId);
  }

  private openFocus(focusId: number): void {
    // Until the app has asked for its launch Focus, a tap is what started it.
    if (!this.hasAnsweredLaunch) {
      this.launchFocusId = focusId;
      return;
    }
    requestOpenFocus(this.nativeChannel, focusId).catch((error: unknown) => this.ports.reportError(error));
  }

  /** Posts one reminder now, in the plugin queue, so it never runs between the steps of a plan. */
  private async postTestReminder(): Promise<null> {
    await this.enqueue(() => this.postReminderNow());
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
    return this.enqueue(() => this.plan());
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const step = this.work.then(task);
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

/** A failure of the app's own plugin, as the channel's error answer. */
function surfacesFailed(error: unknown): PlatformException {
  return new PlatformException({
    code: 'surfacesFailed',
    message: error instanceof Error ? error.message : String(error),
  });
}

/** A Focus id from the native side: a whole number of at least 1, or nothing. */
function focusIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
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
