/*
 * Throws generated input at the phone host and checks rules that must hold for app calls,
 * overlapping snapshots and the contents of a tapped notification. A run makes a fake notification
 * plugin, sets its permission, delays or taps, and hands it to setUp, which starts a host around
 * it. Calls then go in over the method channels, and the fake's collections show the state they
 * lead to. The expected result is worked out beside the host, from the last snapshot or from the
 * tap's own fields.
 */
import fc from 'fast-check';

import {
  buildLockScreenPreview,
  PresentationSnapshot,
  PresentationSnapshotFields,
} from '../domain/presentation';
import { NATIVE_CHANNEL_NAME } from '../features/native/native-integration';
import { SHARE_CHANNEL_NAME } from '../features/share/share-receiver';
import { ChannelValue, InPageMessenger, MethodChannel } from '../platform/method-channel';
import { dailyReminderMinutes } from '../surfaces/reminder-schedule';
import { acceptedSnapshot } from '../surfaces/snapshot-from-payload';
import {
  CallOutcome,
  channelValue,
  hostCall,
  NATIVE_HOST_METHODS,
  outcomeOf,
  sendHostCall,
} from '../testing/channel-arbitraries';
import { FakeKeelmarkSurfaces } from '../testing/fake-keelmark-surfaces';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { focusPayload } from '../testing/web-host-fakes';
import { fakePhoneHostPorts } from '../testing/fake-phone-host-ports';
import { PhoneHost } from './phone-host';
import {
  LOCK_SCREEN_NOTIFICATION_ID,
  reminderNotificationId,
  TEST_REMINDER_NOTIFICATION_ID,
} from './phone-notifications';

// A call the host makes itself must be refused when the app makes it.
const call = hostCall([...NATIVE_HOST_METHODS, 'onOpenFocus']);

function setUp(plugin = new FakeLocalNotifications()) {
  const messenger = new InPageMessenger();
  const errors: unknown[] = [];
  new PhoneHost(
    messenger.host,
    fakePhoneHostPorts({
      notifications: plugin,
      surfaces: new FakeKeelmarkSurfaces(),
      reportError: (error) => errors.push(error),
    }),
  ).start();
  return {
    plugin,
    errors,
    native: new MethodChannel(NATIVE_CHANNEL_NAME, messenger.app),
    share: new MethodChannel(SHARE_CHANNEL_NAME, messenger.app),
  };
}

/**
 * The collections are spread into lists first, because JSON.stringify writes a Map as {} and two
 * different states would then compare equal. Insertion order counts too, so a refused call that
 * removed an entry and put it back could show up as a change.
 */
function systemState(plugin: FakeLocalNotifications): string {
  return JSON.stringify([[...plugin.pending], [...plugin.shown], [...plugin.channels], plugin.display]);
}

describe('PhoneHost, whatever the app sends', () => {
  it('answers every call as the protocol allows and changes nothing on a refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(call, { minLength: 1, maxLength: 5 }),
        fc.constantFrom('granted', 'denied', 'prompt'),
        async (calls, display) => {
          const plugin = new FakeLocalNotifications();
          plugin.display = display;
          const fixture = setUp(plugin);
          for (const call of calls) {
            // Taken anew before each call, since an earlier call in the same run may rightly have
            // changed the state.
            const before = systemState(plugin);
            const outcome: CallOutcome = await sendHostCall(fixture, call);
            expect(['result', 'error', 'notImplemented']).toContain(outcome.kind);
            if (outcome.kind === 'error') {
              expect(['invalidArgument', 'unavailable', 'noActiveFocus', 'notificationPermission']).toContain(
                outcome.code,
              );
            }
            if (outcome.kind !== 'result') expect(systemState(plugin)).toBe(before);
          }
          // A refusal is an answer to the app, not a fault of the host, so none of these calls may
          // reach reportError.
          expect(fixture.errors).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });
});

/**
 * Minutes of the day, with the first (0) and the last (1439) among them; subarray keeps their
 * order and may give an empty list.
 */
const reminderMinutes = fc.subarray([0, 300, 480, 750, 1080, 1320, 1439]);
const snapshotCall = fc.record({
  /** Turns the app waits before it sends, so calls land at every stage of the plan before. */
  gap: fc.nat({ max: 12 }),
  method: fc.constantFrom('updateSnapshot', 'updateReminderConfig', 'clearActiveFocus'),
  changes: fc.record({
    hasActiveFocus: fc.boolean(),
    focusId: fc.integer({ min: 1, max: 3 }),
    primaryText: fc.constantFrom('Be still.', 'Peace, be still, and know.'),
    remindersEnabled: fc.boolean(),
    reminderMinutes,
    quietHoursEnabled: fc.boolean(),
    lockScreenPresentation: fc.boolean(),
    showReference: fc.boolean(),
  }),
});

describe('PhoneHost under calls that overlap', () => {
  // Invariant: however the plugin's answers interleave, once every call has been answered the
  // system holds exactly the plan of the snapshot the last call left.
  it('ends with the plan of the last snapshot', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(snapshotCall, { minLength: 1, maxLength: 6 }),
        fc.array(fc.nat({ max: 4 }), { minLength: 1, maxLength: 40 }),
        async (calls, delays) => {
          const plugin = new FakeLocalNotifications();
          let turn = 0;
          // The plugin's calls take the delays in turn and start over at the end: with [0, 3] they
          // wait 0, 3, 0, 3. The modulo lets a short list serve however many calls the host makes.
          plugin.delay = () => delays[turn++ % delays.length]!;
          const { native, errors } = setUp(plugin);
          let expected: PresentationSnapshot | null = null;
          const answers: Promise<ChannelValue>[] = [];
          for (const { gap, method, changes } of calls) {
            for (let wait = 0; wait < gap; wait++) await Promise.resolve();
            const argument = focusPayload(changes as Partial<PresentationSnapshotFields>);
            // Folds the calls in the order they are sent, outside the host. The previous result
            // goes in because a call may keep part of it, as a settings-only update keeps the
            // texts.
            expected = acceptedSnapshot({ method, argument }, expected);
            // Left unawaited on purpose: awaiting here would end each call before the next began,
            // and nothing would overlap.
            answers.push(native.invokeMethod(method, argument));
          }
          await Promise.all(answers);
          const last = expected!;
          // Only membership matters here. The default sort compares numbers as text, which does no
          // harm because both sides are sorted the same way.
          expect([...plugin.pending.keys()].sort()).toEqual(
            dailyReminderMinutes(last).map(reminderNotificationId).sort(),
          );
          const lockScreen = plugin.shown.get(LOCK_SCREEN_NOTIFICATION_ID);
          if (last.hasActiveFocus && last.lockScreenPresentation) {
            expect(lockScreen?.title).toBe(buildLockScreenPreview(last).title);
            expect(lockScreen?.largeBody).toBe(buildLockScreenPreview(last).expandedText);
          } else {
            expect(lockScreen).toBeUndefined();
          }
          // Matching ids are not enough: a reminder for minute 480 has the same id under Focus 1
          // and Focus 3, so one left over from an earlier plan shows only in the Focus it carries.
          for (const notification of plugin.pending.values()) {
            expect(notification.extra).toEqual({ focusId: last.focusId });
          }
          expect(errors).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('PhoneHost, whatever a tap carries', () => {
  it('gives as the launch Focus only a whole id from 1 up on one of its own notifications', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constantFrom(
            LOCK_SCREEN_NOTIFICATION_ID,
            TEST_REMINDER_NOTIFICATION_ID,
            reminderNotificationId(480),
            5,
            -1,
          ),
          fc.integer(),
        ),
        fc.oneof(channelValue, fc.record({ focusId: channelValue }), fc.record({ focusId: fc.integer() })),
        fc.constantFrom('tap', 'dismiss', ''),
        async (id, extra, actionId) => {
          const plugin = new FakeLocalNotifications();
          plugin.shown.set(id, { id, title: 'Remember', body: '', extra });
          // The tap happens before setUp starts the host, as when a notification launches the app.
          plugin.tap(id, actionId);
          const { native } = setUp(plugin);
          const launch = await outcomeOf(native.invokeMethod('getLaunchFocusId'));
          const focusId = (extra as { focusId?: unknown } | null)?.focusId;
          // The range 1000 to 2439 holds 1440 ids, as many as a day has minutes.
          const isOurs =
            id === LOCK_SCREEN_NOTIFICATION_ID ||
            id === TEST_REMINDER_NOTIFICATION_ID ||
            (id >= 1000 && id < 2440);
          // Number.isSafeInteger converts nothing, so the text '7' fails here just as 2.5 does,
          // and the second test shuts out 0 and negative ids.
          const isValid = Number.isSafeInteger(focusId) && (focusId as number) >= 1;
          expect(launch).toEqual({
            kind: 'result',
            value: isOurs && isValid && actionId === 'tap' ? focusId : null,
          });
        },
      ),
      { numRuns: 200 },
    );
  });
});
