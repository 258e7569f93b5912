import type { OneShotTimers } from '../platform/clock';

/**
 * What the web host needs from the browser, as small ports: the browser wires the real ones
 * (`createBrowserWebHost`), tests wire fakes.
 */

/** The wall clock, local time. */
export interface HostClock {
  now(): Date;
}

/** The part of Web Storage the host uses; `localStorage` fits as it is. */
export interface HostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's own words for the notification permission. */
export type BrowserNotificationPermission = 'granted' | 'denied' | 'default';

export const BROWSER_NOTIFICATION_PERMISSIONS: readonly BrowserNotificationPermission[] = [
  'granted',
  'denied',
  'default',
];

export interface HostNotificationRequest {
  readonly title: string;
  readonly body: string;
  /** A notification with the tag of an earlier one replaces it instead of stacking. */
  readonly tag: string;
  /**
   * A silent notification never alerts. One that is not silent alerts each time it is posted, also
   * when it replaces an earlier one with its tag.
   */
  readonly isSilent: boolean;
  readonly onClick: () => void;
  /** Called when the notification goes away, whoever closed it. */
  readonly onClose: () => void;
}

export interface PostedNotification {
  close(): void;
}

/** The browser's Notifications API. */
export interface NotificationsPort {
  /** False where the browser cannot show notifications from a page; the permission then reads "denied". */
  readonly isSupported: boolean;
  permission(): BrowserNotificationPermission;
  requestPermission(): Promise<BrowserNotificationPermission>;
  /** Shows a notification, or gives null when the browser refused to show it. */
  post(request: HostNotificationRequest): PostedNotification | null;
}

/** The address bar, so launch parameters can be taken out once they are used. */
export interface AddressBarPort {
  currentUrl(): string;
  /** Replaces the shown address without loading anything or adding a history entry. */
  replaceUrl(url: string): void;
}

/** Opens a page in a new tab that cannot reach back to this one; true when it opened. */
export type OpenInNewTab = (url: string) => boolean;

export interface WebHostPorts {
  readonly clock: HostClock;
  readonly timer: OneShotTimers;
  readonly storage: HostStorage;
  readonly notifications: NotificationsPort;
  /** The address the page was opened with. */
  readonly launchUrl: string;
  readonly addressBar: AddressBarPort;
  readonly openInNewTab: OpenInNewTab;
}

/** Web Storage kept in memory: for tests, and for browsers that refuse `localStorage`. */
export class MemoryStorage implements HostStorage {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}
