/*
 * Runs the presentation coordinator against a test store and a fake host, with time faked, and
 * judges it by the publish calls that reach the host. A store change travels through the
 * coordinator's debounce and the real channel integration to the fake channel, whose recorded
 * calls the harness reads back. The tests share one harness variable, rebuilt before each test,
 * and move time by hand, so a change shows up as a publish once enough fake time has passed. The
 * last groups check the stored copy of the active Focus and the rule that picks a full snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentDraft, focusDraft } from '../../domain/models';
import { PresentationSettings } from '../../domain/presentation/presentation-settings';
import { buildPresentationSnapshot } from '../../domain/presentation/presentation-snapshot';
import { ErrorReporting, type ReportedError } from '../../platform/error-reporting';
import { isChannelValueMap, type ChannelValueMap } from '../../platform/method-channel';
import { FakeNativeHost } from '../../testing/fake-native-host';
import { openTestStore, type TestStore } from '../../testing/test-database';
import { ChannelNativeIntegration } from './native-integration';
import { ActiveFocusCopy } from '../../data/active-focus-copy';
import {
  _needsFullSnapshot,
  PresentationCoordinator,
  PUBLISH_FAILURE_CONTEXT,
} from './presentation-coordinator';

/**
 * Other calls on the same channel are left out, so the tests count publishes alone.
 */
const PUBLISH_METHODS = new Set(['updateSnapshot', 'updateReminderConfig', 'clearActiveFocus']);

interface Harness extends TestStore {
  readonly host: FakeNativeHost;
  readonly coordinator: PresentationCoordinator;
  readonly reported: ReportedError[];
  /** The publish calls the host received, as [method, payload]. */
  publishes(): [string, ChannelValueMap][];
  /**
   * Mutable on purpose: the coordinator reads it through a closure, so a test can turn the time
   * back midway.
   */
  clock: { nowMs: number };
}

/**
 * The real ChannelNativeIntegration sits between coordinator and host, so the tests see actual
 * method names and payload maps. The 80 is the debounce in milliseconds that the waits below are
 * measured against.
 */
function setUp(): Harness {
  const store = openTestStore();
  const host = new FakeNativeHost();
  host.channel('keelmark/native');
  const reported: ReportedError[] = [];
  const clock = { nowMs: 1_700_000_000_000 };
  const coordinator = new PresentationCoordinator(
    store.focuses,
    store.settings,
    new ChannelNativeIntegration(host.appMessenger),
    80,
    {
      clock: { nowMs: () => clock.nowMs },
      errorReporting: new ErrorReporting((error) => reported.push(error)),
    },
  );
  return {
    ...store,
    host,
    coordinator,
    reported,
    clock,
    // Filters the recorded calls afresh each time, so an earlier result does not grow. An argument
    // that is not a map becomes an empty payload.
    publishes: () =>
      host
        .channel('keelmark/native')
        .calls.filter((call) => PUBLISH_METHODS.has(call.method))
        .map((call) => [call.method, isChannelValueMap(call.argument) ? call.argument : {}]),
  };
}

/**
 * The content comes first because the Focus needs its id. Creating and activating are separate
 * writes, yet the tests expect a single updateSnapshot for the lot, which relies on the debounce.
 */
async function createActiveFocus(harness: Harness, title = 'Stillness'): Promise<number> {
  const primary = await harness.content.createContent(
    contentDraft({ fullText: 'Be still.', reference: 'Psalm 46:10' }),
  );
  const focus = await harness.focuses.createFocus(focusDraft({ title, primaryContentId: primary.id }));
  await harness.focuses.activateFocus(focus.focus.id);
  return focus.focus.id;
}

/** Lets the store answer and timers fire, `ms` of fake time at a time. */
async function pass(ms: number): Promise<void> {
  // The async variant also lets promise callbacks run between timers; a plain advance would leave
  // the store's answers pending.
  await vi.advanceTimersByTimeAsync(ms);
}

let harness: Harness;
beforeEach(() => {
  // Must come before setUp, so that no timer of the harness runs on real time.
  vi.useFakeTimers();
  harness = setUp();
});
afterEach(async () => {
  // Some tests have already disposed this coordinator or never started it, so dispose must settle
  // in those cases too.
  await harness.coordinator.dispose();
  vi.useRealTimers();
});

describe('PresentationCoordinator', () => {
  it("publishes once at start, and the watches' first values send nothing more", async () => {
    await harness.coordinator.start();
    await harness.coordinator.start();
    // Far longer than the 80 ms debounce, so a second publish would have shown by now.
    await pass(500);
    expect(harness.publishes().map(([method]) => method)).toEqual(['clearActiveFocus']);
  });

  it('chooses the call by what changed', async () => {
    await harness.coordinator.start();
    await pass(200);
    const focusId = await createActiveFocus(harness);
    // Each wait of 200 ms outlasts the debounce; without it neighbouring changes would fold into
    // one publish.
    await pass(200);
    await harness.settings.savePresentationSettings(
      new PresentationSettings().copyWith({ reminderMinutes: [600] }),
    );
    await pass(200);
    await harness.focuses.updateFocus(
      focusId,
      focusDraft({
        title: 'Quiet',
        primaryContentId: (await harness.focuses.getFocus(focusId))!.focus.primaryContentId,
      }),
    );
    await pass(200);
    await harness.focuses.archiveFocus(focusId);
    await pass(200);

    const publishes = harness.publishes();
    expect(publishes.map(([method]) => method)).toEqual([
      'clearActiveFocus',
      'updateSnapshot',
      'updateReminderConfig',
      'updateSnapshot',
      'clearActiveFocus',
    ]);
    expect(publishes[1][1]).toMatchObject({
      hasActiveFocus: true,
      focusId,
      title: 'Stillness',
      reference: 'Psalm 46:10',
    });
    expect(publishes[2][1]).toMatchObject({ reminderMinutes: [600], title: 'Stillness' });
    expect(publishes[3][1]).toMatchObject({ title: 'Quiet' });
    // Clearing the Focus still carries the settings: the 600 saved earlier remains in the payload.
    expect(publishes[4][1]).toMatchObject({ hasActiveFocus: false, reminderMinutes: [600] });
  });

  it('clears the host when the active Focus is deleted, and sends a full snapshot for the next one', async () => {
    await harness.coordinator.start();
    const first = await createActiveFocus(harness, 'First');
    await pass(200);
    await harness.focuses.deleteFocus(first);
    await pass(200);
    await createActiveFocus(harness, 'Second');
    await pass(200);
    // The clear in between resets the baseline to no Focus, and its payload has an empty title.
    expect(harness.publishes().map(([method, payload]) => [method, payload['title']])).toEqual([
      ['clearActiveFocus', ''],
      ['updateSnapshot', 'First'],
      ['clearActiveFocus', ''],
      ['updateSnapshot', 'Second'],
    ]);
  });

  it('folds a burst of changes 50 ms apart into one publish, 80 ms after the last', async () => {
    await harness.coordinator.start();
    await pass(200);
    const before = harness.publishes().length;
    for (const minute of [500, 510, 520]) {
      await harness.settings.savePresentationSettings(
        new PresentationSettings().copyWith({ reminderMinutes: [minute] }),
      );
      await pass(50);
    }
    expect(harness.publishes().length).toBe(before);
    // The saves fall at 0, 50 and 100 ms and the loop ends at 150. The last save is due at 100 +
    // 80 = 180, so 179 shows nothing and 181 shows the publish.
    await pass(29);
    expect(harness.publishes().length).toBe(before);
    await pass(2);
    const after = harness.publishes();
    expect(after.length).toBe(before + 1);
    expect(after.at(-1)![1]).toMatchObject({ reminderMinutes: [520] });
  });

  it('sends a forced publish on a return to the foreground, replacing a pending debounced one', async () => {
    await harness.coordinator.start();
    await pass(200);
    await harness.settings.setThemeMode('dark');
    await pass(10);
    // The debounced publish still has about 70 ms to go here. If it were not dropped, the wait
    // below would bring a third call.
    await harness.coordinator._enqueue();
    await pass(200);
    expect(harness.publishes().map(([method]) => method)).toEqual(['clearActiveFocus', 'clearActiveFocus']);
  });

  it('after a failed call, sends the failed change again against the last accepted snapshot', async () => {
    await harness.coordinator.start();
    await pass(200);
    harness.host.channel('keelmark/native').answerWithError('updateSnapshot', 'busy', 'Widget is busy');
    await createActiveFocus(harness);
    await pass(200);
    // The failure goes to error reporting instead of being thrown, and keeps the host's own
    // message.
    expect(harness.reported.map((error) => [error.context, (error.cause as Error).message])).toEqual([
      [PUBLISH_FAILURE_CONTEXT, 'Widget is busy'],
    ]);

    harness.host.channel('keelmark/native').answerWith('updateSnapshot', null);
    // Nothing has changed since the failure. Measured against the rejected snapshot only the stamp
    // would differ, and a full one would not be sent; the accepted baseline has no Focus, so
    // updateSnapshot goes out again.
    await harness.coordinator._enqueue();
    expect(harness.publishes().map(([method]) => method)).toEqual([
      'clearActiveFocus',
      'updateSnapshot',
      'updateSnapshot',
    ]);
    await harness.settings.savePresentationSettings(
      new PresentationSettings().copyWith({ showReference: false }),
    );
    await pass(200);
    expect(harness.publishes().at(-1)![0]).toBe('updateReminderConfig');
  });

  it('gives strictly increasing stamps when the clock stands still or goes back', async () => {
    await harness.coordinator.start();
    await harness.coordinator._enqueue();
    // Ten seconds back, yet the next stamp is the previous one plus 1, ending in 002.
    harness.clock.nowMs -= 10_000;
    await harness.coordinator._enqueue();
    const stamps = harness.publishes().map(([, payload]) => payload['updatedAtEpochMs']);
    expect(stamps).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002]);
  });

  it('sends nothing after dispose, and dispose waits for a publish already running', async () => {
    harness.host.channel('keelmark/native').answerWith('clearActiveFocus', null, 1000);
    const started = harness.coordinator.start();
    await pass(10);
    let isDisposed = false;
    // Not awaited here, since dispose can settle only once fake time moves on; awaiting it now
    // would hang the test.
    const disposed = harness.coordinator.dispose().then(() => (isDisposed = true));
    // At 510 ms the host's answer, held for 1000 ms, is still outstanding; the next wait reaches
    // 1110 ms.
    await pass(500);
    expect(isDisposed).toBe(false);
    await pass(600);
    await disposed;
    await started;
    await createActiveFocus(harness);
    await harness.coordinator._enqueue();
    await pass(500);
    expect(harness.publishes().map(([method]) => method)).toEqual(['clearActiveFocus']);
  });
});

describe('PresentationCoordinator and the copy Home paints from', () => {
  it('keeps the active Focus with each publish, and forgets it once none is active', async () => {
    const storage = new Map<string, string>();
    const copyStorage = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => void storage.set(key, value),
      removeItem: (key: string) => void storage.delete(key),
    };
    const copy = new ActiveFocusCopy(copyStorage);
    // Shares the harness's store and host, but the harness's own coordinator is not started in
    // this test, so this one alone fills the copy.
    const coordinator = new PresentationCoordinator(
      harness.focuses,
      harness.settings,
      new ChannelNativeIntegration(harness.host.appMessenger),
      80,
      { clock: { nowMs: () => harness.clock.nowMs }, activeFocusCopy: copy },
    );
    try {
      const id = await createActiveFocus(harness, 'Stillness');
      await coordinator.start();
      expect(copy.read()).toEqual(await harness.focuses.getActiveFocus());

      await harness.focuses.updateFocus(
        id,
        focusDraft({
          title: 'Quiet',
          primaryContentId: (await harness.focuses.getFocus(id))!.primaryContent.id,
        }),
      );
      await pass(100);
      expect(copy.read()?.focus.title).toBe('Quiet');

      await harness.focuses.archiveFocus(id);
      await pass(100);
      expect(copy.read()).toBeNull();
      // The entry is removed, not overwritten with an empty value.
      expect(storage.size).toBe(0);
    } finally {
      // afterEach knows only the harness's coordinator, so this one is disposed here, even when an
      // expectation fails.
      await coordinator.dispose();
    }
  });
});

describe('_needsFullSnapshot', () => {
  const settings = new PresentationSettings();
  const base = buildPresentationSnapshot(null, settings, 1);
  const active = base.copyWith({ hasActiveFocus: true, focusId: 3, title: 'T', primaryText: 'P' });

  // Each row gives a name, the previous snapshot, the next one and the expected answer. Since
  // stamps rise with every publish, counting them as a change would make each publish a full one.
  it.each([
    ['no previous snapshot', null, active, true],
    ['no Focus before', base, active, true],
    ['another Focus', active, active.copyWith({ focusId: 4 }), true],
    ['a new title', active, active.copyWith({ title: 'U' }), true],
    ['new supporting text', active, active.copyWith({ supportingText: 'S' }), true],
    [
      'only show flags and reminders',
      active,
      active.copyWith({ showTitle: false, reminderMinutes: [1], notificationStyle: 'short' }),
      false,
    ],
    ['only the stamp', active, active.copyWith({ updatedAtEpochMs: 99 }), false],
  ])('is %s → %s', (_case, previous, next, expected) => {
    expect(_needsFullSnapshot(previous, next)).toBe(expected);
  });
});
