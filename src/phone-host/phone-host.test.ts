/*
 * Checks PhoneHost from the app's side, by sending channel calls and looking at what the fake
 * notification plugin ends up with. setUp starts a host on fresh fakes, which a case may change
 * beforehand to imitate what an earlier run left behind. Snapshot calls are awaited, since their
 * answer comes after the plan is applied; taps and the new plan after a permission change have no
 * caller waiting, so those cases call settle first. The groups cover the daily reminders, the
 * lock-screen notification, taps that open a Focus, and the remaining channel answers.
 */
import { PresentationSnapshotFields } from '../domain/presentation';
import { ChannelNativeIntegration, NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME, ShareReceiver } from '../features/share/share-receiver';
import {
  ChannelValue,
  InPageMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../platform/method-channel';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { focusPayload } from '../testing/web-host-fakes';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';
import {
  LOCK_SCREEN_CHANNEL,
  LOCK_SCREEN_NOTIFICATION_ID,
  PRIVATE_REMINDER_CHANNEL,
  REMINDER_CHANNEL,
  reminderNotificationId,
  TEST_REMINDER_NOTIFICATION_ID,
} from './phone-notifications';

function setUp(
  prepare: (plugin: FakeLocalNotifications, surfaces: FakeKeelmarkSurfaces) => void = () => undefined,
) {
  const plugin = new FakeLocalNotifications();
  const surfaces = new FakeKeelmarkSurfaces();
  // Runs before the host exists, so a case can seed old notifications, a different permission, or
  // a tap that came before anyone listened.
  prepare(plugin, surfaces);
  const messenger = new InPageMessenger();
  const errors: unknown[] = [];
  const host = new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: plugin,
      surfaces,
      reportError: (error) => errors.push(error),
    }),
  );
  host.start();
  const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);
  const share = new MethodChannel(SHARE_CHANNEL_NAME, messenger.app);
  const integration = new ChannelNativeIntegration(messenger.app);
  // Fields that a case leaves out keep the defaults, among them the times 480, 750 and 1080, which
  // are 08:00, 12:30 and 18:00.
  const send = (method: string, changes: Partial<PresentationSnapshotFields> = {}) =>
    native.invokeMethod(method, focusPayload(changes));
  return { plugin, surfaces, host, native, share, integration, send, errors, messenger };
}

/**
 * Gives unawaited promise chains twenty microtask turns to finish. It moves no clock, so reminders
 * come due only through passTime.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

// Local times, so the cases hold in every time zone.
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

describe('PhoneHost reminders', () => {
  // Times are minutes after midnight. In the second row the quiet hours run from 1320 (22:00) to
  // 420 (07:00): the start is quiet and the end is not. So 0, 300 and 1320 drop out, while 420
  // stays as 07:00 and 1319 as 21:59.
  it.each<[name: string, changes: Partial<PresentationSnapshotFields>, times: string[]]>([
    ['every time of the day', {}, ['08:00', '12:30', '18:00']],
    [
      'none inside the quiet hours, also across midnight',
      { reminderMinutes: [0, 300, 420, 1319, 1320], quietStartMinute: 1320, quietEndMinute: 420 },
      ['07:00', '21:59'],
    ],
    [
      'quiet hours switched off keep every time',
      { reminderMinutes: [0, 1439], quietHoursEnabled: false },
      ['00:00', '23:59'],
    ],
    ['none with reminders off', { remindersEnabled: false }, []],
    ['none without an active Focus', { hasActiveFocus: false }, []],
  ])('plans %s', async (_name, changes, times) => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', changes);
    expect(plugin.pendingTimes).toEqual(times);
  });

  it('posts each reminder at its minute every day, and none in the quiet hours', async () => {
    const { plugin, send } = setUp();
    // 1350 is 22:30, which lies in the default quiet hours, so only the 08:00 reminder may ever be
    // posted.
    await send('updateSnapshot', { reminderMinutes: [480, 1350] });
    expect(plugin.passTime(at(1, 7, 59), at(1, 8, 0)).map(({ id }) => id)).toEqual([
      reminderNotificationId(480),
    ]);
    // The span leaves out its start and includes its end: 08:00 was delivered by the call above
    // and must not come again here.
    expect(plugin.passTime(at(1, 8, 0), at(2, 7, 59))).toEqual([]);
    // From 07:59 on the second day to 08:00 on the third, 08:00 comes round twice, which shows
    // that the reminder repeats daily.
    expect(plugin.passTime(at(2, 7, 59), at(3, 8, 0))).toHaveLength(2);
  });

  it('says "Remember", the chosen passage and the reference, inexact, on a reminder channel', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { notificationStyle: 'short', reminderMinutes: [480] });
    // Minute 480 becomes hour 8, minute 0. The schedule names no date, which is what makes it
    // repeat every day.
    expect(plugin.pending.get(reminderNotificationId(480))).toMatchObject({
      channelId: PRIVATE_REMINDER_CHANNEL.id,
      title: 'Remember',
      body: 'Be still.\nPsalm 46:10',
      schedule: { on: { hour: 8, minute: 0 }, allowWhileIdle: true },
      isExactNotification: false,
      extra: { focusId: 7 },
    });
    // All three channels exist after the first plan, although this reminder itself uses just one
    // of them.
    expect([...plugin.channels.keys()]).toEqual([
      PRIVATE_REMINDER_CHANNEL.id,
      REMINDER_CHANNEL.id,
      LOCK_SCREEN_CHANNEL.id,
    ]);
  });

  // The numbers are Android's channel visibilities: 0 is private, which hides the content on a
  // secure lock screen, and 1 is public.
  it.each<[switchState: string, lockScreenPresentation: boolean, visibility: number]>([
    ['off keeps the words of reminders off the lock screen', false, 0],
    ['on shows them there', true, 1],
  ])('the lock-screen switch %s', async (_name, lockScreenPresentation, visibility) => {
    const { plugin, send, integration } = setUp();
    await send('updateSnapshot', { lockScreenPresentation, reminderMinutes: [480] });
    await integration.postTestReminder();
    const reminders = [
      plugin.pending.get(reminderNotificationId(480)),
      plugin.shown.get(TEST_REMINDER_NOTIFICATION_ID),
    ];
    // The visibility is looked up through the channel each reminder names. The planned and the
    // test reminder must agree, or a test would show the person something other than the daily
    // one.
    expect(reminders.map((reminder) => plugin.channels.get(reminder?.channelId ?? '')?.visibility)).toEqual([
      visibility,
      visibility,
    ]);
  });

  it('moves the planned reminders to the other channel when the lock-screen switch changes', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { reminderMinutes: [480, 1080] });
    await send('updateReminderConfig', { reminderMinutes: [480, 1080], lockScreenPresentation: true });
    // Times and texts are the same in both calls, so a changed channel alone has to be enough to
    // replace a pending reminder.
    expect([...plugin.pending.values()].map(({ channelId }) => channelId)).toEqual([
      REMINDER_CHANNEL.id,
      REMINDER_CHANNEL.id,
    ]);
  });

  it('re-plans on every snapshot: cancels the times that went, keeps those unchanged, adds the new', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { reminderMinutes: [480, 750] });
    // Forgets the calls of the first plan, so that the checks below see only what the second one
    // did.
    plugin.calls.length = 0;
    await send('updateReminderConfig', { reminderMinutes: [480, 1080] });
    // 480 is in both lists and appears in neither call; 750 is only in the old list and is
    // cancelled; 1080 is only in the new one and is scheduled.
    expect(plugin.callsOf('cancel')).toEqual([{ notifications: [{ id: reminderNotificationId(750) }] }]);
    expect(plugin.callsOf('schedule')).toEqual([
      { notifications: [expect.objectContaining({ id: reminderNotificationId(1080) })] },
    ]);
    expect(plugin.pendingTimes).toEqual(['08:00', '18:00']);
  });

  it('reschedules every time when the Focus texts change, and cancels all on a clear', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot');
    plugin.calls.length = 0;
    await send('updateSnapshot', { focusId: 8, primaryText: 'Peace, be still.' });
    // The id depends on the minute and not on the Focus, so the new texts go out under the same
    // three ids, in a single schedule call.
    expect(plugin.callsOf('schedule')).toEqual([
      {
        notifications: [480, 750, 1080].map((minute) =>
          expect.objectContaining({
            id: reminderNotificationId(minute),
            body: 'Peace, be still.\nPsalm 46:10',
            extra: { focusId: 8 },
          }),
        ),
      },
    ]);
    await send('clearActiveFocus');
    expect(plugin.pendingTimes).toEqual([]);
  });

  it('cancels the reminders an earlier run of the app left pending', async () => {
    const { plugin, send } = setUp((fake) => {
      fake.pending.set(reminderNotificationId(600), {
        id: reminderNotificationId(600),
        title: 'Remember',
        body: 'Old',
        schedule: { on: { hour: 10, minute: 0 } },
      });
      // An id that is not one of the host's reminders: the clean-up must leave it pending.
      fake.pending.set(42, { id: 42, title: 'Not ours', body: '', schedule: { on: { hour: 9, minute: 0 } } });
    });
    await send('updateSnapshot', { reminderMinutes: [480] });
    // 08:00 is the new plan and 09:00 the foreign notification, while the old reminder at 600,
    // which is 10:00, is gone.
    expect(plugin.pendingTimes).toEqual(['08:00', '09:00']);
  });

  it('leaves what an earlier run planned alone until the app sends its first snapshot', async () => {
    const earlier = {
      id: reminderNotificationId(600),
      title: 'Remember',
      body: 'Old',
      schedule: { on: { hour: 10 } },
    };
    const { plugin, native } = setUp((fake) => {
      // Starting undecided makes the grant below a real change of permission, the event that sets
      // off a new plan.
      fake.display = 'prompt';
      fake.pending.set(earlier.id, earlier);
    });
    expect(await native.invokeMethod('requestNotificationPermission')).toBe('granted');
    // The permission answer does not wait for the plan it sets off, so the plan must finish before
    // the check means anything.
    await settle();
    // Without a snapshot the plan stops at once. Treating that state as "no Focus" would cancel
    // reminders the person still expects.
    expect(plugin.pendingTimes).toEqual(['10:00']);
  });

  it('keeps the Focus texts on a settings-only update of the Focus on show', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { reminderMinutes: [480] });
    // Both payloads carry the same Focus id. 1080 is new in this one, so its body shows which
    // texts the host used for it.
    await send('updateReminderConfig', { reminderMinutes: [480, 1080], primaryText: 'Other words.' });
    expect(plugin.pending.get(reminderNotificationId(1080))?.body).toBe(
      'Be still, and know that I am God.\nPsalm 46:10',
    );
  });

  it('plans nothing without the permission, and plans again once it is granted', async () => {
    const { plugin, send, native } = setUp((fake) => (fake.display = 'prompt'));
    expect(await native.invokeMethod('notificationPermissionStatus')).toBe('prompt');
    // This call succeeds although nothing can be posted: a missing permission leads to an empty
    // plan, not to an error.
    await send('updateSnapshot', { lockScreenPresentation: true });
    expect(plugin.pendingTimes).toEqual([]);
    expect(plugin.callsOf('schedule')).toEqual([]);
    // Only the permission changes here. The host plans from the snapshot it kept, so the app need
    // not send one again.
    expect(await native.invokeMethod('requestNotificationPermission')).toBe('granted');
    await settle();
    expect(plugin.pendingTimes).toEqual(['08:00', '12:30', '18:00']);
    expect(plugin.shown.has(LOCK_SCREEN_NOTIFICATION_ID)).toBe(true);
  });

  it('takes everything away when the permission was withdrawn', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { lockScreenPresentation: true });
    plugin.display = 'denied';
    // The payload is the same as before, but every plan reads the permission anew, so the
    // withdrawal is noticed all the same.
    await send('updateSnapshot', { lockScreenPresentation: true });
    expect(plugin.pendingTimes).toEqual([]);
    expect(plugin.shown.size).toBe(0);
  });

  it('answers a failed plan with an error, and the next snapshot plans it again', async () => {
    const { plugin, send, integration } = setUp();
    plugin.fail('schedule');
    // The failure must reach the app, because its next send is what tries again.
    await expect(integration.updateSnapshot({ toPayload: () => focusPayload() })).rejects.toThrow(
      'schedule failed',
    );
    expect(plugin.pendingTimes).toEqual([]);
    plugin.succeed('schedule');
    // The same payload as the failed one must still be scheduled, so a failed plan may not be
    // remembered as done. It also shows that one failed step does not block the queue behind it.
    await send('updateSnapshot');
    expect(plugin.pendingTimes).toEqual(['08:00', '12:30', '18:00']);
  });
});

describe('PhoneHost lock-screen notification', () => {
  it('posts the lock-screen lines quietly, ongoing, on the lock-screen channel', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', {
      lockScreenPresentation: true,
      primaryText:
        'Be still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth.',
    });
    // The passage is split between words: the title takes the first 40 characters and the body
    // continues with "be exalted". The full comparison also rules out a schedule, which would
    // delay the notification.
    expect(plugin.shown.get(LOCK_SCREEN_NOTIFICATION_ID)).toEqual({
      id: LOCK_SCREEN_NOTIFICATION_ID,
      channelId: LOCK_SCREEN_CHANNEL.id,
      title: 'Be still, and know that I am God: I will',
      body: 'be exalted among the heathen, I will be exalted in the earth.',
      largeBody:
        'Be still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth.\nPsalm 46:10',
      summaryText: 'Psalm 46:10',
      ongoing: true,
      autoCancel: false,
      silent: true,
      extra: { focusId: 7 },
    });
  });

  it('posts again only when what it shows changed, and takes it away when switched off', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { lockScreenPresentation: true });
    await send('updateReminderConfig', { lockScreenPresentation: true, reminderMinutes: [600] });
    // Daily reminders go through the same plugin method, so only the calls that carry the
    // lock-screen id are counted.
    const posts = () =>
      plugin
        .callsOf('schedule')
        .filter((options) =>
          (options as { notifications: { id: number }[] }).notifications.some(
            ({ id }) => id === LOCK_SCREEN_NOTIFICATION_ID,
          ),
        );
    // A new reminder time changes nothing on the lock screen, so the count stays at one.
    expect(posts()).toHaveLength(1);
    // Dropping the reference changes the visible text, so this one does cause a second post.
    await send('updateReminderConfig', { lockScreenPresentation: true, showReference: false });
    expect(posts()).toHaveLength(2);
    await send('updateReminderConfig', { lockScreenPresentation: false });
    expect(plugin.shown.has(LOCK_SCREEN_NOTIFICATION_ID)).toBe(false);
  });

  it('puts it back after the person swiped it away, with the next payload even when unchanged', async () => {
    const { plugin, send } = setUp();
    await send('updateSnapshot', { lockScreenPresentation: true });
    // After this the host's last post and the system's state differ. Comparing payloads alone
    // would find nothing to do, so the plan has to look at what is really on show.
    plugin.dismiss(LOCK_SCREEN_NOTIFICATION_ID);
    // The app's forced publish when it returns to the foreground carries the same payload.
    await send('updateSnapshot', { lockScreenPresentation: true });
    expect(plugin.shown.get(LOCK_SCREEN_NOTIFICATION_ID)?.title).toBe('Be still, and know that I am God.');
  });

  it('takes away one left shown by an earlier run of the app', async () => {
    const { plugin, send } = setUp((fake) =>
      fake.shown.set(LOCK_SCREEN_NOTIFICATION_ID, {
        id: LOCK_SCREEN_NOTIFICATION_ID,
        title: 'Old',
        body: '',
      }),
    );
    // The switch is on, but without a Focus there is nothing to show. This host never posted the
    // old notification itself, so it has to find it among those on show.
    await send('clearActiveFocus', { lockScreenPresentation: true });
    expect(plugin.shown.has(LOCK_SCREEN_NOTIFICATION_ID)).toBe(false);
  });
});

describe('PhoneHost taps and launch', () => {
  it('opens the Focus through "onOpenFocus" when a reminder is tapped in the running app', async () => {
    const { plugin, send, integration, native } = setUp();
    const opened: number[] = [];
    integration.openFocusRequests.subscribe((id) => opened.push(id));
    await integration.initialize();
    // Asking for the launch Focus tells the host that the app is running. Before that, a tap would
    // be held as the launch Focus and no "onOpenFocus" would be sent.
    expect(await native.invokeMethod('getLaunchFocusId')).toBeNull();
    await send('updateSnapshot', { reminderMinutes: [480] });
    // The span covers 08:00, so the reminder is on show and can be tapped.
    plugin.passTime(at(1, 7, 0), at(1, 9, 0));
    plugin.tap(reminderNotificationId(480));
    await settle();
    expect(opened).toEqual([7]);
    expect(plugin.shown.size).toBe(0);
  });

  it('gives the tap that started the app as the launch Focus, once, and sends no "onOpenFocus" for it', async () => {
    const { integration } = setUp((fake) => {
      fake.shown.set(LOCK_SCREEN_NOTIFICATION_ID, {
        id: LOCK_SCREEN_NOTIFICATION_ID,
        title: 'Be still.',
        body: '',
        extra: { focusId: 12 },
      });
      // Before the host listens: the plugin keeps it for the first listener.
      fake.tap(LOCK_SCREEN_NOTIFICATION_ID);
    });
    const opened: number[] = [];
    integration.openFocusRequests.subscribe((id) => opened.push(id));
    await integration.initialize();
    // The answer waits until the host's listeners are registered, so the tap kept by the plugin
    // has arrived by then.
    expect(await integration.takeLaunchFocusId()).toBe(12);
    // The first answer used up the held id; handing it out again would reopen the same Focus.
    expect(await integration.takeLaunchFocusId()).toBeNull();
    await settle();
    expect(opened).toEqual([]);
  });

  // Each row departs from a valid tap in one point. The Focus id must be a whole number of at
  // least 1, so the text "7" is not converted and 0 does not count.
  it.each<[name: string, action: () => Parameters<FakeLocalNotifications['deliverAction']>[0]]>([
    [
      'an action button',
      () => ({ actionId: 'later', notification: { id: 1, title: '', body: '', extra: { focusId: 7 } } }),
    ],
    [
      'a notification of another part of the app',
      () => ({ actionId: 'tap', notification: { id: 5, title: '', body: '', extra: { focusId: 7 } } }),
    ],
    ['no Focus id', () => ({ actionId: 'tap', notification: { id: 1, title: '', body: '' } })],
    [
      'a Focus id as text',
      () => ({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { focusId: '7' } } }),
    ],
    [
      'a Focus id of 0',
      () => ({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra: { focusId: 0 } } }),
    ],
  ])('ignores a tap with %s', async (_name, action) => {
    const { plugin, integration, native } = setUp();
    const opened: number[] = [];
    integration.openFocusRequests.subscribe((id) => opened.push(id));
    await integration.initialize();
    // Without this call any tap would be held back for the launch, and the empty list below would
    // prove nothing.
    await native.invokeMethod('getLaunchFocusId');
    plugin.deliverAction(action());
    await settle();
    expect(opened).toEqual([]);
  });
});

describe('PhoneHost answers', () => {
  // The second row is true because "project" is a page the host knows; an unknown page name would
  // be answered with false before the plugin is called.
  it.each<[method: string, answer: ChannelValue]>([
    ['smartspacerStatus', { installed: false, available: false, shizukuInstalled: false }],
    ['openSmartspacerPage', true],
    ['getLaunchFocusId', null],
  ])('answers "%s" from the plugin when nothing is installed or launched', async (method, answer) => {
    const { native } = setUp();
    // All three methods get the same argument, but only the one that opens a page reads it.
    expect(await native.invokeMethod(method, { page: 'project' })).toEqual(answer);
  });

  it('gives no shared text at start, and does not implement other share methods', async () => {
    const { share, messenger } = setUp();
    const receiver = new ShareReceiver(messenger.app);
    await expect(receiver.initialize()).resolves.toBeUndefined();
    await expect(share.invokeMethod('getInitialSharedText')).resolves.toBeNull();
    // This method belongs to the other direction, from host to app. The host refuses it before
    // taking anything from the share target.
    await expect(share.invokeMethod('onSharedText', 'x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('refuses a snapshot call without a payload map', async () => {
    const { native, plugin } = setUp();
    // A list is a valid channel value but not a payload map, so the call is refused with an error
    // and no plan follows.
    await expect(native.invokeMethod('updateSnapshot', [1, 2])).rejects.toBeInstanceOf(PlatformException);
    expect(plugin.callsOf('schedule')).toEqual([]);
  });
});
