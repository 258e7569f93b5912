import { BehaviorSubject, Observable, type Subscription } from 'rxjs';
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
  SMARTSPACER_ABSENT,
  snapshotToRemindOf,
} from '../surfaces/host-channel-answers';
import { isLockScreenShown } from '../surfaces/surface-texts';
import type { DatabaseAccess } from './database-access';
import { BrowserNotificationPermission, PostedNotification, WebHostPorts } from './host-ports';
import { LaunchRequests } from './launch-requests';
import { readSavedSnapshot, saveSnapshot } from './saved-snapshot';
import { openSmartspacerPage } from './smartspacer-pages';
import { LockScreenNotification } from './web-host-lock-screen';
import { ReminderTimer, reminderRequest } from './web-host-reminders';
import { WebHostState, WebHostStateFields } from './web-host-state';

/**
 * The browser's stand-in for the native host: it answers both channels, keeps the last snapshot,
 * posts reminders and the quiet lock-screen notification, and hands launch parameters and pasted
 * text to the app. It never reaches the network.
 */
export class WebHost {
  private readonly nativeChannel: MethodChannel;
  private readonly shareChannel: MethodChannel;
  private readonly stateSource: BehaviorSubject<WebHostState>;
  private readonly launch: LaunchRequests;
  private readonly reminderTimer: ReminderTimer;
  private readonly lockScreenNotification: LockScreenNotification;
  private databaseAccess: DatabaseAccess = 'unknown';
  private databaseAccessSubscription: Subscription | null = null;
  private isRunning = false;
  private isDisposed = false;

  /** The current state at once, then every change; completes on `dispose`. */
  readonly state$: Observable<WebHostState>;

  private readonly nativeAnswers: NativeMethodAnswers = {
    acceptSnapshot: (snapshot) => this.accept(snapshot),
    openNotificationSettings: () => {
      this.publish({ isNotificationHelpRequested: true });
      return null;
    },
    notificationPermissionStatus: () => this.readPermission(),
    requestNotificationPermission: () => this.requestPermission(),
    // Smartspacer lives on a phone; a page cannot see it.
    smartspacerStatus: () => SMARTSPACER_ABSENT,
    openSmartspacerPage: (argument) => openSmartspacerPage(argument, this.ports.openInNewTab),
    getLaunchFocusId: () => this.launch.takeFocusId(),
    postTestReminder: () => this.postTestReminder(),
    // A page's timers stop with the page: reminders come only while the app is open.
    remindsWhileClosed: false,
  };

  constructor(
    messenger: BinaryMessenger,
    private readonly ports: WebHostPorts,
  ) {
    this.nativeChannel = new MethodChannel(NATIVE_CHANNEL_NAME, messenger);
    this.shareChannel = new MethodChannel(SHARE_CHANNEL_NAME, messenger);
    this.launch = new LaunchRequests(ports.launchUrl, ports.addressBar);
    this.reminderTimer = new ReminderTimer(ports.clock, ports.timer);
    this.lockScreenNotification = new LockScreenNotification(ports.notifications);
    this.stateSource = new BehaviorSubject(
      new WebHostState({
        snapshot: readSavedSnapshot(ports.storage),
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
    this.reminderTimer.cancel();
    this.lockScreenNotification.remove();
    this.publish({ nextReminderAt: null });
    this.stateSource.complete();
  }

  /**
   * Follows who holds the database, as the entry point learns it, until `dispose`: quiet while another
   * tab holds it, saying `openElsewhereMessage`, and taking over once this page gets it.
   */
  followDatabaseAccess(access: Observable<DatabaseAccess>, openElsewhereMessage: string): void {
    if (this.isDisposed) return;
    this.databaseAccessSubscription?.unsubscribe();
    this.databaseAccessSubscription = access.subscribe((current) => {
      if (current === 'held') this.confirmDatabaseHeld();
      if (current === 'elsewhere') this.yieldToOtherPage(openElsewhereMessage);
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

  private handleNativeCall(call: MethodCall): Promise<ChannelValue> {
    this.publish({ lastMethod: call.method });
    return answerNativeCall(call, this.state.snapshot, this.nativeAnswers);
  }

  private handleShareCall(call: MethodCall): ChannelValue {
    this.publish({ lastMethod: call.method });
    return answerShareCall(call, () => this.launch.takeSharedText());
  }

  private accept(snapshot: PresentationSnapshot): null {
    saveSnapshot(this.ports.storage, snapshot);
    this.publish({ snapshot });
    this.planReminder(this.ports.clock.now());
    this.syncLockScreen();
    return null;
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
    const snapshot = snapshotToRemindOf(this.state.snapshot);
    if (this.readPermission() !== 'granted') {
      throw notificationsNotAllowed('Notifications are not allowed for this page.');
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
    // Planned before the page knows whether it holds the database, so the panel shows the time at once.
    const isAllowed = this.isRunning && this.databaseAccess !== 'elsewhere';
    const snapshot = isAllowed ? this.state.snapshot : null;
    const due = this.reminderTimer.plan(snapshot, after, (dueAt) => this.remind(dueAt));
    this.publish({ nextReminderAt: due });
  }

  private remind(due: Date): void {
    if (!this.isRunning) return;
    const snapshot = this.state.snapshot;
    const now = this.ports.clock.now();
    // The quiet hours choose which times are planned. A timer a sleeping device held back posts its
    // reminder late, once, even when the quiet hours have begun since: the phone's system does the
    // same with a reminder it held back, and both hosts keep one rule.
    const isHeld = this.databaseAccess === 'held';
    if (snapshot !== null && isHeld && this.readPermission() === 'granted') {
      this.postReminder(snapshot);
    }
    // Planned from the due moment at the earliest, so a timer that fires early cannot repeat it.
    this.planReminder(now > due ? now : due);
  }

  private postReminder(snapshot: PresentationSnapshot): PostedNotification | null {
    return this.ports.notifications.post(reminderRequest(snapshot, () => this.openFocus(snapshot.focusId)));
  }

  /** Keeps the quiet notification in line with the snapshot, the switch and the permission. */
  private syncLockScreen(): void {
    const snapshot = this.state.snapshot;
    const mayPost = this.isRunning && this.databaseAccess === 'held' && this.state.permission === 'granted';
    if (!mayPost || !isLockScreenShown(snapshot)) {
      this.lockScreenNotification.remove();
      return;
    }
    this.lockScreenNotification.show(snapshot, () => this.openFocus(snapshot.focusId));
  }

  private openFocus(focusId: number | null): void {
    if (focusId === null || this.isDisposed) return;
    // Any failure but an app that does not listen yet is left unhandled, for the page to report.
    void requestOpenFocus(this.nativeChannel, focusId);
  }

  private publish(changes: Partial<WebHostStateFields>): void {
    const next = this.state.copyWith(changes);
    if (!next.equals(this.state)) this.stateSource.next(next);
  }
}
