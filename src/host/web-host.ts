import { BehaviorSubject, Observable, type Subscription } from 'rxjs';
import { STORE_OPEN_ELSEWHERE_MESSAGE, type StoreStatus } from '../data/store-status';

import { PresentationSnapshot } from '../domain/presentation';
import type { TimerHandle } from '../platform/clock';
import {
  NATIVE_CHANNEL_NAME,
  NO_ACTIVE_FOCUS_ERROR,
  NOTIFICATION_PERMISSION_ERROR,
} from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import {
  BinaryMessenger,
  ChannelValue,
  isChannelValueMap,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';
import { BrowserNotificationPermission, PostedNotification, WebHostPorts } from './host-ports';
import {
  FOCUS_PARAMETER,
  readLaunchParameters,
  SHARE_PARAMETERS,
  withoutParameters,
} from './launch-parameters';
import { isQuietReminderMinute, minuteOfDay, nextReminderDue } from '../surfaces/reminder-schedule';
import {
  acceptedSnapshot,
  snapshotFromStoredText,
  snapshotToStoredText,
} from '../surfaces/snapshot-from-payload';
import { lockScreenNotificationTexts, reminderNotificationTexts } from '../surfaces/surface-texts';
import { databaseAccessOf, type DatabaseAccess } from './database-access';
import { WebHostState, WebHostStateFields } from './web-host-state';

/** Where the last accepted snapshot is kept, like the widget's saved copy. */
export const WEB_HOST_STORAGE_KEY = 'keelmark.webHost.snapshot';

export const REMINDER_NOTIFICATION_TAG = 'keelmark-reminder';
export const LOCK_SCREEN_NOTIFICATION_TAG = 'keelmark-lock-screen';

export const SMARTSPACER_PROJECT_URL = 'https://github.com/KieronQuinn/Smartspacer';
export const SMARTSPACER_RELEASES_URL = 'https://github.com/KieronQuinn/Smartspacer/releases';

// The Smartspacer app itself cannot be opened from a browser, so "app" has no page here.
const SMARTSPACER_PAGE_URLS: ReadonlyMap<ChannelValue, string> = new Map([
  ['project', SMARTSPACER_PROJECT_URL],
  ['releases', SMARTSPACER_RELEASES_URL],
]);

interface ShownNotification {
  readonly key: string;
  handle: PostedNotification | null;
}

/**
 * The browser's stand-in for the native host: it answers both channels, keeps the last snapshot,
 * posts reminders and the quiet lock-screen notification, and hands launch parameters and pasted
 * text to the app. It never reaches the network.
 */
export class WebHost {
  private readonly nativeChannel: MethodChannel;
  private readonly shareChannel: MethodChannel;
  private readonly stateSource: BehaviorSubject<WebHostState>;
  private launchFocusId: number | null;
  private initialSharedText: string | null;
  private hasTakenLaunchFocusId = false;
  private hasTakenInitialSharedText = false;
  private reminderTimer: TimerHandle | null = null;
  private lockScreenNotification: ShownNotification | null = null;
  private databaseAccess: DatabaseAccess = 'unknown';
  private databaseAccessSubscription: Subscription | null = null;
  private isRunning = false;
  private isDisposed = false;

  /** The current state at once, then every change; completes on `dispose`. */
  readonly state$: Observable<WebHostState>;

  constructor(
    messenger: BinaryMessenger,
    private readonly ports: WebHostPorts,
  ) {
    this.nativeChannel = new MethodChannel(NATIVE_CHANNEL_NAME, messenger);
    this.shareChannel = new MethodChannel(SHARE_CHANNEL_NAME, messenger);
    const launch = readLaunchParameters(ports.launchUrl);
    this.launchFocusId = launch.focusId;
    this.initialSharedText = launch.sharedText;
    this.stateSource = new BehaviorSubject(
      new WebHostState({
        snapshot: snapshotFromStoredText(ports.storage.getItem(WEB_HOST_STORAGE_KEY)),
        lastMethod: null,
        permission: ports.notifications.permission(),
        isNotificationSupported: ports.notifications.isSupported,
        isNotificationHelpRequested: false,
        nextReminderAt: null,
        openElsewhereMessage: null,
      }),
    );
    this.state$ = this.stateSource.asObservable();
  }

  get state(): WebHostState {
    return this.stateSource.getValue();
  }

  /** Answers both channels and brings the kept snapshot back onto the surfaces. Runs once. */
  start(): void {
    if (this.isRunning || this.isDisposed) return;
    this.isRunning = true;
    this.nativeChannel.setMethodCallHandler((call) => this.handleNativeCall(call));
    this.shareChannel.setMethodCallHandler((call) => this.handleShareCall(call));
    this.readPermission();
    this.planReminder(this.ports.clock.now());
    this.syncLockScreen();
  }

  /** Stops answering, cancels the reminder and takes the quiet notification away. Final. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.isRunning = false;
    this.databaseAccessSubscription?.unsubscribe();
    this.nativeChannel.setMethodCallHandler(null);
    this.shareChannel.setMethodCallHandler(null);
    this.reminderTimer?.cancel();
    this.reminderTimer = null;
    this.removeLockScreenNotification();
    this.publish({ nextReminderAt: null });
    this.stateSource.complete();
  }

  /**
   * Follows the store's status for who holds the database, until `dispose`: quiet while another tab
   * holds it, and taking over once this page gets it.
   */
  followDatabaseAccess(status: Observable<StoreStatus>): void {
    if (this.isDisposed) return;
    this.databaseAccessSubscription?.unsubscribe();
    this.databaseAccessSubscription = status.subscribe((current) => {
      const access = databaseAccessOf(current);
      if (access === 'held') this.confirmDatabaseHeld();
      if (access === 'elsewhere') this.yieldToOtherPage(STORE_OPEN_ELSEWHERE_MESSAGE);
    });
  }

  /**
   * This page holds the database: from now on it posts reminders and the quiet notification. Until
   * this is called it posts nothing. A page that waited for another tab takes over; holding is final.
   */
  confirmDatabaseHeld(): void {
    if (this.isDisposed || this.databaseAccess === 'held') return;
    const hadYielded = this.databaseAccess === 'elsewhere';
    this.databaseAccess = 'held';
    if (hadYielded) {
      this.publish({ openElsewhereMessage: null });
      this.planReminder(this.ports.clock.now());
    }
    this.syncLockScreen();
  }

  /** Another tab or window holds the database: this page stays quiet until it gets it, and says why. */
  yieldToOtherPage(message: string): void {
    if (this.isDisposed || this.databaseAccess !== 'unknown') return;
    this.databaseAccess = 'elsewhere';
    this.publish({ openElsewhereMessage: message });
    this.planReminder(this.ports.clock.now());
    this.syncLockScreen();
  }

  /** Hands text to the app as if another app had shared it. */
  async pasteSharedText(text: string): Promise<void> {
    if (this.isDisposed) throw new Error('The web host has been disposed.');
    await this.shareChannel.invokeMethod('onSharedText', text);
  }

  dismissNotificationHelp(): void {
    this.publish({ isNotificationHelpRequested: false });
  }

  private async handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    this.publish({ lastMethod: call.method });
    const snapshot = acceptedSnapshot(call, this.state.snapshot);
    if (snapshot !== null) {
      this.accept(snapshot);
      return null;
    }
    switch (call.method) {
      case 'openNotificationSettings':
        this.publish({ isNotificationHelpRequested: true });
        return null;
      case 'notificationPermissionStatus':
        return this.readPermission();
      case 'requestNotificationPermission':
        return this.requestPermission();
      case 'smartspacerStatus':
        return { installed: false, available: false, shizukuInstalled: false };
      case 'openSmartspacerPage':
        return this.openSmartspacerPage(call.argument);
      case 'getLaunchFocusId':
        return this.takeLaunchFocusId();
      case 'postTestReminder':
        return this.postTestReminder();
      case 'remindsWhileClosed':
        // A page's timers stop with the page: reminders come only while the app is open.
        return false;
      default:
        throw new MissingPluginException(NATIVE_CHANNEL_NAME, call.method);
    }
  }

  private handleShareCall(call: MethodCall): ChannelValue {
    this.publish({ lastMethod: call.method });
    if (call.method !== 'getInitialSharedText')
      throw new MissingPluginException(SHARE_CHANNEL_NAME, call.method);
    const text = this.initialSharedText;
    this.initialSharedText = null;
    if (!this.hasTakenInitialSharedText) {
      this.hasTakenInitialSharedText = true;
      this.removeFromAddressBar(SHARE_PARAMETERS);
    }
    return text;
  }

  private accept(snapshot: PresentationSnapshot): void {
    this.ports.storage.setItem(WEB_HOST_STORAGE_KEY, snapshotToStoredText(snapshot));
    this.publish({ snapshot });
    this.planReminder(this.ports.clock.now());
    this.syncLockScreen();
  }

  private takeLaunchFocusId(): number | null {
    const focusId = this.launchFocusId;
    this.launchFocusId = null;
    if (!this.hasTakenLaunchFocusId) {
      this.hasTakenLaunchFocusId = true;
      this.removeFromAddressBar([FOCUS_PARAMETER]);
    }
    return focusId;
  }

  private removeFromAddressBar(names: readonly string[]): void {
    const url = withoutParameters(this.ports.addressBar.currentUrl(), names);
    if (url !== null) this.ports.addressBar.replaceUrl(url);
  }

  private openSmartspacerPage(argument: ChannelValue): boolean {
    if (!isChannelValueMap(argument)) return false;
    const url = SMARTSPACER_PAGE_URLS.get(argument['page'] ?? null);
    return url === undefined ? false : this.ports.openInNewTab(url);
  }

  private readPermission(): BrowserNotificationPermission {
    const permission = this.ports.notifications.permission();
    if (permission !== this.state.permission) {
      this.publish({ permission });
      this.syncLockScreen();
    }
    return permission;
  }

  private async requestPermission(): Promise<BrowserNotificationPermission> {
    // Where the browser has no notifications, there is nothing to ask: the answer is a refusal.
    if (!this.ports.notifications.isSupported) return this.readPermission();
    await this.ports.notifications.requestPermission();
    return this.readPermission();
  }

  /** One reminder now, as a due one would be posted, whatever the time and the reminder switch. */
  private postTestReminder(): null {
    const snapshot = this.state.snapshot;
    if (snapshot === null || !snapshot.hasActiveFocus) {
      throw new PlatformException({ code: NO_ACTIVE_FOCUS_ERROR, message: 'No Focus is active.' });
    }
    if (this.readPermission() !== 'granted') {
      throw new PlatformException({
        code: NOTIFICATION_PERMISSION_ERROR,
        message: 'Notifications are not allowed for this page.',
      });
    }
    if (this.postReminder(snapshot) === null) {
      throw new PlatformException({
        code: 'notificationFailed',
        message: 'The browser did not show the notification.',
      });
    }
    return null;
  }

  /** One timer, to the next due reminder after `after`; any earlier plan is dropped. */
  private planReminder(after: Date): void {
    this.reminderTimer?.cancel();
    this.reminderTimer = null;
    // Planned before the page knows whether it holds the database, so the panel shows the time at once.
    const isAllowed = this.isRunning && this.databaseAccess !== 'elsewhere';
    const due = isAllowed ? nextReminderDue(this.state.snapshot, after) : null;
    if (due !== null) {
      const delayMs = Math.max(0, due.getTime() - this.ports.clock.now().getTime());
      this.reminderTimer = this.ports.timer.start(delayMs, () => this.remind(due));
    }
    this.publish({ nextReminderAt: due });
  }

  private remind(due: Date): void {
    this.reminderTimer = null;
    if (!this.isRunning) return;
    const snapshot = this.state.snapshot;
    const now = this.ports.clock.now();
    // A timer held back by a sleeping device can fire late, even inside the quiet hours.
    const isQuietNow = snapshot !== null && isQuietReminderMinute(snapshot, minuteOfDay(now));
    const isHeld = this.databaseAccess === 'held';
    if (snapshot !== null && isHeld && !isQuietNow && this.readPermission() === 'granted') {
      this.postReminder(snapshot);
    }
    // Planned from the due moment at the earliest, so a timer that fires early cannot repeat it.
    this.planReminder(now > due ? now : due);
  }

  private postReminder(snapshot: PresentationSnapshot): PostedNotification | null {
    return this.ports.notifications.post({
      ...reminderNotificationTexts(snapshot),
      tag: REMINDER_NOTIFICATION_TAG,
      isSilent: false,
      onClick: () => this.openFocus(snapshot.focusId),
      onClose: () => undefined,
    });
  }

  /** Keeps the quiet notification in line with the snapshot, the switch and the permission. */
  private syncLockScreen(): void {
    const snapshot = this.state.snapshot;
    const isWanted =
      this.isRunning &&
      this.databaseAccess === 'held' &&
      snapshot !== null &&
      snapshot.hasActiveFocus &&
      snapshot.lockScreenPresentation &&
      this.state.permission === 'granted';
    if (snapshot === null || !isWanted) {
      this.removeLockScreenNotification();
      return;
    }
    const texts = lockScreenNotificationTexts(snapshot);
    const key = JSON.stringify([snapshot.focusId, texts.title, texts.body]);
    if (this.lockScreenNotification?.key === key) return;
    // The tag makes the new notification replace the old one, so the old one is not closed here.
    const shown: ShownNotification = { key, handle: null };
    shown.handle = this.ports.notifications.post({
      ...texts,
      tag: LOCK_SCREEN_NOTIFICATION_TAG,
      isSilent: true,
      onClick: () => this.openFocus(snapshot.focusId),
      onClose: () => {
        if (this.lockScreenNotification === shown) this.lockScreenNotification = null;
      },
    });
    this.lockScreenNotification = shown.handle === null ? null : shown;
  }

  private removeLockScreenNotification(): void {
    const shown = this.lockScreenNotification;
    this.lockScreenNotification = null;
    shown?.handle?.close();
  }

  private openFocus(focusId: number | null): void {
    if (focusId === null || this.isDisposed) return;
    this.nativeChannel.invokeMethod('onOpenFocus', focusId).catch((error: unknown) => {
      // An app that does not listen yet simply misses the request, as on a phone.
      if (!(error instanceof MissingPluginException)) throw error;
    });
  }

  private publish(changes: Partial<WebHostStateFields>): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.stateSource.next(next);
  }
}
