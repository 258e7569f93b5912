/*
 * Checks SettingsController over a test store and two kinds of host: the channel integration with
 * a fake host's scripted answers, and ScriptedNative, whose promises a test can leave pending. The
 * suites go through the permission flow behind the two switches, the published state, changes made
 * in quick succession, the test reminder and the question whether reminders arrive while the app
 * is closed. Flows are checked by reading the settings back from the store, because the
 * controller's own state follows a write only later. A test therefore settles after construction
 * to get the start-up questions out of the way, and again before it reads a written value from
 * current.
 */
import fc from 'fast-check';
import { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from '../data/database-protocol';
import {
  DEFAULT_PRESENTATION_SETTINGS,
  type PresentationSettings,
  type PresentationSettingsFields,
} from '../domain/presentation';
import {
  ChannelNativeIntegration,
  NATIVE_CHANNEL_NAME,
  NativeIntegration,
  NativeIntegrationException,
  SmartspacerStatus,
  type NotificationPermission,
  type SmartspacerPage,
  type SnapshotPayloadSource,
} from '../features/native/native-integration';
import type { ChannelValue } from '../platform/method-channel';
import { FakeNativeHost, type FakeHostChannel, type ScriptedAnswer } from '../testing/fake-native-host';
import { deferred, recordStates, useStateFixture, type Deferred } from '../testing/state-fixture';
import { openTestStore, settle, type TestStore } from '../testing/test-database';
import { SettingsController, SettingsState, type TestReminderOutcome } from './settings-controller';

const { unhandledErrors, closeAfterTest } = useStateFixture();

/** A host whose answers the test hands out one by one. */
class ScriptedNative extends NativeIntegration {
  /**
   * An Observable without a subscribe function neither emits nor completes, so no request to open
   * a Focus comes in during these tests.
   */
  readonly openFocusRequests: Observable<number> = new Observable<number>();
  /**
   * Only the two permission methods are logged, which is enough to tell a silent query from a
   * prompt.
   */
  readonly calls: string[] = [];
  /**
   * The answers are replaceable functions, read at the moment of the call. A test can therefore
   * swap one after the controller exists, and the next call uses it.
   */
  permission: () => Promise<NotificationPermission> = async () => 'unknown';
  request: () => Promise<NotificationPermission> = async () => 'unknown';
  smartspacer: () => Promise<SmartspacerStatus> = async () => SmartspacerStatus.allFalse;

  async initialize(): Promise<void> {}
  async openNotificationSettings(): Promise<void> {}
  notificationPermission(): Promise<NotificationPermission> {
    this.calls.push('notificationPermission');
    return this.permission();
  }
  requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push('requestNotificationPermission');
    return this.request();
  }
  smartspacerStatus(): Promise<SmartspacerStatus> {
    return this.smartspacer();
  }
  async openSmartspacerPage(_page: SmartspacerPage): Promise<boolean> {
    throw new TypeError('The host went away.');
  }
  async updateSnapshot(_snapshot: SnapshotPayloadSource): Promise<void> {}
  async updateReminderConfig(_snapshot: SnapshotPayloadSource): Promise<void> {}
  async clearActiveFocus(_snapshot: SnapshotPayloadSource): Promise<void> {}
  async takeLaunchFocusId(): Promise<number | null> {
    return null;
  }
  /**
   * A plain TypeError stands for a failure that is not an answer of the host, in contrast to the
   * NativeIntegrationException the channel gives.
   */
  async postTestReminder(): Promise<void> {
    throw new TypeError('The host went away.');
  }
  /**
   * Asking fails unless a test sets an answer, so with this host remindsWhileClosed stays at its
   * starting value by default.
   */
  delivery: () => Promise<boolean> = async () => {
    throw new TypeError('The host went away.');
  };
  remindsWhileClosed(): Promise<boolean> {
    return this.delivery();
  }
}

/** The controller over the channel and a scriptable host; nothing of its start-up is left pending. */
async function openOnChannel(
  permission: ChannelValue = 'unknown',
): Promise<{ store: TestStore; host: FakeHostChannel; controller: SettingsController }> {
  const store = openTestStore();
  const nativeHost = new FakeNativeHost();
  // Scripted before the controller is created, because the controller asks for the permission by
  // itself as soon as it starts.
  const host = nativeHost.channel(NATIVE_CHANNEL_NAME).answerWith('notificationPermissionStatus', permission);
  const integration = new ChannelNativeIntegration(nativeHost.appMessenger);
  const controller = closeAfterTest(new SettingsController(store.settings, integration));
  await settle();
  return { store, host, controller };
}

/**
 * Leaves creating the controller to the test, so that the host's answers can be set before the
 * start-up questions are asked.
 */
function openScripted(): { store: TestStore; native: ScriptedNative } {
  return { store: openTestStore(), native: new ScriptedNative() };
}

/**
 * Counts the writes of any setting since the store was opened, so callers compare the number
 * before and after a step instead of expecting a fixed one.
 */
function settingsWrites(store: TestStore): number {
  return store.connection.executed.filter((sql) => sql.startsWith('INSERT INTO "app_settings"')).length;
}

/**
 * Gives values to fields the switches have nothing to do with, so a flow that saved more than its
 * own fields would show in the comparison. Reminders are minutes of the day: 540 is 9:00.
 */
const SEED = DEFAULT_PRESENTATION_SETTINGS.copyWith({ showReference: false, reminderMinutes: [540] });

/**
 * The names double as keys, so controller[flow] calls the method under test.
 */
type Flow = 'setLockScreenPresentation' | 'setRemindersEnabled';
/**
 * Each row has the method, the field it sets and the other switch's field, which it has to leave
 * alone. Both switches must obey the same rules, so the whole suite runs once for each.
 */
const FLOWS: [
  Flow,
  'lockScreenPresentation' | 'remindersEnabled',
  'lockScreenPresentation' | 'remindersEnabled',
][] = [
  ['setLockScreenPresentation', 'lockScreenPresentation', 'remindersEnabled'],
  ['setRemindersEnabled', 'remindersEnabled', 'lockScreenPresentation'],
];

describe.each(FLOWS)('SettingsController.%s', (flow, field, otherField) => {
  // 'nothing' means no write at all. 'off, declined' is a write: the switch is stored as false and
  // the refusal is remembered.
  type Saved = 'on' | 'nothing' | 'off, declined';
  // A granted permission turns the switch on whatever was declined before. Otherwise an earlier
  // refusal ends the flow without a prompt or a write. Without one, 'denied' is stored as a
  // refusal straight away, and only 'unknown' leads to the prompt, where anything but 'granted'
  // counts as a refusal. So false, 'unknown', 'unknown' prompts once, stores the switch as false
  // with the refusal, and gives false.
  it.each<[declinedBefore: boolean, reported: string, afterPrompt: string, saved: Saved, result: boolean]>([
    [false, 'granted', 'none', 'on', true],
    [true, 'granted', 'none', 'on', true],
    [true, 'denied', 'none', 'nothing', false],
    [true, 'unknown', 'none', 'nothing', false],
    [false, 'denied', 'none', 'off, declined', false],
    [false, 'unknown', 'granted', 'on', true],
    [false, 'unknown', 'denied', 'off, declined', false],
    [false, 'unknown', 'unknown', 'off, declined', false],
  ])(
    'turning on with declined %s and permission %s, prompt answer %s: saves %s, gives %s',
    async (declinedBefore, reported, afterPrompt, saved, result) => {
      const { store, host, controller } = await openOnChannel(reported);
      // The other switch starts as true, so a flow that wrote back a default or outdated copy
      // would turn it off visibly.
      const seed = SEED.copyWith({ notificationPromptDeclined: declinedBefore, [otherField]: true });
      await store.settings.savePresentationSettings(seed);
      const isPrompted = afterPrompt !== 'none';
      if (isPrompted) host.answerWith('requestNotificationPermission', afterPrompt);
      // Both counts are taken after start-up and after the seed was saved, so the differences
      // belong to the flow alone.
      const writesBefore = settingsWrites(store);
      const callsBefore = host.calls.length;

      expect(await controller[flow](true)).toBe(result);

      // The flow asks for the status again although start-up already did, and the prompt, if there
      // is one, comes second.
      const asked = host.calls.slice(callsBefore).map((call) => call.method);
      expect(asked).toEqual(
        isPrompted
          ? ['notificationPermissionStatus', 'requestNotificationPermission']
          : ['notificationPermissionStatus'],
      );
      // Read without a settle: the latest answer is already in the state when the flow's promise
      // resolves.
      expect(controller.current.notificationPermission).toBe(isPrompted ? afterPrompt : reported);
      const stored = await store.settings.getPresentationSettings();
      // Equal settings could also come from writing the same values again, so the number of writes
      // has to stay the same as well.
      if (saved === 'nothing') expect(settingsWrites(store)).toBe(writesBefore);
      // 'on' changes the switch only. In the row with an earlier refusal the grant therefore
      // leaves notificationPromptDeclined at true.
      const expected: Partial<PresentationSettingsFields> =
        saved === 'on'
          ? { [field]: true }
          : saved === 'off, declined'
            ? { [field]: false, notificationPromptDeclined: true }
            : {};
      expect(stored).toEqual(seed.copyWith(expected));
    },
  );

  it('turning off asks the host nothing and stores false, keeping every other field', async () => {
    const { store, host, controller } = await openOnChannel('granted');
    // The refusal is seeded as true to show that switching off does not clear it.
    const seed = SEED.copyWith({ [field]: true, [otherField]: true, notificationPromptDeclined: true });
    await store.settings.savePresentationSettings(seed);
    const callsBefore = host.calls.length;

    // The result is the switch's new value, so false means success here.
    expect(await controller[flow](false)).toBe(false);

    expect(host.calls.length).toBe(callsBefore);
    expect(await store.settings.getPresentationSettings()).toEqual(seed.copyWith({ [field]: false }));
  });

  it('gives false and stores nothing when the host fails the permission query', async () => {
    const { store, host, controller } = await openOnChannel();
    // Replaced after start-up, so only the flow's own query fails. A query that fails is not a
    // refusal: nothing is stored, and a later attempt may still prompt.
    host.answerWithError('notificationPermissionStatus', 'unavailable', 'No host.');
    const writesBefore = settingsWrites(store);

    expect(await controller[flow](true)).toBe(false);

    expect(settingsWrites(store)).toBe(writesBefore);
  });

  it.each([
    ['reading the settings', 'SELECT * FROM "app_settings"'],
    ['the final save', 'INSERT INTO "app_settings"'],
  ])('lets a failure of %s reach the caller, turning on or off', async (_name, failingSql) => {
    const { store, controller } = await openOnChannel('granted');
    // With the permission granted there is no refusal to save, so a failing INSERT can only be the
    // save of the switch itself. Turning off meets both failures too, because it also reads the
    // settings before it writes them.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith(failingSql) ? new Error('disk I/O error') : null;

    await expect(controller[flow](true)).rejects.toThrow('disk I/O error');
    await expect(controller[flow](false)).rejects.toThrow('disk I/O error');

    store.connection.failWhen = null;
  });

  // The result is false whether or not the refusal could be stored, so this failure is not passed
  // on, unlike one of the final save.
  it('gives false when saving a refusal fails', async () => {
    const { store, host, controller } = await openOnChannel('unknown');
    host.answerWith('requestNotificationPermission', 'denied');
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO "app_settings"') ? new Error('disk I/O error') : null;

    expect(await controller[flow](true)).toBe(false);

    store.connection.failWhen = null;
  });
});

describe('SettingsController', () => {
  it('starts from the initial state, publishes the host’s permission on its own and follows the store', async () => {
    const { store, native } = openScripted();
    native.permission = async () => 'granted';
    const controller = closeAfterTest(new SettingsController(store.settings, native));
    // The constructor does not wait for the host or the store, so the shared initial instance is
    // still in place.
    expect(controller.current).toBe(SettingsState.initial);

    await settle();
    expect(controller.current.notificationPermission).toBe('granted');
    // Start-up only queries the permission. The exact list shows that no prompt appears until a
    // switch is turned on.
    expect(native.calls).toEqual(['notificationPermission']);

    await controller.setThemeMode('dark');
    await controller.savePresentation(SEED.copyWith({ quietStartMinute: 5000 }));
    await settle();
    expect(controller.current.themeMode).toBe('dark');
    // 5000 lies past the end of the day and comes back as the last minute, 24 * 60 - 1 = 1439,
    // which is 23:59.
    expect(controller.current.presentation).toEqual(SEED.copyWith({ quietStartMinute: 1439 }));
    expect(controller.state()).toBe(controller.current);
  });

  it('shows the system prompt once: a refusal in one switch means no prompt in the other', async () => {
    const { store, host, controller } = await openOnChannel('unknown');
    host.answerWith('requestNotificationPermission', 'denied');

    expect(await controller.setLockScreenPresentation(true)).toBe(false);
    // The host still reports 'unknown', which alone would lead to a prompt. The refusal stored by
    // the first switch is what prevents it.
    expect(await controller.setRemindersEnabled(true)).toBe(false);

    expect(host.calls.filter((call) => call.method === 'requestNotificationPermission')).toHaveLength(1);
    expect(await store.settings.getPresentationSettings()).toMatchObject({
      lockScreenPresentation: false,
      remindersEnabled: false,
      notificationPromptDeclined: true,
    });
  });

  // The index is the order of asking: 0 belongs to the lock screen flow and 1 to the reminders
  // flow.
  type Prompts = Deferred<NotificationPermission>[];
  it.each<[string, (prompts: Prompts) => Promise<void>]>([
    [
      'the later one answered first',
      async (prompts) => {
        // The reminders flow gets time to save before the lock screen flow goes on. If the latter
        // saved settings it had read before its prompt, it would switch the reminders off again.
        prompts[1].resolve('granted');
        await settle();
        prompts[0].resolve('granted');
      },
    ],
    // One browser prompt answers both.
    [
      'both answered in the same tick',
      async (prompts) => {
        // Without a settle in between, both flows resume together, so neither can count on the
        // other having finished its save.
        prompts[0].resolve('granted');
        prompts[1].resolve('granted');
      },
    ],
  ])('keeps the other switch when two flows run at once, %s', async (_name, answer) => {
    const { store, native } = openScripted();
    const prompts = [deferred<NotificationPermission>(), deferred<NotificationPermission>()];
    let promptIndex = 0;
    // Each prompt takes the next promise, so the test can answer the two flows separately and in
    // either order.
    native.request = () => prompts[promptIndex++].promise;
    const controller = closeAfterTest(new SettingsController(store.settings, native));
    await settle();

    const lockScreen = controller.setLockScreenPresentation(true);
    // Brings the first flow as far as its prompt before the second starts. This fixes the indexes
    // and leaves both flows waiting when the answers come.
    await settle();
    const reminders = controller.setRemindersEnabled(true);
    await settle();
    await answer(prompts);

    expect(await Promise.all([lockScreen, reminders])).toEqual([true, true]);
    expect(await store.settings.getPresentationSettings()).toMatchObject({
      lockScreenPresentation: true,
      remindersEnabled: true,
      notificationPromptDeclined: false,
    });
  });

  it.each<[string, (host: FakeHostChannel) => void]>([
    ['an error answer', (host) => host.answerWithError('notificationPermissionStatus', 'failed')],
    ['no handler', (host) => host.answerNotImplemented('notificationPermissionStatus')],
    ['an answer that is not a text', (host) => host.answerWith('notificationPermissionStatus', 3)],
  ])('refreshPermission publishes unknown after %s', async (_name, fail) => {
    const { host, controller } = await openOnChannel('granted');
    // The starting point has to be 'granted': 'unknown' is also the initial value, so seeing it
    // later would otherwise prove nothing.
    expect(controller.current.notificationPermission).toBe('granted');

    fail(host);
    await controller.refreshPermission();

    expect(controller.current.notificationPermission).toBe('unknown');
  });

  it('refreshSmartspacer publishes the host’s status, and all false on any failure', async () => {
    const { host, controller } = await openOnChannel();
    host.answerWith('smartspacerStatus', { installed: true, available: true, shizukuInstalled: false });

    await controller.refreshSmartspacer();
    expect(controller.current.smartspacer).toEqual(
      new SmartspacerStatus({ installed: true, available: true, shizukuInstalled: false }),
    );

    host.answerNotImplemented('smartspacerStatus');
    await controller.refreshSmartspacer();
    // The shared instance replaces the earlier status completely, so installed and available do
    // not stay true after a failure.
    expect(controller.current.smartspacer).toBe(SmartspacerStatus.allFalse);
  });

  // Only the boolean true counts as opened. The text 'yes' would pass a mere truthiness test, yet
  // it gives false like the missing answer and the failures.
  it.each<[string, (host: FakeHostChannel) => void, boolean]>([
    ['true', (host) => host.answerWith('openSmartspacerPage', true), true],
    ['nothing', (host) => host.answerWith('openSmartspacerPage', null), false],
    ['an error', (host) => host.answerWithError('openSmartspacerPage', 'failed'), false],
    ['no handler', (host) => host.answerNotImplemented('openSmartspacerPage'), false],
    ['a text', (host) => host.answerWith('openSmartspacerPage', 'yes'), false],
  ])('openSmartspacerPage gives the answer %s as %s', async (_name, script, opened) => {
    const { host, controller } = await openOnChannel();
    script(host);

    expect(await controller.openSmartspacerPage('releases')).toBe(opened);
    // The page name is sent under the key page, once, whatever the host makes of it.
    expect(host.argumentsOf('openSmartspacerPage')).toEqual([{ page: 'releases' }]);
  });

  it('lets a failure to open the notification settings reach the caller', async () => {
    const { host, controller } = await openOnChannel();
    // openSmartspacerPage turns such an error into false; here it rejects and the caller has to
    // handle it.
    host.answerWithError('openNotificationSettings', 'failed', 'No settings screen.');

    await expect(controller.openNotificationSettings()).rejects.toBeInstanceOf(NativeIntegrationException);
  });

  it('leaves watch failures to the platform’s reporting and goes on with the next value', async () => {
    const { store, controller } = await openOnChannel();
    const failure = new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' });
    // Matches the settings read only, so the theme is still written and just the reads that follow
    // it fail.
    store.connection.failWhen = (statement) =>
      statement.sql === 'SELECT * FROM "app_settings"' ? failure : null;
    await controller.setThemeMode('dark');
    await settle();

    // The single write leads to two reports of the same error, and the exact list also rules out
    // any other.
    expect(unhandledErrors).toEqual([failure, failure]);
    // The state keeps its last good value although the write of 'dark' succeeded.
    expect(controller.current.themeMode).toBe('system');

    store.connection.failWhen = null;
    // A later write is enough to get the state going again, so the failure did not end the
    // subscription.
    await controller.setThemeMode('light');
    await settle();
    expect(controller.current.themeMode).toBe('light');
  });

  it('publishes nothing after close: not a late refresh, a late flow answer or a store change', async () => {
    const { store, native } = openScripted();
    const permission = deferred<NotificationPermission>();
    const smartspacer = deferred<SmartspacerStatus>();
    // The start-up query and the flow's query wait for this same promise, so resolving it later
    // releases both of them.
    native.permission = () => permission.promise;
    native.smartspacer = () => smartspacer.promise;
    // Not registered with closeAfterTest because the test closes the controller itself, at the
    // point where the answers are still open.
    const controller = new SettingsController(store.settings, native);
    await settle();
    const refresh = controller.refreshSmartspacer();
    const lockScreen = controller.setLockScreenPresentation(true);
    await settle();
    const states = recordStates(controller.state$);

    // Three answers are pending here: the start-up permission, the flow's permission and the
    // Smartspacer status. Each would change the state if it were still published.
    await controller.close();
    permission.resolve('granted');
    smartspacer.resolve(new SmartspacerStatus({ installed: true, available: true, shizukuInstalled: true }));
    await refresh;
    // The flow itself still ends and stores the choice; only the publications stop.
    expect(await lockScreen).toBe(true);
    // Writing still works on a closed controller; only the way back into its state has ended.
    await controller.setThemeMode('dark');
    await settle();

    expect(states).toHaveLength(1);
    expect(controller.current.notificationPermission).toBe('unknown');
    expect(controller.current.smartspacer).toBe(SmartspacerStatus.allFalse);
    expect((await store.settings.getPresentationSettings()).lockScreenPresentation).toBe(true);
    expect(unhandledErrors).toEqual([]);
  });
});

describe('SettingsController.updatePresentation', () => {
  // A change is a function of the latest settings, not a finished value, so it can build on
  // changes that are not shown yet.
  type Change = (latest: PresentationSettings) => PresentationSettings;
  // Most entries set one field to a fixed value, so their order matters only in combination. The
  // two reminder entries compute the new list from the old one, so a lost or swapped change before
  // them can alter their result. 1260 is 21:00 and 300 is 5:00, in minutes of the day.
  const CHANGES: readonly [name: string, change: Change][] = [
    ['widget title off', (latest) => latest.copyWith({ showWidgetTitle: false })],
    ['intention on', (latest) => latest.copyWith({ showWidgetIntention: true })],
    ['short text', (latest) => latest.copyWith({ useShortNotification: true })],
    ['reference off', (latest) => latest.copyWith({ showReference: false })],
    ['quiet hours off', (latest) => latest.copyWith({ quietHoursEnabled: false })],
    ['quiet start 21:00', (latest) => latest.copyWith({ quietStartMinute: 1260 })],
    [
      'a reminder at 5:00',
      (latest) => latest.copyWith({ reminderMinutes: [...latest.reminderMinutes, 300] }),
    ],
    [
      'first reminder later',
      (latest) =>
        latest.copyWith({
          reminderMinutes: [latest.reminderMinutes[0] + 1, ...latest.reminderMinutes.slice(1)],
        }),
    ],
  ];

  it('keeps a change made before the previous one came back, where saving the shown settings loses it', async () => {
    const store = openTestStore();
    const controller = closeAfterTest(new SettingsController(store.settings, new ScriptedNative()));
    await settle();
    // Taken once and used for both saves below, as a screen would do that has not received the
    // first change yet.
    const shown = controller.current.presentation;

    // Not awaited, so the next save starts before this one is done. That save carries
    // showWidgetTitle as true from the same old copy and overwrites the false stored here.
    void controller.savePresentation(shown.copyWith({ showWidgetTitle: false }));
    await controller.savePresentation(shown.copyWith({ showReference: false }));
    expect(await store.settings.getPresentationSettings()).toMatchObject({
      showWidgetTitle: true,
      showReference: false,
    });

    // The same overlap with updates: each function receives the settings as its predecessor left
    // them, so both changes survive, along with the showReference saved before.
    void controller.updatePresentation((latest) => latest.copyWith({ showWidgetIntention: true }));
    await controller.updatePresentation((latest) => latest.copyWith({ useShortNotification: true }));
    expect(await store.settings.getPresentationSettings()).toMatchObject({
      showReference: false,
      showWidgetIntention: true,
      useShortNotification: true,
    });
  });

  // Whatever the timing, the stored settings are every change applied in the order it was made.
  it('applies every change in order however the changes and the store’s answers interleave', async () => {
    // One database for all runs; each run starts from the defaults.
    const store = openTestStore();
    // Each generated step pairs an index into CHANGES with whether to let the store catch up
    // before the next one. Sequences have 1 to 8 steps, and all 25 runs share the raised limit of
    // 30 seconds.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 0, max: CHANGES.length - 1 }), fc.boolean()), {
          minLength: 1,
          maxLength: 8,
        }),
        async (steps) => {
          // Undoes the previous run before the new controller starts, so this run does not begin
          // with old values.
          await store.settings.savePresentationSettings(DEFAULT_PRESENTATION_SETTINGS);
          const controller = new SettingsController(store.settings, new ScriptedNative());
          try {
            await settle();
            const pending: Promise<void>[] = [];
            // The model starts from what the store really holds and applies the same functions one
            // after the other in memory.
            let expected = await store.settings.getPresentationSettings();
            for (const [index, waitsAfter] of steps) {
              const change = CHANGES[index][1];
              expected = change(expected);
              // Not awaited, so [[0, false], [1, true]] issues two updates back to back and
              // settles only after the second.
              pending.push(controller.updatePresentation(change));
              if (waitsAfter) await settle();
            }
            // Waits until every update is stored, and fails the run if one of them rejects.
            await Promise.all(pending);
            // The updates are done once stored; the state needs this extra round to receive the
            // last value.
            await settle();
            expect(await store.settings.getPresentationSettings()).toEqual(expected);
            expect(controller.current.presentation).toEqual(expected);
          } finally {
            // Runs after a failed expectation too. Otherwise the controllers of earlier runs would
            // go on watching the shared store.
            await controller.close();
          }
        },
      ),
      { numRuns: 25 },
    );
  }, 30_000);
});

describe('SettingsController test reminder', () => {
  // Two error codes have outcomes of their own, which drop the host's message. Any other code
  // becomes 'failed' with that message, or with the general text when there is none, as for
  // 'busy'. A method the host does not know is 'unsupported', not a failure.
  it.each<[string, ScriptedAnswer, TestReminderOutcome]>([
    ['an answer', { kind: 'value', value: null }, { kind: 'sent' }],
    ['the method unknown to the host', { kind: 'notImplemented' }, { kind: 'unsupported' }],
    ['a refusal for no active Focus', { kind: 'error', code: 'noActiveFocus' }, { kind: 'noActiveFocus' }],
    [
      'a refusal for the permission',
      { kind: 'error', code: 'notificationPermission', message: 'Not allowed.' },
      { kind: 'permissionMissing' },
    ],
    [
      'another refusal',
      { kind: 'error', code: 'notificationFailed', message: 'The browser did not show it.' },
      { kind: 'failed', message: 'The browser did not show it.' },
    ],
    [
      'another refusal without a message',
      { kind: 'error', code: 'busy' },
      { kind: 'failed', message: 'Native integration failed.' },
    ],
  ])('after %s gives %j', async (_case, answer, outcome) => {
    // The permission is 'unknown' here and the reminder is requested all the same; the outcome
    // rests on the host's answer.
    const { host, controller } = await openOnChannel();
    host.script('postTestReminder', answer);

    expect(await controller.sendTestReminder()).toEqual(outcome);
    // One entry with null: the host is asked exactly once and gets no arguments.
    expect(host.argumentsOf('postTestReminder')).toEqual([null]);
  });

  it('takes a host without the channel for one that cannot send it', async () => {
    const { host, controller } = await openOnChannel();
    // Detached only after start-up, so the reminder request is the call that finds no channel. The
    // result is the same as for an unknown method.
    host.detach();

    expect(await controller.sendTestReminder()).toEqual({ kind: 'unsupported' });
  });

  it('passes on a failure that is no answer of the host', async () => {
    const { store, native } = openScripted();
    const controller = closeAfterTest(new SettingsController(store.settings, native));

    // A TypeError is not turned into a 'failed' outcome but rejects, so it stays distinct from a
    // refusal by the host.
    await expect(controller.sendTestReminder()).rejects.toThrow('The host went away.');
  });
});

describe('SettingsController reminder delivery', () => {
  // Only an explicit false changes the state. A host that does not know the question leaves it at
  // true.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['false', { kind: 'value', value: false }, false],
    ['true', { kind: 'value', value: true }, true],
    ['not known to the host', { kind: 'notImplemented' }, true],
  ])('publishes the host’s answer %s on its own', async (_case, answer, expected) => {
    const store = openTestStore();
    const nativeHost = new FakeNativeHost();
    // The question is asked without any call from the test, so the answer must be in place before
    // the controller is created.
    nativeHost.channel(NATIVE_CHANNEL_NAME).script('remindsWhileClosed', answer);
    const integration = new ChannelNativeIntegration(nativeHost.appMessenger);
    const controller = closeAfterTest(new SettingsController(store.settings, integration));
    // True is the value before any answer, so the first row is the one that shows a published
    // change.
    expect(controller.current.remindsWhileClosed).toBe(true);

    await settle();

    expect(controller.current.remindsWhileClosed).toBe(expected);
    expect(nativeHost.calls.filter((call) => call.method === 'remindsWhileClosed')).toHaveLength(1);
  });

  it('keeps true when the host cannot be asked, and publishes no late answer after close', async () => {
    const { store, native } = openScripted();
    // Uses the default answer, which fails. The failure leaves the starting value in place and
    // does not break the start-up.
    const failing = closeAfterTest(new SettingsController(store.settings, native));
    await settle();
    expect(failing.current.remindsWhileClosed).toBe(true);

    const answer = deferred<boolean>();
    // The first controller has already had its answer, so this promise concerns the second one
    // only.
    native.delivery = () => answer.promise;
    const controller = new SettingsController(store.settings, native);
    // Gives the question time to go out before closing, so that the answer really is a late one.
    await settle();
    await controller.close();
    const closed = controller.current;
    // False differs from the current true, so publishing it would replace the state object
    // compared below.
    answer.resolve(false);
    await settle();

    expect(controller.current).toBe(closed);
    expect(unhandledErrors).toEqual([]);
  });
});
