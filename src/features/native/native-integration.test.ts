/*
 * Pins down what the app and the native host say to each other over one method channel, with a
 * fake host standing at the other end. A test builds a fresh pair with setUp, scripts the host's
 * answer, runs an operation and looks at its result, its failure or the calls the host recorded.
 * The tables of operations, channel methods and expected outcomes are joined by operation name, so
 * the same checks run over the whole list. Calls from the host to the app go through callApp and
 * come out of openFocusRequests, which needs initialize first. The closing property tests repeat
 * the main promises with generated values.
 */
import fc from 'fast-check';

import {
  ChannelValue,
  InvalidChannelValueError,
  MissingPluginException,
  PlatformException,
} from '../../platform/method-channel';
import { channelValue, methodName, outcomeOf } from '../../testing/channel-arbitraries';
import { FakeNativeHost, ScriptedAnswer } from '../../testing/fake-native-host';
import {
  ChannelNativeIntegration,
  NATIVE_CHANNEL_NAME,
  NativeIntegrationException,
  NOTIFICATION_PERMISSIONS,
  notificationPermissionToString,
  SMARTSPACER_PAGES,
  smartspacerPageToString,
  SmartspacerStatus,
  SnapshotPayloadSource,
} from './native-integration';

/**
 * Gives both ends of the same channel: native scripts answers and calls the app as the host would,
 * while integration talks through the app's messenger. Building them anew keeps recorded calls and
 * subscriptions from leaking between tests.
 */
function setUp() {
  const host = new FakeNativeHost();
  const native = host.channel(NATIVE_CHANNEL_NAME);
  const integration = new ChannelNativeIntegration(host.appMessenger);
  return { host, native, integration };
}

/**
 * Hands its payload over as a Map holding a frozen list, so the tests also cover the conversion of
 * a Map and the sending of a read-only array.
 */
const snapshot: SnapshotPayloadSource = {
  toPayload: () =>
    new Map<string, ChannelValue>([
      ['schemaVersion', 1],
      ['hasActiveFocus', true],
      ['focusId', 7],
      ['reminderMinutes', Object.freeze([480, 1200])],
    ]),
};
/**
 * The same content as the snapshot's Map, in the plain form in which the host is expected to
 * receive it.
 */
const payload = { schemaVersion: 1, hasActiveFocus: true, focusId: 7, reminderMinutes: [480, 1200] };

type Integration = ChannelNativeIntegration;
/**
 * The operation is a function of the integration because each test creates its own; the name is
 * the test title and the key into the other tables.
 */
type Operation = [name: string, run: (integration: Integration) => Promise<unknown>];

/**
 * Leaves out remindsWhileClosed, which answers true on an error answer or a missing method and so
 * would not fit the shared failure checks; it has its own block below.
 */
const operations: Operation[] = [
  ['openNotificationSettings', (integration) => integration.openNotificationSettings()],
  ['notificationPermission', (integration) => integration.notificationPermission()],
  ['requestNotificationPermission', (integration) => integration.requestNotificationPermission()],
  ['smartspacerStatus', (integration) => integration.smartspacerStatus()],
  ['openSmartspacerPage', (integration) => integration.openSmartspacerPage('project')],
  ['updateSnapshot', (integration) => integration.updateSnapshot(snapshot)],
  ['updateReminderConfig', (integration) => integration.updateReminderConfig(snapshot)],
  ['clearActiveFocus', (integration) => integration.clearActiveFocus(snapshot)],
  ['takeLaunchFocusId', (integration) => integration.takeLaunchFocusId()],
  ['postTestReminder', (integration) => integration.postTestReminder()],
];

/**
 * Keyed by operation name. Most channel methods share that name, but notificationPermission calls
 * 'notificationPermissionStatus' and takeLaunchFocusId calls 'getLaunchFocusId'. An operation
 * added to the list above needs an entry here, or the tests that look up its method fail.
 */
const channelMethods: Record<string, [method: string, argument: ChannelValue]> = {
  openNotificationSettings: ['openNotificationSettings', null],
  notificationPermission: ['notificationPermissionStatus', null],
  requestNotificationPermission: ['requestNotificationPermission', null],
  smartspacerStatus: ['smartspacerStatus', null],
  openSmartspacerPage: ['openSmartspacerPage', { page: 'project' }],
  updateSnapshot: ['updateSnapshot', payload],
  updateReminderConfig: ['updateReminderConfig', payload],
  clearActiveFocus: ['clearActiveFocus', payload],
  takeLaunchFocusId: ['getLaunchFocusId', null],
  postTestReminder: ['postTestReminder', null],
};

describe('ChannelNativeIntegration', () => {
  it.each(operations)('%s calls its channel method with its argument', async (name, run) => {
    const { host, integration } = setUp();

    await run(integration);

    const [method, argument] = channelMethods[name];
    // Comparing the whole list of calls also proves that the operation made exactly one call.
    // Operations without an argument must send null.
    expect(host.calls).toEqual([{ channel: NATIVE_CHANNEL_NAME, method, argument }]);
  });

  it('sends a payload map given as a plain map unchanged, and a Map in its key order', async () => {
    const { native, integration } = setUp();

    await integration.updateSnapshot({ toPayload: () => ({ b: 1, a: 2 }) });
    await integration.updateSnapshot(snapshot);

    // Arguments come back in call order: the plain object was sent first, the Map second.
    const [plain, fromMap] = native.argumentsOf('updateSnapshot');
    expect(plain).toEqual({ b: 1, a: 2 });
    // toEqual ignores the order of keys, so the order is compared separately through the list of
    // keys.
    expect(Object.keys(fromMap as object)).toEqual([
      'schemaVersion',
      'hasActiveFocus',
      'focusId',
      'reminderMinutes',
    ]);
  });

  // The const assertion keeps the operation names as literal types, which lets
  // integration[operation] be called as a method further down.
  describe.each([
    ['notificationPermission', 'notificationPermissionStatus'],
    ['requestNotificationPermission', 'requestNotificationPermission'],
  ] as const)('%s', (operation, method) => {
    // Only the exact lower-case words count, so 'GRANTED' is unknown. A string the app does not
    // know, and null, give 'unknown' rather than a failure, unlike the wrongly typed answers in
    // the next table.
    it.each<[ChannelValue, string]>([
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['GRANTED', 'unknown'],
      ['prompt', 'unknown'],
      ['', 'unknown'],
      [null, 'unknown'],
    ])('maps the answer %j to %s', async (answer, expected) => {
      const { native, integration } = setUp();
      native.answerWith(method, answer);

      await expect(integration[operation]()).resolves.toBe(expected);
    });

    // An answer that is neither a string nor null breaks the protocol and must fail, even where it
    // contains the word 'granted' inside a list or a map.
    it.each<ChannelValue>([true, 1, ['granted'], { status: 'granted' }])(
      'fails on the answer %j',
      async (answer) => {
        const { native, integration } = setUp();
        native.answerWith(method, answer);

        await expect(integration[operation]()).rejects.toThrow(TypeError);
      },
    );
  });

  // A flag counts only when it is the boolean true, so 'true' and 1 read as false. Available also
  // needs installed: { installed: false, available: true } gives false for both. The Shizuku flag
  // stands apart from the other two. An answer that is no map reads as all false instead of
  // failing.
  it.each<[ChannelValue, [boolean, boolean, boolean]]>([
    [{ installed: true, available: true, shizukuInstalled: true }, [true, true, true]],
    [{ installed: true, available: false, shizukuInstalled: true }, [true, false, true]],
    [{ installed: true }, [true, false, false]],
    [{ installed: false, available: true }, [false, false, false]],
    [{ installed: 'true', available: 'true', shizukuInstalled: 1 }, [false, false, false]],
    [{ shizukuInstalled: true }, [false, false, true]],
    [
      [true, true, true],
      [false, false, false],
    ],
    ['installed', [false, false, false]],
    [null, [false, false, false]],
  ])('smartspacerStatus reads %j', async (answer, [installed, available, shizukuInstalled]) => {
    const { native, integration } = setUp();
    native.answerWith('smartspacerStatus', answer);

    const status = await integration.smartspacerStatus();

    expect(status.equals(new SmartspacerStatus({ installed, available, shizukuInstalled }))).toBe(true);
  });

  // A null answer counts as not opened; the next test shows that other values that are not
  // booleans fail instead of being converted.
  it.each<[ChannelValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('openSmartspacerPage gives %j as %s', async (answer, expected) => {
    const { native, integration } = setUp();
    native.answerWith('openSmartspacerPage', answer);

    await expect(integration.openSmartspacerPage('app')).resolves.toBe(expected);
  });

  it.each<ChannelValue>(['true', 1, [true]])('openSmartspacerPage fails on the answer %j', async (answer) => {
    const { native, integration } = setUp();
    native.answerWith('openSmartspacerPage', answer);

    await expect(integration.openSmartspacerPage('releases')).rejects.toThrow(TypeError);
  });

  // Every operation in the list is run against an error answer with and without a message, and its
  // name selects the one of four reactions it must show.
  describe('on an error answer from the host', () => {
    // Each check receives the promise still pending, because some reactions are a rejection and
    // others a normal result.
    const outcomes: Record<string, (result: Promise<unknown>, withMessage: boolean) => Promise<void>> = {
      raisesNativeIntegrationException: async (result, withMessage) => {
        // Turns the rejection into a value to inspect. If the operation succeeded instead, its
        // result would not be an instance of the exception and the next check would fail.
        const error = await result.catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(NativeIntegrationException);
        // The host's message is kept when there is one; otherwise the exception's default text
        // stands in.
        expect((error as Error).message).toBe(
          withMessage ? 'The widget is gone.' : 'Native integration failed.',
        );
      },
      passesItOn: async (result, withMessage) => {
        await expect(result).rejects.toBeInstanceOf(PlatformException);
        await expect(result).rejects.toMatchObject({ code: 'failed', hasMessage: withMessage });
      },
      givesAllFalse: async (result) => {
        // Compares by identity: the shared allFalse instance is expected, not just an equal
        // status.
        expect(await result).toBe(SmartspacerStatus.allFalse);
      },
      givesFalse: async (result) => {
        expect(await result).toBe(false);
      },
    };
    // Operations that ask the host to do something mostly wrap the error, the permission and
    // launch id calls pass it on as it came, and the two Smartspacer calls turn it into a negative
    // answer. A new operation needs its entry here too.
    const expectedOutcome: Record<string, keyof typeof outcomes> = {
      openNotificationSettings: 'raisesNativeIntegrationException',
      notificationPermission: 'passesItOn',
      requestNotificationPermission: 'passesItOn',
      smartspacerStatus: 'givesAllFalse',
      openSmartspacerPage: 'givesFalse',
      updateSnapshot: 'raisesNativeIntegrationException',
      updateReminderConfig: 'raisesNativeIntegrationException',
      clearActiveFocus: 'raisesNativeIntegrationException',
      takeLaunchFocusId: 'passesItOn',
      postTestReminder: 'raisesNativeIntegrationException',
    };

    describe.each([true, false])('with a message: %s', (withMessage) => {
      it.each(operations)('%s', async (name, run) => {
        const { native, integration } = setUp();
        const [method] = channelMethods[name];
        native.answerWithError(method, 'failed', withMessage ? 'The widget is gone.' : null);

        await outcomes[expectedOutcome[name]](run(integration), withMessage);
      });
    });
  });

  // Callers tell failures apart by code, so wrapping the host's error must keep both code and
  // message. An exception made without a code has null there.
  it('keeps the code of an error answer, so a test reminder refused for no active Focus can be told apart', async () => {
    const { native, integration } = setUp();
    native.answerWithError('postTestReminder', 'noActiveFocus', 'No Focus is active.');

    const error = await integration.postTestReminder().catch((failure: unknown) => failure);

    expect(error).toBeInstanceOf(NativeIntegrationException);
    expect(error).toMatchObject({ code: 'noActiveFocus', message: 'No Focus is active.' });
    expect(new NativeIntegrationException().code).toBeNull();
  });

  describe('remindsWhileClosed', () => {
    // Only the boolean false gives false. Anything else, such as null, the string 'false', an
    // error or a host without the method, reads as true.
    it.each<[ScriptedAnswer, boolean]>([
      [{ kind: 'value', value: false }, false],
      [{ kind: 'value', value: true }, true],
      [{ kind: 'value', value: null }, true],
      [{ kind: 'value', value: 'false' }, true],
      [{ kind: 'notImplemented' }, true],
      [{ kind: 'error', code: 'failed' }, true],
    ])('reads the answer %j as %s', async (answer, expected) => {
      const { host, native, integration } = setUp();
      native.script('remindsWhileClosed', answer);

      await expect(integration.remindsWhileClosed()).resolves.toBe(expected);
      // The host is asked once and without an argument, also when it answers with an error: there
      // is no second attempt.
      expect(host.calls).toEqual([
        { channel: NATIVE_CHANNEL_NAME, method: 'remindsWhileClosed', argument: null },
      ]);
    });

    // The default of true covers what the host answers, not a broken connection. This messenger
    // rejects by itself, and that TypeError has to reach the caller.
    it('passes on a failure that is no answer of the host', async () => {
      const integration = new ChannelNativeIntegration({
        send: () => Promise.reject(new TypeError('The bridge is gone.')),
        setHandler: () => undefined,
      });

      await expect(integration.remindsWhileClosed()).rejects.toThrow('The bridge is gone.');
    });
  });

  describe('passes other failures on unchanged', () => {
    // This holds for the Smartspacer calls as well: they turn an error answer into false, but a
    // missing method still rejects.
    it.each(operations)('%s, when the host lacks the method', async (name, run) => {
      const { native, integration } = setUp();
      native.answerNotImplemented(channelMethods[name][0]);

      await expect(run(integration)).rejects.toBeInstanceOf(MissingPluginException);
    });

    // Here the whole channel is without a handler, not just one method, and the caller sees the
    // same exception.
    it.each(operations)('%s, when the host has no handler for the channel', async (_name, run) => {
      const { native, integration } = setUp();
      native.detach();

      await expect(run(integration)).rejects.toBeInstanceOf(MissingPluginException);
    });

    // A Date is not a channel value, hence the cast to get it past the compiler. The empty call
    // list shows that the payload is rejected before anything reaches the host.
    it('a payload the channel cannot carry', async () => {
      const { host, integration } = setUp();
      const broken = { toPayload: () => ({ updatedAt: new Date(0) as unknown as ChannelValue }) };

      await expect(integration.updateSnapshot(broken)).rejects.toBeInstanceOf(InvalidChannelValueError);
      expect(host.calls).toEqual([]);
    });
  });

  // Fake timers hold back the answer that is due after 1000 ms, so the second call can finish
  // first without real waiting. If calls were queued, awaiting the quick one would hang, as the
  // clock has not moved yet.
  it('does not queue calls: a quick answer overtakes a slow one', async () => {
    vi.useFakeTimers();
    try {
      const { native, integration } = setUp();
      native.answerWith('updateSnapshot', null, 1000).answerWith('notificationPermissionStatus', 'granted');
      const order: string[] = [];

      const slow = integration.updateSnapshot(snapshot).then(() => order.push('updateSnapshot'));
      const quick = integration.notificationPermission().then(() => order.push('notificationPermission'));
      await quick;
      expect(order).toEqual(['notificationPermission']);

      await vi.advanceTimersByTimeAsync(1000);
      await slow;
      expect(order).toEqual(['notificationPermission', 'updateSnapshot']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  describe('Focus ids from the host', () => {
    // Shared by both ways an id can arrive: as the answer about the launch and as the argument of
    // a host call. Accepted are whole numbers from 1 up to the largest safe integer, or strings of
    // ASCII digits for them, so '007' gives 7. Blanks, signs, exponents, hex and the Arabic-Indic
    // digit U+0663 are refused. 2 ** 53 is one past the limit, and '9007199254740993' has no exact
    // number at all.
    const cases: [ChannelValue, number | null][] = [
      [7, 7],
      ['7', 7],
      ['12', 12],
      ['007', 7],
      [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      [0, null],
      ['0', null],
      [-3, null],
      ['-3', null],
      [1.5, null],
      ['1.5', null],
      [' 12', null],
      ['12 ', null],
      ['12a', null],
      ['1e3', null],
      ['0x1A', null],
      ['\u0663', null],
      ['', null],
      ['seven', null],
      [2 ** 53, null],
      ['9007199254740993', null],
      [null, null],
      [true, null],
      [[7], null],
      [{ id: 7 }, null],
    ];

    it.each(cases)('takeLaunchFocusId reads %j as %j', async (answer, expected) => {
      const { native, integration } = setUp();
      native.answerWith('getLaunchFocusId', answer);

      await expect(integration.takeLaunchFocusId()).resolves.toBe(expected);
    });

    it.each(cases)('"onOpenFocus" with %j emits %j', async (argument, expected) => {
      const { native, integration } = setUp();
      const emitted: number[] = [];
      // Subscribed before the host calls, because requests are not kept for later listeners.
      integration.openFocusRequests.subscribe((id) => emitted.push(id));
      await integration.initialize();

      // The host gets null back whether or not the id was usable; a bad id is dropped without an
      // error on its side.
      await expect(native.callApp('onOpenFocus', argument)).resolves.toBeNull();

      expect(emitted).toEqual(expected === null ? [] : [expected]);
    });
  });

  // The handler is installed by initialize, not by the constructor, so an earlier host call finds
  // nobody to answer it.
  it('does not handle calls from the host before initialize', async () => {
    const { native } = setUp();

    await expect(native.callApp('onOpenFocus', 7)).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The method name has to match in full: 'onOpenFocusLater' begins like the known call and
  // carries a valid id, yet emits nothing.
  it('answers other host calls with null and emits nothing', async () => {
    const { native, integration } = setUp();
    const emitted: number[] = [];
    integration.openFocusRequests.subscribe((id) => emitted.push(id));
    await integration.initialize();

    await expect(native.callApp('onOpenFocusLater', 7)).resolves.toBeNull();
    expect(emitted).toEqual([]);
  });

  it('installs its handler once, however often initialize runs', async () => {
    const { native, integration } = setUp();
    const emitted: number[] = [];
    integration.openFocusRequests.subscribe((id) => emitted.push(id));

    // Covers two overlapping runs and a later one. A second handler passing on the same call would
    // show up as [3, 3].
    await Promise.all([integration.initialize(), integration.initialize()]);
    await integration.initialize();
    await native.callApp('onOpenFocus', 3);

    expect(emitted).toEqual([3]);
  });

  // Id 1 arrives before anyone subscribes and is lost. Id 2 reaches both listeners, and id 3 just
  // the second, since the first has unsubscribed by then.
  it('broadcasts open requests to every listener and loses those sent while nobody listens', async () => {
    const { native, integration } = setUp();
    await integration.initialize();
    await native.callApp('onOpenFocus', 1);

    const first: number[] = [];
    const second: number[] = [];
    const subscription = integration.openFocusRequests.subscribe((id) => first.push(id));
    integration.openFocusRequests.subscribe((id) => second.push(id));
    await native.callApp('onOpenFocus', 2);
    subscription.unsubscribe();
    await native.callApp('onOpenFocus', 3);

    expect(first).toEqual([2]);
    expect(second).toEqual([2, 3]);
  });
});

describe('SmartspacerStatus', () => {
  it('compares by its three fields and never is available without being installed', () => {
    const installed = new SmartspacerStatus({ installed: true, available: true, shizukuInstalled: false });

    expect(installed.equals(installed.copyWith({}))).toBe(true);
    expect(installed.equals(installed.copyWith({ shizukuInstalled: true }))).toBe(false);
    // The copy still carries available from the original, but it must read false once installed is
    // false, so the rule holds for copies as well as for host answers.
    expect(installed.copyWith({ installed: false }).available).toBe(false);
    // A missing payload gives the shared instance, which is why this compares by identity.
    expect(SmartspacerStatus.fromPayload(undefined)).toBe(SmartspacerStatus.allFalse);
  });
});

describe('enumerations', () => {
  // The arrays are compared whole, so reordering or adding a member fails here as well as renaming
  // one.
  it('keep their order and name their members for logs', () => {
    expect(NOTIFICATION_PERMISSIONS).toEqual(['granted', 'denied', 'unknown']);
    expect(SMARTSPACER_PAGES).toEqual(['app', 'project', 'releases']);
    expect(notificationPermissionToString('denied')).toBe('NotificationPermission.denied');
    expect(smartspacerPageToString('releases')).toBe('SmartspacerPage.releases');
  });

  it('give NativeIntegrationException its default message', () => {
    expect(new NativeIntegrationException().message).toBe('Native integration failed.');
    expect(new NativeIntegrationException('Busy.').message).toBe('Busy.');
  });
});

describe('ChannelNativeIntegration, whatever the host sends', () => {
  // Mixes the one method the app reacts to with names that otherwise go from app to host; a host
  // call under those must have no effect.
  const hostCall = fc.record({
    method: methodName(['onOpenFocus', 'getLaunchFocusId', 'updateSnapshot']),
    argument: channelValue,
  });

  it('answers every call from the host with null and emits only whole ids from 1 up', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(hostCall, { minLength: 1, maxLength: 6 }), async (calls) => {
        const { native, integration } = setUp();
        const opened: number[] = [];
        integration.openFocusRequests.subscribe((id) => opened.push(id));
        await integration.initialize();
        for (const { method, argument } of calls) {
          // Remembers the length so that the slice below holds just what this one call emitted.
          const before = opened.length;
          expect(await outcomeOf(native.callApp(method, argument))).toEqual({ kind: 'result', value: null });
          const emitted = opened.slice(before);
          if (method !== 'onOpenFocus') expect(emitted).toEqual([]);
          for (const id of emitted) expect(Number.isSafeInteger(id) && id >= 1).toBe(true);
          // The exact id is demanded only for a number already in range. Other arguments, such as
          // a string of digits, may emit or not, but the check above still holds them to a valid
          // id.
          if (method === 'onOpenFocus' && Number.isSafeInteger(argument) && (argument as number) >= 1) {
            expect(emitted).toEqual([argument]);
          }
        }
      }),
      { numRuns: 200 },
    );
  });

  // Either any value the channel can carry, or an error with an arbitrary code and a message that
  // may be null.
  const answer = fc.oneof(
    channelValue.map((value): ScriptedAnswer => ({ kind: 'value', value })),
    fc.record({ kind: fc.constant('error' as const), code: fc.string(), message: fc.option(fc.string()) }),
  );

  it('turns any answer into a result of its kind or a failure the protocol names', async () => {
    await fc.assert(
      fc.asyncProperty(answer, async (scripted) => {
        const { native, integration } = setUp();
        for (const method of ['getLaunchFocusId', 'smartspacerStatus', 'openSmartspacerPage']) {
          native.script(method, scripted);
        }
        native.script('notificationPermissionStatus', scripted);
        const isErrorAnswer = scripted.kind === 'error';

        // A failure is caught and kept as a value, so one check can accept either a result or the
        // permitted error. An error answer must surface as PlatformException; any other answer
        // must give null or a valid id.
        const launch = await integration.takeLaunchFocusId().catch((error: unknown) => error);
        if (isErrorAnswer) expect(launch).toBeInstanceOf(PlatformException);
        else expect(launch === null || (Number.isSafeInteger(launch) && (launch as number) >= 1)).toBe(true);

        // Has no catch on purpose of the check: the status call must resolve for every scripted
        // answer, errors included, and a rejection would fail the property.
        const status = await integration.smartspacerStatus();
        expect(status.available && !status.installed).toBe(false);

        const opened = await integration.openSmartspacerPage('project').catch((error: unknown) => error);
        // PlatformException is not accepted here, because an error answer has to become false. A
        // TypeError is left for answers of the wrong type.
        expect(typeof opened === 'boolean' || opened instanceof TypeError).toBe(true);

        const permission = await integration.notificationPermission().catch((error: unknown) => error);
        // The permitted failure depends on the answer: an error is passed on as PlatformException,
        // while a value of the wrong type gives a TypeError.
        const allowed = isErrorAnswer ? PlatformException : TypeError;
        expect(NOTIFICATION_PERMISSIONS.includes(permission as never) || permission instanceof allowed).toBe(
          true,
        );
      }),
      { numRuns: 200 },
    );
  });
});
