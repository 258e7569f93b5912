import { systemTimers } from '../platform/clock';
import { BinaryMessenger } from '../platform/method-channel';
import {
  AddressBarPort,
  BrowserNotificationPermission,
  HostStorage,
  MemoryStorage,
  NotificationsPort,
  OpenInNewTab,
} from './host-ports';
import { WebHost } from './web-host';

// Chromium honours `renotify`; TypeScript's DOM typings leave it out, as other engines ignore it.
type NotificationOptionsWithRenotify = NotificationOptions & { readonly renotify: boolean };

/** The parts of the browser window the web host reaches. */
export type BrowserWindow = Pick<Window, 'localStorage' | 'location' | 'history' | 'open' | 'focus'> & {
  readonly Notification?: typeof Notification;
};

/**
 * The web host on the real browser: `localStorage`, the Notifications API, the address bar and new
 * tabs. It is started, so it answers the app's first calls; give the app the other end of the messenger.
 */
export function createBrowserWebHost(messenger: BinaryMessenger, browser: BrowserWindow = window): WebHost {
  const host = new WebHost(messenger, {
    clock: { now: () => new Date() },
    timer: systemTimers,
    storage: browserStorage(browser),
    notifications: browserNotifications(browser),
    launchUrl: browser.location.href,
    addressBar: browserAddressBar(browser),
    openInNewTab: browserTabOpener(browser),
  });
  host.start();
  return host;
}

/**
 * `localStorage`, or memory where the browser refuses it: reading it throws when site data is blocked,
 * and writing throws when it is full. The saved copy is a convenience; the app sends a fresh one at start.
 */
export function browserStorage(browser: BrowserWindow): HostStorage {
  const memory = new MemoryStorage();
  const local = (): Storage | null => {
    try {
      return browser.localStorage;
    } catch {
      return null;
    }
  };
  return {
    getItem: (key) => local()?.getItem(key) ?? memory.getItem(key),
    setItem: (key, value) => {
      memory.setItem(key, value);
      try {
        local()?.setItem(key, value);
      } catch {
        // The copy in memory still serves this page.
      }
    },
    removeItem: (key) => {
      memory.removeItem(key);
      local()?.removeItem(key);
    },
  };
}

export function browserNotifications(browser: BrowserWindow): NotificationsPort {
  const api = browser.Notification;
  return {
    isSupported: api !== undefined,
    permission: () => (api === undefined ? 'denied' : asPermission(api.permission)),
    requestPermission: async () =>
      api === undefined ? 'denied' : asPermission(await api.requestPermission()),
    post: (request) => {
      if (api === undefined) return null;
      let notification: Notification;
      try {
        const options: NotificationOptionsWithRenotify = {
          body: request.body,
          tag: request.tag,
          silent: request.isSilent,
          // Without it a notification that replaces one with its tag is shown without any alert.
          renotify: !request.isSilent,
        };
        notification = new api(request.title, options);
      } catch {
        // Some mobile browsers let only service workers show notifications; the constructor throws there.
        return null;
      }
      notification.onclick = () => {
        browser.focus();
        notification.close();
        request.onClick();
      };
      notification.onclose = () => request.onClose();
      return { close: () => notification.close() };
    },
  };
}

export function browserAddressBar(browser: BrowserWindow): AddressBarPort {
  return {
    currentUrl: () => browser.location.href,
    replaceUrl: (url) => browser.history.replaceState(browser.history.state, '', url),
  };
}

/**
 * Opens the page in a new tab that has no way back to this one. The tab starts blank so that its
 * opener can be cut before the page loads; a blocked pop-up gives false.
 */
export function browserTabOpener(browser: BrowserWindow): OpenInNewTab {
  return (url) => {
    const tab = browser.open('about:blank', '_blank');
    if (tab === null) return false;
    tab.opener = null;
    tab.location.replace(url);
    return true;
  };
}

function asPermission(value: string): BrowserNotificationPermission {
  return value === 'granted' || value === 'denied' ? value : 'default';
}
