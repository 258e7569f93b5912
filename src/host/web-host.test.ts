/*
 * Drives the web host through the app's two channels and checks its answers, its state, its
 * storage and the address bar. Snapshot calls come first, then permissions and settings pages,
 * then what a launch address or a paste brings in. Some tests call the channel directly to see the
 * raw answer, while others go through the app's own integration or share receiver to see what the
 * app makes of it. Each test starts its own host, and a reload is played by a second host on the
 * same storage.
 */
import { firstValueFrom } from 'rxjs';

import { ChannelNativeIntegration } from '../features/native/native-integration';
import { ShareReceiver } from '../features/share/share-receiver';
import { ParsedSharedContent, SharedContentParser } from '../features/share/shared-content-parser';
import { ChannelValue, MissingPluginException, PlatformException } from '../platform/method-channel';
import { BrowserNotificationPermission, MemoryStorage } from './host-ports';
import { snapshotFromPayload } from '../surfaces/snapshot-from-payload';
import { WEB_HOST_STORAGE_KEY } from './saved-snapshot';
import { SMARTSPACER_PROJECT_URL, SMARTSPACER_RELEASES_URL } from './smartspacer-pages';
import { createWebHostFixture, focusPayload, startWebHostWithApp } from '../testing/web-host-fakes';

describe('WebHost snapshot calls', () => {
  it('takes "updateSnapshot" as the new picture, keeps it in storage and restores it after a reload', async () => {
    const { native, host, storage } = startWebHostWithApp();

    await expect(native.invokeMethod('updateSnapshot', focusPayload())).resolves.toBeNull();

    // The expected picture is parsed from a payload of its own, so the comparison is by value and
    // covers every field the snapshot compares, not just a few picked ones.
    const expected = snapshotFromPayload(focusPayload());
    expect(host.state.snapshot?.equals(expected)).toBe(true);
    expect(host.state.lastMethod).toBe('updateSnapshot');
    // Only the storage is handed on, so whatever the second host knows must have been written
    // there by the first.
    const reloaded = createWebHostFixture({ storage }).host;
    expect(reloaded.state.snapshot?.equals(expected)).toBe(true);
  });

  it('applies the settings of "updateReminderConfig" but keeps the texts of the Focus on show', async () => {
    const { native, host } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());

    // The payload carries new words as well as new settings, to show which of the two are taken
    // over: the title stays "Morning", while the hidden title and the minutes [600] apply.
    await native.invokeMethod(
      'updateReminderConfig',
      focusPayload({ title: 'Other words', showTitle: false, reminderMinutes: [600] }),
    );

    expect(host.state.snapshot).toMatchObject({ title: 'Morning', showTitle: false, reminderMinutes: [600] });
  });

  it('takes "updateReminderConfig" whole when it is about another Focus than the one on show', async () => {
    const { native, host } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());

    // The id decides: 8 is not the Focus on show, so keeping the old texts would put one Focus's
    // words under another's id.
    await native.invokeMethod('updateReminderConfig', focusPayload({ focusId: 8, title: 'Evening' }));

    expect(host.state.snapshot).toMatchObject({ focusId: 8, title: 'Evening' });
  });

  it('removes the Focus on "clearActiveFocus", keeps the settings the payload carries, and after a reload too', async () => {
    const { native, host, storage } = startWebHostWithApp();
    await native.invokeMethod('updateSnapshot', focusPayload());

    // Even a payload that still says a Focus is active: the call itself means none is.
    await native.invokeMethod(
      'clearActiveFocus',
      focusPayload({ lockScreenPresentation: true, reminderMinutes: [540] }),
    );

    // The Focus's id and texts are emptied although the payload still brings them, while the
    // lock-screen choice and the minutes [540] come from that payload. Both the live state and a
    // reloaded host must match, so the cleared picture has to be stored too.
    const cleared = {
      hasActiveFocus: false,
      focusId: null,
      title: '',
      primaryText: '',
      lockScreenPresentation: true,
      reminderMinutes: [540],
    };
    expect(host.state.snapshot).toMatchObject(cleared);
    expect(createWebHostFixture({ storage }).host.state.snapshot).toMatchObject(cleared);
  });

  // One wrong shape for each call: null, a list and a bare string. None has named fields to read,
  // so the host must refuse before it touches the picture or the stored copy.
  it.each([
    ['updateSnapshot', null],
    ['updateReminderConfig', [1, 2]],
    ['clearActiveFocus', 'hasActiveFocus'],
  ])(
    'answers "%s" with a payload that is no map with "invalidArgument" and keeps its picture',
    async (method, argument) => {
      const { native, host, storage } = startWebHostWithApp();
      await native.invokeMethod('updateSnapshot', focusPayload());
      const kept = storage.getItem(WEB_HOST_STORAGE_KEY);

      // The call is made once and its promise kept, so both expectations below look at the same
      // refusal instead of sending the payload twice.
      const failure = native.invokeMethod(method, argument as ChannelValue);

      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toMatchObject({ code: 'invalidArgument' });
      expect(host.state.snapshot?.title).toBe('Morning');
      expect(storage.getItem(WEB_HOST_STORAGE_KEY)).toBe(kept);
    },
  );

  it('starts without a picture when the kept copy is damaged', () => {
    const storage = new MemoryStorage();
    // Cut off in the middle of a value, so parsing it as JSON throws; the host must still start,
    // with null as if nothing had been stored.
    storage.setItem(WEB_HOST_STORAGE_KEY, '{"hasActiveFocus": tru');

    expect(createWebHostFixture({ storage }).host.state.snapshot).toBeNull();
  });

  it('answers methods it does not know as not implemented, on both channels', async () => {
    const { native, share } = startWebHostWithApp();

    // The app's side raises this exception when nobody handles a method, which sets an unknown
    // method apart from a known one that was refused with a code.
    await expect(native.invokeMethod('vibrate')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(share.invokeMethod('onSharedText', 'x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('WebHost permission and settings pages', () => {
  // The browser's "default" means the user has not decided, which the app knows as "unknown". The
  // host's own state keeps the browser's word, so the translation shows only in what the app
  // reads.
  it.each<[BrowserNotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'unknown'],
  ])(
    'reports the browser permission %s, which the app reads as %s',
    async (browserPermission, appPermission) => {
      const { messenger, host } = startWebHostWithApp({ permission: browserPermission });
      const integration = new ChannelNativeIntegration(messenger.app);

      await expect(integration.notificationPermission()).resolves.toBe(appPermission);
      expect(host.state.permission).toBe(browserPermission);
    },
  );

  it('asks the browser on "requestNotificationPermission" and answers with the outcome', async () => {
    const { native, notifications, host } = startWebHostWithApp({ permission: 'default' });
    // The answer the fake browser gives when prompted. Since the permission starts undecided,
    // "denied" can only come from having asked.
    notifications.choice = 'denied';

    await expect(native.invokeMethod('requestNotificationPermission')).resolves.toBe('denied');
    expect(notifications.requestCount).toBe(1);
    expect(host.state.permission).toBe('denied');
  });

  it('answers a refusal without asking where the browser has no notifications', async () => {
    const { native, notifications } = startWebHostWithApp({ permission: 'denied' });
    notifications.isSupported = false;

    await expect(native.invokeMethod('requestNotificationPermission')).resolves.toBe('denied');
    // The answer alone would not tell whether a prompt was tried, so the count is checked as well.
    expect(notifications.requestCount).toBe(0);
  });

  it('asks the panel to explain the site settings on "openNotificationSettings"', async () => {
    const { native, host } = startWebHostWithApp();

    // The call resolves with null at once; its effect is the flag in the state, which stays set
    // until the panel's help is dismissed.
    await expect(native.invokeMethod('openNotificationSettings')).resolves.toBeNull();
    expect(host.state.isNotificationHelpRequested).toBe(true);

    host.dismissNotificationHelp();
    expect(host.state.isNotificationHelpRequested).toBe(false);
  });

  it('reports Smartspacer as absent', async () => {
    const { native } = startWebHostWithApp();

    await expect(native.invokeMethod('smartspacerStatus')).resolves.toEqual({
      installed: false,
      available: false,
      shizukuInstalled: false,
    });
  });

  // Only the two known page names open a tab. "toString" is there because every plain object
  // inherits a member of that name, so a careless lookup by key would find something. A number, a
  // bare string and null are answered with false too, not with an error.
  it.each<[ChannelValue, boolean, string[]]>([
    [{ page: 'project' }, true, [SMARTSPACER_PROJECT_URL]],
    [{ page: 'releases' }, true, [SMARTSPACER_RELEASES_URL]],
    [{ page: 'app' }, false, []],
    [{ page: 'toString' }, false, []],
    [{ page: 1 }, false, []],
    ['project', false, []],
    [null, false, []],
  ])('opens the Smartspacer page for %j: %s', async (argument, answer, opened) => {
    const { native, openedTabs } = startWebHostWithApp();

    await expect(native.invokeMethod('openSmartspacerPage', argument)).resolves.toBe(answer);
    expect(openedTabs).toEqual(opened);
  });

  it('answers false when the browser blocked the new tab', async () => {
    // The page name is valid here, so false reports the failed opening and not a refused argument.
    const { native } = startWebHostWithApp({ canOpenTabs: false });

    await expect(native.invokeMethod('openSmartspacerPage', { page: 'project' })).resolves.toBe(false);
  });
});

describe('WebHost launch', () => {
  it('gives the launch Focus once and takes it out of the address bar', async () => {
    const { messenger, addressBar } = startWebHostWithApp({
      launchUrl: 'http://localhost:4310/?focus=12&tab=home#top',
    });
    const integration = new ChannelNativeIntegration(messenger.app);

    // Taking the id uses it up: the first call gives 12, the second null. Only the focus parameter
    // leaves the address; the tab and the fragment stay for the app.
    await expect(integration.takeLaunchFocusId()).resolves.toBe(12);
    await expect(integration.takeLaunchFocusId()).resolves.toBeNull();
    expect(addressBar.url).toBe('http://localhost:4310/?tab=home#top');
  });

  // An id must be a positive whole number, so letters, 0 and -3 count as none. The parameter is
  // still removed from the address, and the empty search shows that a plain launch gives null too.
  it.each(['?focus=abc', '?focus=0', '?focus=-3', ''])('gives no launch Focus for "%s"', async (search) => {
    const { native, addressBar } = startWebHostWithApp({ launchUrl: `http://localhost:4310/${search}` });

    await expect(native.invokeMethod('getLaunchFocusId')).resolves.toBeNull();
    expect(addressBar.url).toBe('http://localhost:4310/');
  });

  it('hands a Web Share Target share to the app once, joining its non-blank parts', async () => {
    // The title decodes to a single space, so it is dropped as blank. The text brings its own line
    // break, and the link is joined on as a third line.
    const { messenger, share, addressBar } = startWebHostWithApp({
      launchUrl:
        'http://localhost:4310/?title=%20&text=Be+still%2C+and+know.%0APsalm+46%3A10&url=https%3A%2F%2Fexample.org%2Fp',
    });
    const receiver = new ShareReceiver(messenger.app);
    // Subscribed before initializing, because that is when the launch share is fetched and passed
    // on; a later subscriber could miss it.
    const received = firstValueFrom(receiver.sharedText);

    await receiver.initialize();

    await expect(received).resolves.toBe('Be still, and know.\nPsalm 46:10\nhttps://example.org/p');
    // The receiver has already taken the share, so asking the channel again finds nothing and the
    // text cannot arrive twice.
    await expect(share.invokeMethod('getInitialSharedText')).resolves.toBeNull();
    expect(addressBar.url).toBe('http://localhost:4310/');
  });

  // The same page title is shared in three shapes. With text present it is left out, so a last
  // line such as "Psalm 46:10" can still be read as the reference and the type as scripture. Only
  // when a link comes without text does the title become the text, giving "Psalm 46 | Bible".
  it.each<[string, string, Partial<ParsedSharedContent>]>([
    [
      'text alone',
      '?title=Psalm+46+%7C+Bible&text=Be+still%2C+and+know.%0APsalm+46%3A10',
      {
        type: 'scripture',
        text: 'Be still, and know.',
        title: null,
        reference: 'Psalm 46:10',
        sourceUrl: null,
      },
    ],
    [
      'text and link',
      '?title=Psalm+46+%7C+Bible&text=Be+still%2C+and+know.&url=https%3A%2F%2Fexample.org%2Fpsalm-46',
      { type: 'other', text: 'Be still, and know.', title: null, sourceUrl: 'https://example.org/psalm-46' },
    ],
    [
      'a page title and link',
      '?title=Psalm+46+%7C+Bible&url=https%3A%2F%2Fexample.org%2Fpsalm-46',
      { type: 'other', text: 'Psalm 46 | Bible', title: null, sourceUrl: 'https://example.org/psalm-46' },
    ],
  ])(
    'leaves the page title out of a share of %s unless nothing else names it',
    async (_shape, search, parsed) => {
      const { messenger } = startWebHostWithApp({ launchUrl: `http://localhost:4310/${search}` });
      const receiver = new ShareReceiver(messenger.app);
      const received = firstValueFrom(receiver.sharedText);

      await receiver.initialize();

      // Parsing what the receiver delivers checks the host's joining together with the app's
      // reading of it, which must agree on the line order.
      expect(new SharedContentParser().parse(await received)).toMatchObject(parsed);
    },
  );

  it('sends pasted text to the app as a share', async () => {
    const { messenger, host } = startWebHostWithApp();
    const receiver = new ShareReceiver(messenger.app);
    // Nothing was shared at launch, so initializing delivers no text and the first value can only
    // be the pasted one.
    await receiver.initialize();
    const received = firstValueFrom(receiver.sharedText);

    // The paste reaches the app while it is running, by a call from the host, and its line break
    // must survive the trip.
    await host.pasteSharedText('A quotation\nA speaker');

    await expect(received).resolves.toBe('A quotation\nA speaker');
  });
});
