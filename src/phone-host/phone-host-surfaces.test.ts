/*
 * Checks what the phone host does with the app's own plugin for the widget and Smartspacer.
 * Snapshots go in over the native channel and are read back from the fake's last applied payload;
 * taps go the other way, from the fake to the app, either as the launch Focus or as an open
 * request. The state that matters is in the host: the payload last applied, which decides whether
 * a new one is sent, and a tap kept until the app asks for it. Other tests make the plugin fail or
 * answer with wrong values, and check that the host still gives the app a proper answer.
 */
import fc from 'fast-check';

import { PresentationSnapshotFields } from '../domain/presentation';
import { ChannelNativeIntegration, NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { ShareReceiver } from '../features/share/share-receiver';
import { ChannelValue, InPageMessenger, MethodChannel } from '../platform/method-channel';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { focusPayload } from '../testing/web-host-fakes';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';

/**
 * Whatever prepare sets up, such as a launch id, a kept tap or a failure, is in place before the
 * host starts, which is when a real launch would already have left it there.
 */
function setUp(prepare: (surfaces: FakeKeelmarkSurfaces) => void = () => undefined) {
  const surfaces = new FakeKeelmarkSurfaces();
  prepare(surfaces);
  const messenger = new InPageMessenger();
  const errors: unknown[] = [];
  new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: new FakeLocalNotifications(),
      surfaces,
      reportError: (error) => errors.push(error),
    }),
  ).start();
  const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);
  const integration = new ChannelNativeIntegration(messenger.app);
  const opened: number[] = [];
  integration.openFocusRequests.subscribe((id) => opened.push(id));
  const receiver = new ShareReceiver(messenger.app);
  const shared: string[] = [];
  receiver.sharedText.subscribe((text) => shared.push(text));
  const send = (method: string, changes: Partial<PresentationSnapshotFields> = {}) =>
    native.invokeMethod(method, focusPayload(changes));
  return { surfaces, native, integration, receiver, opened, shared, errors, send };
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn++) await Promise.resolve();
}

describe('PhoneHost and the surfaces plugin: snapshots', () => {
  it('applies each snapshot, keeps the texts on a settings-only update, and clears the Focus', async () => {
    const { surfaces, send } = setUp();
    await send('updateSnapshot');
    expect(surfaces.lastApplied).toEqual(focusPayload());

    // The new words are sent along but must not arrive: the expected payload differs from the
    // first in showTitle alone.
    await send('updateReminderConfig', { primaryText: 'Other words.', showTitle: false });
    expect(surfaces.lastApplied).toEqual(focusPayload({ showTitle: false }));

    // Clearing empties the Focus fields yet still takes the settings from the same payload, so
    // showTitle stays false.
    await send('clearActiveFocus', { showTitle: false });
    expect(surfaces.lastApplied).toMatchObject({
      hasActiveFocus: false,
      focusId: null,
      title: '',
      showTitle: false,
    });
  });

  it('sends an unchanged payload once, and a failed one again with the next snapshot', async () => {
    const { surfaces, send, integration } = setUp();
    await send('updateSnapshot');
    await send('updateSnapshot');
    expect(surfaces.callsOf('applySnapshot')).toHaveLength(1);

    // A failed payload must not be remembered as sent. Otherwise the same 'Peace' payload below
    // would be skipped as unchanged and the widget would keep the old title.
    surfaces.fail('applySnapshot');
    await expect(
      integration.updateSnapshot({ toPayload: () => focusPayload({ title: 'Peace' }) }),
    ).rejects.toThrow('applySnapshot failed');
    surfaces.succeed('applySnapshot');
    await send('updateSnapshot', { title: 'Peace' });
    expect(surfaces.lastApplied).toEqual(focusPayload({ title: 'Peace' }));
  });

  it('leaves the widget with the last snapshot the app sent, whatever order the plugin answers in', async () => {
    // Invariant: once every call has been answered, the applied payload is that of the last call.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ title: fc.constantFrom('A', 'B', 'C'), delay: fc.nat(4) }), {
          minLength: 1,
          maxLength: 6,
        }),
        async (steps) => {
          const { surfaces, send } = setUp();
          const delays = steps.map(({ delay }) => delay);
          // The list may run out or be left partly unused, since the number of plugin calls need
          // not match the number of steps; a call past its end does not wait.
          surfaces.delay = () => delays.shift() ?? 0;
          // The snapshots are sent without waiting for one another. With A delayed by 4 and B by
          // 0, A's slower answer must not leave A on the widget after B.
          await Promise.all(steps.map(({ title }) => send('updateSnapshot', { title })));
          expect(surfaces.lastApplied?.['title']).toBe(steps.at(-1)?.title);
        },
      ),
    );
  });
});

describe('PhoneHost and the surfaces plugin: taps and launch', () => {
  it('opens the Focus of a widget tap in the running app', async () => {
    const { surfaces, integration, native, opened } = setUp();
    await integration.initialize();
    // The launch question is settled first, because a tap kept from before becomes the launch
    // Focus, as the cases below show, and would not come as an open request.
    await native.invokeMethod('getLaunchFocusId');
    surfaces.tapSurface(9);
    await settle();
    expect(opened).toEqual([9]);
  });

  // Ids arrive unchecked from the plugin: 0, the text '7' and 2.5 all come out as null, while 12
  // and 5 pass. Where both a cold start and a kept tap exist, the cold start's 12 is given and the
  // 5 goes nowhere.
  it.each<[name: string, prepare: (surfaces: FakeKeelmarkSurfaces) => void, launch: number | null]>([
    ['a cold start from a widget gives its Focus', (surfaces) => (surfaces.launchFocusId = 12), 12],
    ['a tap kept before the host listened gives its Focus', (surfaces) => surfaces.tapSurface(5), 5],
    [
      'a cold start wins over a tap kept meanwhile',
      (surfaces) => {
        surfaces.launchFocusId = 12;
        surfaces.tapSurface(5);
      },
      12,
    ],
    ['an id of 0 gives none', (surfaces) => (surfaces.launchFocusId = 0), null],
    ['an id as text gives none', (surfaces) => surfaces.tapSurface('7'), null],
    ['a fraction gives none', (surfaces) => surfaces.tapSurface(2.5), null],
  ])('%s, once, without "onOpenFocus"', async (_name, prepare, launch) => {
    const { integration, opened } = setUp(prepare);
    await integration.initialize();
    expect(await integration.takeLaunchFocusId()).toBe(launch);
    // The first answer uses the id up. If it were given again, or sent as an open request too, one
    // tap would open its Focus twice.
    expect(await integration.takeLaunchFocusId()).toBeNull();
    await settle();
    expect(opened).toEqual([]);
  });
});

describe("PhoneHost with a shell built without the plugin's Kotlin side", () => {
  // A function, so that each use gets an error of its own. The code is what isUnimplemented looks
  // at; the message plays no part there.
  const unimplemented = () =>
    Object.assign(new Error('"KeelmarkSurfaces" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });

  it('takes snapshots and plans the notifications without an error answer', async () => {
    // The host is built here instead of through setUp, which does not give back its notifications
    // fake, and the plan is read from that fake below.
    const notifications = new FakeLocalNotifications();
    const surfaces = new FakeKeelmarkSurfaces();
    surfaces.fail('applySnapshot', unimplemented());
    const messenger = new InPageMessenger();
    const errors: unknown[] = [];
    new PhoneHost(
      messenger.host,
      fakePhoneHostPorts({
        notifications,
        surfaces,
        reportError: (error) => errors.push(error),
      }),
    ).start();
    await new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app).invokeMethod(
      'updateSnapshot',
      focusPayload(),
    );
    // The times are those of the default payload, planned although the surfaces plugin refused the
    // snapshot: minute 750, for one, is 12:30.
    expect(notifications.pendingTimes).toEqual(['08:00', '12:30', '18:00']);
    expect(errors).toEqual([]);
  });

  it.each<[name: string, error: () => Error, reported: number]>([
    ['an unimplemented plugin', unimplemented, 0],
    ['a plugin that fails', () => new Error('takeLaunchFocusId failed'), 1],
  ])('still opens the tap that started the app with %s', async (_name, error, reported) => {
    const { integration, errors } = setUp((fake) => {
      fake.fail('takeLaunchFocusId', error());
      // The kept tap must serve as the launch Focus when asking the plugin for one fails; the kind
      // of failure decides only whether it is reported.
      fake.tapSurface(5);
    });
    expect(await integration.takeLaunchFocusId()).toBe(5);
    expect(errors).toHaveLength(reported);
  });
});

describe('PhoneHost and the surfaces plugin: Smartspacer', () => {
  // Available counts only together with installed, so false and true give false for both. The text
  // 'true' is truthy but not the boolean, and comes out as false.
  it.each<[name: string, reported: unknown, answer: ChannelValue]>([
    [
      'installed and available',
      { installed: true, available: true, shizukuInstalled: true },
      { installed: true, available: true, shizukuInstalled: true },
    ],
    [
      'available without being installed',
      { installed: false, available: true, shizukuInstalled: false },
      { installed: false, available: false, shizukuInstalled: false },
    ],
    [
      'texts for booleans',
      { installed: 'true', available: 'true', shizukuInstalled: 'true' },
      { installed: false, available: false, shizukuInstalled: false },
    ],
  ])('reports the status %s, checked', async (_name, reported, answer) => {
    const { native } = setUp((fake) => (fake.smartspacer = reported as FakeKeelmarkSurfaces['smartspacer']));
    expect(await native.invokeMethod('smartspacerStatus')).toEqual(answer);
  });

  it('opens the pages it knows through the plugin, and refuses any other without asking it', async () => {
    const { native, surfaces } = setUp();
    expect(await native.invokeMethod('openSmartspacerPage', { page: 'releases' })).toBe(true);
    // The page 'app' is known, so the plugin is asked and its own answer is false. The two calls
    // after it are turned down by the host: one names an unknown page, the other sends a bare text
    // instead of a map with a page.
    expect(await native.invokeMethod('openSmartspacerPage', { page: 'app' })).toBe(false);
    expect(await native.invokeMethod('openSmartspacerPage', { page: 'settings' })).toBe(false);
    expect(await native.invokeMethod('openSmartspacerPage', 'project')).toBe(false);
    expect(surfaces.callsOf('openSmartspacerPage')).toEqual([{ page: 'releases' }, { page: 'app' }]);
    expect(surfaces.openedPages).toEqual(['releases']);
  });
});
