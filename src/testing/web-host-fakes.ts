// Stand-ins for the browser and the app, for the web host's tests.

import { PresentationSnapshot, PresentationSnapshotFields } from '../domain/presentation';
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import { ChannelValueMap, InPageMessenger, MethodCall, MethodChannel } from '../platform/method-channel';
import { systemTimers } from '../platform/clock';
import {
  AddressBarPort,
  BrowserNotificationPermission,
  HostNotificationRequest,
  MemoryStorage,
  NotificationsPort,
  PostedNotification,
} from '../host/host-ports';
import { payloadOf } from '../surfaces/snapshot-from-payload';
import { WebHost } from '../host/web-host';
import { STORE_OPEN_ELSEWHERE_MESSAGE } from '../data/store-status';

/** What the entry point hands the host to say while another tab holds the database. */
export const OPEN_ELSEWHERE_MESSAGE = STORE_OPEN_ELSEWHERE_MESSAGE;

export class FakeNotification implements PostedNotification {
  isClosed = false;

  constructor(readonly request: HostNotificationRequest) {}

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.request.onClose();
  }

  click(): void {
    this.request.onClick();
  }
}

export class FakeNotifications implements NotificationsPort {
  isSupported = true;
  current: BrowserNotificationPermission = 'granted';
  /** What the user picks when asked. */
  choice: BrowserNotificationPermission = 'granted';
  requestCount = 0;
  /** The browser shows nothing, as where only service workers may post. */
  isRefusing = false;
  readonly posted: FakeNotification[] = [];

  /** The notifications still on screen. */
  get shown(): FakeNotification[] {
    return this.posted.filter((notification) => !notification.isClosed);
  }

  permission(): BrowserNotificationPermission {
    return this.current;
  }

  async requestPermission(): Promise<BrowserNotificationPermission> {
    this.requestCount += 1;
    this.current = this.choice;
    return this.current;
  }

  post(request: HostNotificationRequest): PostedNotification | null {
    if (this.isRefusing) return null;
    // Like the system: a notification with the same tag replaces the earlier one.
    for (const earlier of this.shown) if (earlier.request.tag === request.tag) earlier.close();
    const notification = new FakeNotification(request);
    this.posted.push(notification);
    return notification;
  }
}

export class FakeAddressBar implements AddressBarPort {
  constructor(public url: string) {}

  currentUrl(): string {
    return this.url;
  }

  replaceUrl(url: string): void {
    this.url = url;
  }
}

export interface WebHostFixtureOptions {
  readonly launchUrl?: string;
  readonly storage?: MemoryStorage;
  readonly permission?: BrowserNotificationPermission;
  readonly canOpenTabs?: boolean;
  /** Whether the page holds the database; by default it does. */
  readonly databaseAccess?: 'held' | 'elsewhere' | 'unknown';
}

/** A web host on fake ports and the app's end of its messenger; the clock and timer are the global ones. */
export function createWebHostFixture(options: WebHostFixtureOptions = {}) {
  const messenger = new InPageMessenger();
  const launchUrl = options.launchUrl ?? 'http://localhost:4310/';
  const storage = options.storage ?? new MemoryStorage();
  const notifications = new FakeNotifications();
  notifications.current = options.permission ?? 'granted';
  const addressBar = new FakeAddressBar(launchUrl);
  const openedTabs: string[] = [];
  const host = new WebHost(messenger.host, {
    clock: { now: () => new Date() },
    timer: systemTimers,
    storage,
    notifications,
    launchUrl,
    addressBar,
    openInNewTab: (url) => {
      if (options.canOpenTabs === false) return false;
      openedTabs.push(url);
      return true;
    },
  });
  return { messenger, host, storage, notifications, addressBar, openedTabs };
}

/** A started host with the app's two channels on the other end, and the calls the host made to the app. */
export function startWebHostWithApp(options: WebHostFixtureOptions = {}) {
  const fixture = createWebHostFixture(options);
  const native = new MethodChannel(NATIVE_CHANNEL_NAME, fixture.messenger.app);
  const share = new MethodChannel(SHARE_CHANNEL_NAME, fixture.messenger.app);
  const callsToApp: MethodCall[] = [];
  native.setMethodCallHandler((call) => {
    callsToApp.push(call);
    return null;
  });
  fixture.host.start();
  const access = options.databaseAccess ?? 'held';
  if (access === 'held') fixture.host.confirmDatabaseHeld();
  if (access === 'elsewhere') fixture.host.yieldToOtherPage(OPEN_ELSEWHERE_MESSAGE);
  return { ...fixture, native, share, callsToApp };
}

/** Lets the messages in flight between the two ends arrive. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

const activeFocus: PresentationSnapshotFields = {
  hasActiveFocus: true,
  focusId: 7,
  title: 'Morning',
  showTitle: true,
  intention: 'Begin the day in peace',
  showIntention: false,
  primaryText: 'Be still, and know that I am God.',
  shortText: 'Be still.',
  reference: 'Psalm 46:10',
  showReference: true,
  sourceUrl: '',
  supportingText: '',
  updatedAtEpochMs: 1,
  remindersEnabled: true,
  reminderMinutes: [480, 750, 1080],
  quietHoursEnabled: true,
  quietStartMinute: 1320,
  quietEndMinute: 420,
  notificationStyle: 'full',
  lockScreenPresentation: false,
};

/** The payload map of an active Focus with reminders on at 8:00 AM, 12:30 PM and 6:00 PM. */
export function focusPayload(changes: Partial<PresentationSnapshotFields> = {}): ChannelValueMap {
  return payloadOf(new PresentationSnapshot({ ...activeFocus, ...changes }));
}
