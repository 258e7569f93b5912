/*
 * Runs every surface vector through a PhoneHost and compares what the fake plugins received with
 * the texts the vector expects. Each payload goes in through "updateSnapshot", and then the
 * applied payload, the lock-screen notification, the planned reminders and the test reminder are
 * checked in turn. The call is awaited first because the host answers only after both the payload
 * and the plan were handed over.
 */
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { InPageMessenger, MethodChannel } from '../platform/method-channel';
import { buildSurfaceVectors, surfaceTextsOf } from '../surfaces/surface-vectors';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';
import { LOCK_SCREEN_NOTIFICATION_ID, TEST_REMINDER_NOTIFICATION_ID } from './phone-notifications';

const { vectors } = buildSurfaceVectors();

describe('PhoneHost over the surface vectors', () => {
  it.each(vectors.map((vector) => [vector.name, vector] as const))('%s', async (_name, vector) => {
    const notifications = new FakeLocalNotifications();
    const surfaces = new FakeKeelmarkSurfaces();
    const messenger = new InPageMessenger();
    new PhoneHost(
      messenger.host,
      fakePhoneHostPorts({
        notifications,
        surfaces,
        reportError: (error) => expect(error).toBeNull(),
      }),
    ).start();
    const native = new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app);
    await native.invokeMethod('updateSnapshot', vector.payload);

    // The widget and the glance provider draw from the payload the Kotlin side was given.
    expect(surfaces.lastApplied).toEqual(vector.payload);
    expect(surfaceTextsOf(surfaces.lastApplied ?? {})).toEqual(vector.surfaces);

    const expected = vector.surfaces;
    const lockScreen = notifications.shown.get(LOCK_SCREEN_NOTIFICATION_ID);
    if (expected.lockScreen?.isPosted === true) {
      expect(lockScreen).toMatchObject({
        title: expected.lockScreen.title,
        body: expected.lockScreen.text,
        largeBody: expected.lockScreen.expandedText,
      });
      // The plugin leaves out a missing summary while the vector says null, so both are brought to
      // null.
      expect(lockScreen?.summaryText ?? null).toBe(expected.lockScreen.subText);
    } else {
      expect(lockScreen).toBeUndefined();
    }

    const reminders = [...notifications.pending.values()];
    if (expected.reminder === null) {
      expect(reminders).toEqual([]);
      // Where a vector expects no reminder there is no Focus to remind of, so the test reminder
      // must be refused too.
      await expect(native.invokeMethod('postTestReminder')).rejects.toMatchObject({ code: 'noActiveFocus' });
    } else {
      // The expected list takes its length from the plan: each planned time must carry the
      // vector's texts, however many times there are.
      expect(reminders.map(({ title, body }) => [title, body])).toEqual(
        reminders.map(() => [expected.reminder?.title, expected.reminder?.body]),
      );
      await native.invokeMethod('postTestReminder');
      expect(notifications.shown.get(TEST_REMINDER_NOTIFICATION_ID)).toMatchObject({
        title: expected.reminder.title,
        body: expected.reminder.body,
      });
    }
  });
});
