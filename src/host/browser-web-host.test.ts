/*
 * Checks the adapters that join the web host to a real browser, using a hand-made window that
 * holds just the parts a test needs. The adapters for tabs, notifications and storage are tried
 * one by one, mostly where the browser refuses: a blocked pop-up, no notification support, a
 * throwing constructor, blocked or full storage. The last test puts them together through
 * createBrowserWebHost and talks to it over an in-page messenger, as the app would. The fake
 * notification class keeps its state in static fields, so it has to be reset between tests.
 */
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { InPageMessenger, MethodChannel } from '../platform/method-channel';
import {
  browserNotifications,
  browserStorage,
  browserTabOpener,
  BrowserWindow,
  createBrowserWebHost,
} from './browser-web-host';
import { HostNotificationRequest } from './host-ports';

/**
 * Stands in for the browser's Notification constructor. Settings and the list of created
 * notifications are static because the code under test does the constructing, and the test has no
 * other way to reach the instances.
 */
class FakeBrowserNotification {
  static permission = 'default';
  static shouldRefuse = false;
  static created: FakeBrowserNotification[] = [];
  static async requestPermission(): Promise<string> {
    return 'granted';
  }

  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  isClosed = false;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Throws before the instance is recorded, so a refused notification never appears in the
    // created list.
    if (FakeBrowserNotification.shouldRefuse) throw new TypeError('Illegal constructor.');
    FakeBrowserNotification.created.push(this);
  }

  close(): void {
    this.isClosed = true;
  }
}

/**
 * A part that is not given reads as undefined, which is how a window without Notification is made.
 * The parts are copied by spreading, which would run a getter at once, so a part that throws on
 * reading must be defined on the result afterwards.
 */
function fakeWindow(parts: Partial<Record<keyof BrowserWindow, unknown>> = {}): BrowserWindow {
  return { focus: vi.fn(), ...parts } as unknown as BrowserWindow;
}

const request = (changes: Partial<HostNotificationRequest> = {}): HostNotificationRequest => ({
  title: 'Remember',
  body: 'Be still.',
  tag: 'keelmark-reminder',
  isSilent: false,
  onClick: vi.fn(),
  onClose: vi.fn(),
  ...changes,
});

describe('browserTabOpener', () => {
  it('cuts the new tab off from this page before it loads the address', () => {
    // The opener starts as an object, so finding null later shows that the opener function cleared
    // it.
    const tab = { opener: {} as unknown, location: { replace: vi.fn() } };
    const open = vi.fn(() => tab);

    expect(browserTabOpener(fakeWindow({ open }))('https://example.org/')).toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.replace).toHaveBeenCalledWith('https://example.org/');
  });

  it('gives false when the pop-up was blocked', () => {
    expect(browserTabOpener(fakeWindow({ open: () => null }))('https://example.org/')).toBe(false);
  });
});

describe('browserNotifications', () => {
  // Without this a refusal or a permission set in one test would carry over into the next.
  beforeEach(() => {
    FakeBrowserNotification.permission = 'default';
    FakeBrowserNotification.shouldRefuse = false;
    FakeBrowserNotification.created = [];
  });

  it('reads a browser without notifications as refused', async () => {
    const port = browserNotifications(fakeWindow());

    expect(port.isSupported).toBe(false);
    expect(port.permission()).toBe('denied');
    await expect(port.requestPermission()).resolves.toBe('denied');
    // With no API there is nothing to construct, so post gives null just as it does when the
    // constructor throws, and callers have one case to handle.
    expect(port.post(request())).toBeNull();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'default'],
    ['prompt', 'default'],
  ])('reads the permission %s as %s', (browserValue, permission) => {
    // Anything other than "granted" or "denied" is read as "default", so "prompt" must not leak
    // through as a fourth value.
    FakeBrowserNotification.permission = browserValue;

    expect(browserNotifications(fakeWindow({ Notification: FakeBrowserNotification })).permission()).toBe(
      permission,
    );
  });

  it('posts with the tag and silence asked for, and on a click brings the page forward', () => {
    const browser = fakeWindow({ Notification: FakeBrowserNotification });
    const asked = request({ tag: 'keelmark-lock-screen', isSilent: true });

    browserNotifications(browser).post(asked);
    const [shown] = FakeBrowserNotification.created;
    // The handlers are attached after construction, and nothing fires them in the fake, so the
    // test plays the browser's part and calls the click handler itself.
    shown.onclick?.();

    expect(shown.title).toBe('Remember');
    expect(shown.options).toEqual({
      body: 'Be still.',
      tag: 'keelmark-lock-screen',
      silent: true,
      renotify: false,
    });
    expect(browser.focus).toHaveBeenCalled();
    expect(shown.isClosed).toBe(true);
    expect(asked.onClick).toHaveBeenCalled();
  });

  it('asks a notification that is not silent to alert again when it replaces one with its tag', () => {
    const port = browserNotifications(fakeWindow({ Notification: FakeBrowserNotification }));

    port.post(request());
    port.post(request({ body: 'Be still, and know.' }));

    // The fake replaces nothing, so both posts are recorded even though they share a tag. Each has
    // renotify set to the opposite of silent; without it the second would take the first one's
    // place with no alert.
    expect(FakeBrowserNotification.created.map(({ options }) => options)).toEqual([
      { body: 'Be still.', tag: 'keelmark-reminder', silent: false, renotify: true },
      { body: 'Be still, and know.', tag: 'keelmark-reminder', silent: false, renotify: true },
    ]);
  });

  it('gives null where only service workers may show notifications', () => {
    FakeBrowserNotification.shouldRefuse = true;

    expect(
      browserNotifications(fakeWindow({ Notification: FakeBrowserNotification })).post(request()),
    ).toBeNull();
  });
});

describe('browserStorage', () => {
  it('keeps values in memory when the browser refuses its storage', () => {
    const blocked = fakeWindow();
    // A getter is needed because the refusal happens on reading the property, before any storage
    // method is called. It is defined after fakeWindow has made its copy, or the error would be
    // thrown there.
    Object.defineProperty(blocked, 'localStorage', {
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const storage = browserStorage(blocked);

    storage.setItem('key', 'value');

    expect(storage.getItem('key')).toBe('value');
  });

  it('keeps a value in memory when the browser storage is full', () => {
    const full = {
      // Reading gives null, as for a key that was never stored, which sends getItem on to the copy
      // in memory. That copy is written before the browser's storage is tried, so the failed write
      // does not lose it.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('Full.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const storage = browserStorage(fakeWindow({ localStorage: full }));

    storage.setItem('key', 'value');

    expect(storage.getItem('key')).toBe('value');
  });
});

describe('createBrowserWebHost', () => {
  it('answers at once with what the address carried, and tidies the address bar', async () => {
    const messenger = new InPageMessenger();
    // The messenger has two ends: the host gets one here and the app's channel the other below.
    // The host is already started when it is returned, so the app's first call finds it listening.
    const replaceState = vi.fn();
    const storage = new Map<string, string>();
    const host = createBrowserWebHost(
      messenger.host,
      fakeWindow({
        location: { href: 'http://localhost:4310/?focus=5' },
        history: { state: null, replaceState },
        localStorage: {
          getItem: (key: string) => storage.get(key) ?? null,
          setItem: (key: string, value: string) => storage.set(key, value),
          removeItem: (key: string) => storage.delete(key),
        },
      }),
    );

    const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);

    // The 5 comes from "?focus=5" in the launch address.
    await expect(native.invokeMethod('getLaunchFocusId')).resolves.toBe(5);
    // The entry's own state, null here, is passed back unchanged, and the address loses its query,
    // so a reload would not carry the focus again.
    expect(replaceState).toHaveBeenCalledWith(null, '', 'http://localhost:4310/');
    host.dispose();
  });
});
