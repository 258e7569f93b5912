/*
 * Checks the test reminder from the app's call through the channel to the notification the fake
 * browser records. Most tests first send a snapshot, since the host takes the reminder's texts
 * from the last one, and then call the integration, which turns a refusal into an exception with a
 * code. The clock is faked for each test, so both the time of day and the number of pending timers
 * are known.
 */
import { PresentationSnapshot } from '../domain/presentation';
import { ChannelNativeIntegration, NativeIntegrationException } from '../features/native/native-integration';
import { reminderNotificationTexts } from '../surfaces/surface-texts';
import { focusPayload, settle, startWebHostWithApp } from '../testing/web-host-fakes';
import type { BrowserNotificationPermission } from './host-ports';
import { REMINDER_NOTIFICATION_TAG } from './web-host-reminders';

/**
 * Adds the app's end of the channel to the fixture. Permission is granted unless a test says
 * otherwise, so a refusal in the other tests has some other cause.
 */
function startWithIntegration(permission: BrowserNotificationPermission = 'granted') {
  const fixture = startWebHostWithApp({ permission });
  return { ...fixture, integration: new ChannelNativeIntegration(fixture.messenger.app) };
}

/**
 * Turns a rejection into a value to compare. A promise that resolves gives null here, which fails
 * the type check below, so a call that wrongly succeeds cannot pass as a refusal.
 */
async function refusal(result: Promise<unknown>): Promise<{ code: string | null; message: string }> {
  const error = await result.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(NativeIntegrationException);
  const { code, message } = error as NativeIntegrationException;
  return { code, message };
}

describe('WebHost test reminder', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Inside the quiet hours, with no reminder due for hours: the test reminder comes all the same.
    vi.setSystemTime(new Date(2025, 2, 10, 23, 15));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts one reminder now with the texts a due reminder shows, and leaves the plan as it was', async () => {
    const { native, notifications, host, integration, callsToApp } = startWithIntegration();
    // With reminders switched off, the notification below cannot be a planned one that came due,
    // and the timer count of 0 shows that posting it left no timer behind.
    const payload = focusPayload({ remindersEnabled: false });
    await native.invokeMethod('updateSnapshot', payload);
    const planned = host.state.nextReminderAt;

    await integration.postTestReminder();

    expect(notifications.posted.map(({ request }) => request)).toEqual([
      expect.objectContaining({
        title: 'Remember',
        body: 'Be still, and know that I am God.\nPsalm 46:10',
        tag: REMINDER_NOTIFICATION_TAG,
        isSilent: false,
      }),
    ]);
    // The literal texts above pin the wording; this ties them to the function that also supplies
    // the texts of a due reminder, so the two cannot drift apart.
    const texts = reminderNotificationTexts(new PresentationSnapshot({ ...host.state.snapshot! }));
    expect(notifications.posted[0].request).toMatchObject(texts);
    expect(host.state.nextReminderAt).toEqual(planned);
    expect(vi.getTimerCount()).toBe(0);

    // A click travels back to the app as a channel call, which is asynchronous, hence the wait
    // before the recorded calls are read.
    notifications.posted[0].click();
    await settle();
    expect(callsToApp).toEqual([{ method: 'onOpenFocus', argument: 7 }]);
  });

  // The short style and the hidden reference together turn the two-line body of the first test
  // into "Be still." alone.
  it('follows the notification style of the last snapshot', async () => {
    const { native, notifications, integration } = startWithIntegration();
    await native.invokeMethod(
      'updateSnapshot',
      focusPayload({ notificationStyle: 'short', showReference: false }),
    );

    await integration.postTestReminder();

    expect(notifications.posted.map(({ request }) => request.body)).toEqual(['Be still.']);
  });

  // Three ways to have no active Focus. A null step sends nothing, so the host has no snapshot at
  // all; the other two leave it with a snapshot that has no Focus in it.
  it.each<[string, ((native: ReturnType<typeof startWithIntegration>['native']) => Promise<unknown>) | null]>(
    [
      ['before any snapshot', null],
      ['after the Focus was cleared', (native) => native.invokeMethod('clearActiveFocus', focusPayload())],
      [
        'with a snapshot of no active Focus',
        (native) => native.invokeMethod('updateSnapshot', focusPayload({ hasActiveFocus: false })),
      ],
    ],
  )('refuses with "noActiveFocus" %s, and posts nothing', async (_case, arrange) => {
    const { native, notifications, integration } = startWithIntegration();
    if (arrange !== null) await arrange(native);

    expect(await refusal(integration.postTestReminder())).toEqual({
      code: 'noActiveFocus',
      message: 'No Focus is active.',
    });
    expect(notifications.posted).toEqual([]);
  });

  // An undecided permission refuses just as a denied one does; the request count of 0 shows that
  // no prompt was raised.
  it.each<BrowserNotificationPermission>(['default', 'denied'])(
    'refuses with "notificationPermission" while the permission is %s, without asking for it',
    async (permission) => {
      const { native, notifications, integration } = startWithIntegration(permission);
      await native.invokeMethod('updateSnapshot', focusPayload());

      expect((await refusal(integration.postTestReminder())).code).toBe('notificationPermission');
      expect(notifications.posted).toEqual([]);
      expect(notifications.requestCount).toBe(0);
    },
  );

  it('reads the permission afresh: one granted in the browser since counts', async () => {
    const { native, notifications, integration } = startWithIntegration('default');
    await native.invokeMethod('updateSnapshot', focusPayload());
    // Changed after the snapshot was taken in, so a host relying on the value it read earlier
    // would still refuse.
    notifications.current = 'granted';

    await integration.postTestReminder();

    expect(notifications.posted).toHaveLength(1);
  });

  it('refuses when the browser would not show the notification, rather than claim it was sent', async () => {
    const { native, notifications, integration } = startWithIntegration();
    await native.invokeMethod('updateSnapshot', focusPayload());
    // Permission is granted and a Focus is active, so the showing itself is the only step left to
    // fail, and it has its own code.
    notifications.isRefusing = true;

    expect(await refusal(integration.postTestReminder())).toEqual({
      code: 'notificationFailed',
      message: 'The browser did not show the notification.',
    });
  });

  it('says that reminders come only while the app is open', async () => {
    const { integration } = startWithIntegration();

    await expect(integration.remindsWhileClosed()).resolves.toBe(false);
  });
});
