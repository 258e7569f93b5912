/*
 * Drives a PhoneHost over the in-page messenger and checks the single reminder that the app can
 * ask for at once. Each case builds its own host on fake plugins, sends a snapshot where it needs
 * a Focus, and then calls postTestReminder. The outcome is read from the notification fake: what
 * it shows now, what it holds as pending, and which plugin methods were called. A refusal travels
 * back through the channel and reaches the caller as a coded exception.
 */
import type { PermissionState } from '@capacitor/core';
import { PresentationSnapshotFields } from '../domain/presentation';
import {
  ChannelNativeIntegration,
  NATIVE_CHANNEL_NAME,
  NativeIntegrationException,
} from '../features/native/native-integration';
import { InPageMessenger, MethodCall, MethodChannel } from '../platform/method-channel';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { focusPayload } from '../testing/web-host-fakes';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';
import {
  PRIVATE_REMINDER_CHANNEL,
  reminderNotificationId,
  TEST_REMINDER_NOTIFICATION_ID,
} from './phone-notifications';

/**
 * The permission can differ from case to case because the host reads it again for every test
 * reminder and does not rely on an earlier answer.
 */
function setUp(display: PermissionState = 'granted') {
  const plugin = new FakeLocalNotifications();
  plugin.display = display;
  const messenger = new InPageMessenger();
  const host = new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: plugin,
      surfaces: new FakeKeelmarkSurfaces(),
      // No case here expects work in the background to fail, so such an error is thrown again
      // instead of being collected.
      reportError: (error) => fail(error),
    }),
  );
  host.start();
  const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);
  const callsToApp: MethodCall[] = [];
  // Answering null lets the host's call to the app complete, so the recorded list is all a case
  // has to look at.
  native.setMethodCallHandler((call) => {
    callsToApp.push(call);
    return null;
  });
  const integration = new ChannelNativeIntegration(messenger.app);
  const send = (method: string, changes: Partial<PresentationSnapshotFields> = {}) =>
    native.invokeMethod(method, focusPayload(changes));
  return { plugin, integration, send, callsToApp };
}

function fail(error: unknown): never {
  throw error;
}

/**
 * A call that succeeds becomes null and then fails the instance check, so a missing refusal cannot
 * pass as a refusal with some other code.
 */
async function refusalCode(result: Promise<unknown>): Promise<string | null> {
  const error = await result.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(NativeIntegrationException);
  return (error as NativeIntegrationException).code;
}

/**
 * The host sends "onOpenFocus" without anyone waiting for it. Twenty microtask turns let that
 * promise chain finish; work that waits for a timer would not be done by then.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

describe('PhoneHost test reminder', () => {
  it('shows one reminder at once, on the reminder channel, and leaves the daily ones planned', async () => {
    const { plugin, integration, send } = setUp();
    await send('updateSnapshot', { reminderMinutes: [480, 1080] });
    // The awaited snapshot call answers only after the plan is applied, so this list is already
    // complete.
    const planned = [...plugin.pending.keys()];

    await integration.postTestReminder();

    // Comparing everything on show, and not just the one id, also proves that nothing else was
    // posted.
    expect([...plugin.shown.values()]).toEqual([
      expect.objectContaining({
        id: TEST_REMINDER_NOTIFICATION_ID,
        channelId: PRIVATE_REMINDER_CHANNEL.id,
        title: 'Remember',
        body: 'Be still, and know that I am God.\nPsalm 46:10',
        extra: { focusId: 7 },
      }),
    ]);
    // A notification without a schedule is posted immediately; with one it would land among the
    // pending reminders.
    expect(plugin.shown.get(TEST_REMINDER_NOTIFICATION_ID)?.schedule).toBeUndefined();
    // The same texts as the daily reminder the system will post.
    const daily = plugin.pending.get(reminderNotificationId(480));
    expect(plugin.shown.get(TEST_REMINDER_NOTIFICATION_ID)).toMatchObject({
      title: daily?.title,
      body: daily?.body,
      largeBody: daily?.largeBody,
    });
    expect([...plugin.pending.keys()]).toEqual(planned);
  });

  it('shows it with reminders off, creating the channel it needs first', async () => {
    const { plugin, integration, send } = setUp();
    await send('updateSnapshot', {
      remindersEnabled: false,
      notificationStyle: 'short',
      showReference: false,
    });
    expect(plugin.pending.size).toBe(0);

    await integration.postTestReminder();

    // The host creates its channels right before it posts, so a test reminder does not depend on a
    // daily one having been planned.
    expect(plugin.channels.has(PRIVATE_REMINDER_CHANNEL.id)).toBe(true);
    expect(plugin.shown.get(TEST_REMINDER_NOTIFICATION_ID)?.body).toBe('Be still.');
  });

  it('opens the Focus when the test reminder is tapped', async () => {
    const { plugin, integration, send, callsToApp } = setUp();
    await send('updateSnapshot');
    // The app has asked for its launch Focus, so a tap now goes to the running app.
    await integration.takeLaunchFocusId();
    await integration.postTestReminder();

    plugin.tap(TEST_REMINDER_NOTIFICATION_ID);
    await settle();

    expect(callsToApp).toEqual([{ method: 'onOpenFocus', argument: 7 }]);
  });

  // The two ways to have no Focus: the host has not received a snapshot yet, or the app has
  // cleared the one it sent.
  it.each<[string, (send: ReturnType<typeof setUp>['send']) => Promise<unknown>]>([
    ['before any snapshot', async () => undefined],
    ['after the Focus was cleared', (send) => send('clearActiveFocus')],
  ])('refuses with "noActiveFocus" %s', async (_case, arrange) => {
    const { plugin, integration, send } = setUp();
    await arrange(send);

    expect(await refusalCode(integration.postTestReminder())).toBe('noActiveFocus');
    // Checks the requests made to the plugin, which rules out a test reminder set for later as
    // well as one on show.
    expect(plugin.callsOf('schedule').filter(isTestReminder)).toEqual([]);
  });

  // An undecided permission is refused like a denied one, since the host only reads the state here
  // and leaves asking to requestNotificationPermission.
  it.each<PermissionState>(['denied', 'prompt'])(
    'refuses with "notificationPermission" while the permission is %s, without asking',
    async (display) => {
      const { plugin, integration, send } = setUp(display);
      await send('updateSnapshot');

      expect(await refusalCode(integration.postTestReminder())).toBe('notificationPermission');
      expect(plugin.callsOf('requestPermissions')).toEqual([]);
      expect(plugin.shown.size).toBe(0);
    },
  );

  it('answers a plugin failure with an error, not as sent', async () => {
    const { plugin, integration, send } = setUp();
    await send('updateSnapshot');
    // Set after the snapshot, so the daily plan succeeds and the test reminder alone meets the
    // failure.
    plugin.fail('schedule');

    const error = await integration.postTestReminder().catch((failure: unknown) => failure);

    expect(error).toMatchObject({ code: 'notificationsFailed', message: 'schedule failed' });
  });

  it('says that reminders come with the app closed', async () => {
    // No snapshot is needed, as this answer is a constant of the host.
    const { integration } = setUp();

    await expect(integration.remindsWhileClosed()).resolves.toBe(true);
  });
});

/**
 * One schedule call can carry several notifications, so the whole list is searched for the id.
 */
function isTestReminder(options: unknown): boolean {
  const { notifications } = options as { readonly notifications: readonly { readonly id: number }[] };
  return notifications.some(({ id }) => id === TEST_REMINDER_NOTIFICATION_ID);
}
