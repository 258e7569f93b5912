/*
 * Runs the two Focus controllers over a test store and checks the states they publish. Tests write
 * through the repositories or a controller action, await settle() so that the watches can read
 * again, and then look at current or at the list recordStates collects. The first suite covers the
 * three groups, equal lists, failures and closing. The second holds the connection, so that a kept
 * copy is on show while the store has not answered yet. Controllers are registered with
 * closeAfterTest, except where closing is itself under test.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { DatabaseError } from '../data/database-protocol';
import type { FocusRepository } from '../data/repositories/focus-repository';
import {
  contentDraft,
  focusDraft,
  FocusNotAvailableException,
  type FocusWithContent,
} from '../domain/models';
import { recordStates, useStateFixture } from '../testing/state-fixture';
import { openTestStore, settle, type TestStore } from '../testing/test-database';
import {
  ActiveFocusController,
  ActiveFocusState,
  FocusListController,
  FocusListState,
} from './focus-controllers';

// A publish on a closed holder throws inside a subscriber, where RxJS reports it as unhandled.
const { unhandledErrors, closeAfterTest } = useStateFixture();

/**
 * Both controllers watch the same store, so one write can show in both. They subscribe in their
 * constructors and have no answer yet when this returns, so a test has to settle before it reads
 * stored data from them.
 */
function open(): { store: TestStore; list: FocusListController; active: ActiveFocusController } {
  const store = openTestStore();
  const list = closeAfterTest(new FocusListController(store.focuses));
  const active = closeAfterTest(new ActiveFocusController(store.focuses));
  return { store, list, active };
}

/**
 * The content is created first because the Focus refers to it by primaryContentId. The returned id
 * is the Focus's, which is what the actions take.
 */
async function addFocus(store: TestStore, title: string): Promise<number> {
  const content = await store.content.createContent(contentDraft({ fullText: `${title}: be still.` }));
  const created = await store.focuses.createFocus(focusDraft({ title, primaryContentId: content.id }));
  return created.focus.id;
}

/**
 * Sorting makes the comparisons independent of the repository's order: adding Peace and then Grace
 * still gives ['Grace', 'Peace']. The map builds a new array, so the state's own list is not
 * reordered.
 */
function titles(focuses: readonly FocusWithContent[]): string[] {
  return focuses.map((focus) => focus.focus.title).sort();
}

/**
 * Comparing all three groups at once also shows a Focus that turns up in two of them or in none.
 */
function groups(state: FocusListState): Record<'active' | 'available' | 'archived', string[]> {
  return {
    active: titles(state.active),
    available: titles(state.available),
    archived: titles(state.archived),
  };
}

/**
 * The message is not empty, so failureText passes it on as it is and the error states can be
 * compared with this exact text.
 */
const ioError = () => new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' });

describe('FocusListController and ActiveFocusController', () => {
  it('start loading with nothing, and an empty database gives empty', async () => {
    const { list, active } = open();

    // Identity, not equality: until the first answer the holder still has the shared initial
    // instance.
    expect(list.current).toBe(FocusListState.initial);
    expect(list.current).toMatchObject({ status: 'loading', focuses: [], message: null });
    expect(active.current).toMatchObject({ status: 'loading', focus: null, message: null });

    await settle();

    expect(list.current).toMatchObject({ status: 'empty', focuses: [], message: null });
    expect(list.state()).toBe(list.current);
    expect(active.current).toMatchObject({ status: 'empty', focus: null, message: null });
  });

  it('publish one state for equal successive lists', async () => {
    const { store, list, active } = open();
    await addFocus(store, 'Peace');
    await settle();
    // Recording starts after the first answers have landed, so entry 0 is the settled state and a
    // second entry would mean another publication.
    const listStates = recordStates(list.state$);
    const activeStates = recordStates(active.state$);

    // Every write re-runs both watches; neither of these changes what they read.
    await store.settings.setThemeMode('dark');
    // No Focus refers to this content, so the list read again equals the old one by value and the
    // holder keeps its state.
    await store.content.createContent(contentDraft({ fullText: 'Unused.' }));
    await settle();

    expect(listStates).toHaveLength(1);
    expect(listStates[0].status).toBe('success');
    expect(activeStates).toHaveLength(1);
  });

  it('move an activated Focus between the groups and follow the active one', async () => {
    const { store, list, active } = open();
    const peace = await addFocus(store, 'Peace');
    const grace = await addFocus(store, 'Grace');
    await settle();
    // A new Focus is not active by itself; it waits in available until activate is called.
    expect(groups(list.current)).toEqual({ active: [], available: ['Grace', 'Peace'], archived: [] });

    await list.activate(peace);
    await settle();
    expect(groups(list.current)).toEqual({ active: ['Peace'], available: ['Grace'], archived: [] });
    expect(active.current.status).toBe('success');
    expect(active.current.focus?.focus.id).toBe(peace);

    // Only one Focus is active at a time: activating Grace sends Peace back to available without
    // archiving it.
    await list.activate(grace);
    await settle();
    expect(groups(list.current)).toEqual({ active: ['Grace'], available: ['Peace'], archived: [] });
    expect(active.current.focus?.focus.id).toBe(grace);
  });

  it('list an archived active Focus as archived, empty the active Focus, and bring it back on reactivate', async () => {
    const { store, list, active } = open();
    const peace = await addFocus(store, 'Peace');
    await list.activate(peace);
    await settle();

    await list.archive(peace);
    await settle();
    // The active and archived getters test separate flags, so an empty active group shows that
    // archiving also ended the Focus's active role.
    expect(groups(list.current)).toEqual({ active: [], available: [], archived: ['Peace'] });
    expect(active.current).toMatchObject({ status: 'empty', focus: null });

    await list.reactivate(peace);
    await settle();
    // Reactivating undoes the archiving only. Peace comes back as available, and a further
    // activate would be needed to make it the active one.
    expect(groups(list.current)).toEqual({ active: [], available: ['Peace'], archived: [] });

    await list.delete(peace);
    await settle();
    // Peace was the only Focus, and a list of length 0 maps to 'empty' rather than to 'success'
    // without entries.
    expect(list.current.status).toBe('empty');
  });

  it('give action failures to the caller unchanged and leave the state alone', async () => {
    const { store, list } = open();
    const peace = await addFocus(store, 'Peace');
    await list.archive(peace);
    await settle();
    const states = recordStates(list.state$);

    // The promise is kept so that both expectations look at the same call. The first one attaches
    // its handler at once, so the rejection does not count as unhandled.
    const failure = list.activate(peace);

    await expect(failure).rejects.toBeInstanceOf(FocusNotAvailableException);
    await expect(failure).rejects.toThrow(`Focus ${peace} is archived or unavailable.`);
    await settle();
    // Still one entry: a rejected action is not turned into an error state. Only an error event of
    // the watch does that.
    expect(states).toHaveLength(1);
  });

  it('turn a failed read into an error state and leave it with the next good read', async () => {
    const { store, list, active } = open();
    const peace = await addFocus(store, 'Peace');
    await list.activate(peace);
    await settle();

    // Both watches read the active Focus setting on every run.
    store.connection.failWhen = (statement) =>
      statement.sql.startsWith('SELECT') && statement.sql.includes('"app_settings"') ? ioError() : null;
    // Only SELECTs on the settings fail, so this write goes through. Its purpose is to make both
    // watches read again, and those reads fail.
    await store.settings.setThemeMode('dark');
    await settle();

    // The error state does not keep the last good data: Peace is gone from the list as well as
    // from the active Focus.
    expect(list.current).toMatchObject({ status: 'error', focuses: [], message: 'disk I/O error' });
    expect(active.current).toMatchObject({ status: 'error', focus: null, message: 'disk I/O error' });

    store.connection.failWhen = null;
    // Lifting the failure alone triggers no read. This write does, and it shows that both
    // subscriptions outlived the error.
    await store.settings.setThemeMode('light');
    await settle();

    expect(list.current.status).toBe('success');
    expect(list.current.message).toBeNull();
    expect(groups(list.current).active).toEqual(['Peace']);
    expect(active.current).toMatchObject({ status: 'success', message: null });
  });

  describe.each([
    ['FocusListController', (focuses: FocusRepository) => new FocusListController(focuses)],
    ['ActiveFocusController', (focuses: FocusRepository) => new ActiveFocusController(focuses)],
  ])('%s after close', (_name, create) => {
    it('drops the answer of a read that was in flight', async () => {
      const store = openTestStore();
      await addFocus(store, 'Peace');
      const controller = create(store.focuses);
      // The two controllers publish different state types, so the recorder takes unknown and the
      // status check below casts.
      const states = recordStates<unknown>(controller.state$);

      // Nothing has settled since the controller was created, so its first read is still pending
      // at this point.
      await controller.close();
      await settle();

      expect(states).toHaveLength(1);
      expect((states[0] as FocusListState | ActiveFocusState).status).toBe('loading');
      expect(unhandledErrors).toEqual([]);
    });

    it('publishes nothing when the database changes', async () => {
      const store = openTestStore();
      const controller = create(store.focuses);
      await settle();
      const states = recordStates<unknown>(controller.state$);
      const before = controller.current;

      await controller.close();
      // Adding and activating a Focus changes what either controller reads, so one that was still
      // subscribed would publish a new state.
      const peace = await addFocus(store, 'Peace');
      await store.focuses.activateFocus(peace);
      await settle();

      expect(states).toEqual([before]);
      expect(controller.current).toBe(before);
      expect(unhandledErrors).toEqual([]);
    });
  });
});

describe('ActiveFocusController from a kept copy', () => {
  // The Focus is read back from the repository, so the copy equals what the watch will deliver
  // later. It was activated just before, which is why the result cannot be null here.
  async function storeWithActive(title: string): Promise<{ store: TestStore; stored: FocusWithContent }> {
    const store = openTestStore();
    const id = await addFocus(store, title);
    await store.focuses.activateFocus(id);
    return { store, stored: (await store.focuses.getActiveFocus())! };
  }

  // The connection is held before the controller is created, so its first read waits for
  // release(). The failure signal starts at false, which the controller filters out, so it leaves
  // the copy alone. Recording begins after the constructor, so the first entry is already the
  // copy's state, or loading without one.
  function startFrom(store: TestStore, copy: FocusWithContent | null) {
    const isStoreFailing = new BehaviorSubject(false);
    store.connection.hold();
    const active = closeAfterTest(new ActiveFocusController(store.focuses, { copy, isStoreFailing }));
    const states = recordStates(active.state$);
    return { active, states, isStoreFailing };
  }

  it('shows the copy before the store answers, and an equal answer publishes nothing', async () => {
    const { store, stored } = await storeWithActive('Peace');
    const { active, states } = startFrom(store, stored);
    await settle();

    expect(active.current).toMatchObject({ status: 'success', focus: stored });
    expect(active.isShowingCopy).toBe(true);

    store.connection.release();
    await settle();

    // The flag falls with the first answer even when that answer equals the copy and nothing is
    // published.
    expect(active.isShowingCopy).toBe(false);
    expect(states).toHaveLength(1);
    // Still the very object passed in as the copy: the holder kept the old state instead of taking
    // the equal new one.
    expect(active.current.focus).toBe(stored);
  });

  it.each([
    [
      'an older title',
      async (_store: TestStore, stored: FocusWithContent) =>
        stored.copyWith({ focus: stored.focus.copyWith({ title: 'Old' }) }),
    ],
    [
      'a Focus archived since',
      async (store: TestStore, stored: FocusWithContent) => {
        // Archived after stored was read, so the copy still shows an active Focus while the store
        // has none.
        await store.focuses.archiveFocus(stored.focus.id);
        return stored;
      },
    ],
  ])('gives way to the store when the copy shows %s', async (_case, makeCopy) => {
    const { store, stored } = await storeWithActive('Peace');
    const copy = await makeCopy(store, stored);
    // Read before startFrom holds the connection. It is the Focus titled Peace in the first case
    // and null in the second, which leads to 'success' and 'empty'.
    const expected = await store.focuses.getActiveFocus();
    const { active } = startFrom(store, copy);
    await settle();
    expect(active.current.focus).toBe(copy);

    store.connection.release();
    await settle();

    expect(active.current.status).toBe(expected === null ? 'empty' : 'success');
    expect(active.current.focus).toEqual(expected);
    expect(active.isShowingCopy).toBe(false);
  });

  it('replaces the copy with the error when the first read fails', async () => {
    const { store, stored } = await storeWithActive('Peace');
    // Set after the store has been filled, because from here on no statement succeeds.
    store.connection.failWhen = () => ioError();
    const { active } = startFrom(store, stored);
    store.connection.release();
    await settle();

    expect(active.current).toMatchObject({ status: 'error', focus: null, message: 'disk I/O error' });
  });

  it('drops the copy when the store fails before answering, and then follows the store', async () => {
    const { store, stored } = await storeWithActive('Peace');
    const { active, isStoreFailing } = startFrom(store, stored);

    // A BehaviorSubject delivers in the same call, so the copy is already gone on the next line
    // without a settle.
    isStoreFailing.next(true);

    expect(active.current).toMatchObject({ status: 'loading', focus: null });
    // Dropping the copy leaves the watch subscribed, so the delayed answer still arrives and is
    // published in the normal way.
    store.connection.release();
    await settle();
    expect(active.current).toMatchObject({ status: 'success', focus: stored });
  });

  it('keeps the store’s answer when a failure comes after it', async () => {
    const { store, stored } = await storeWithActive('Peace');
    const { active, isStoreFailing } = startFrom(store, stored);
    store.connection.release();
    await settle();

    // The first answer also ended the subscription to the failure signal, so this value no longer
    // reaches the controller.
    isStoreFailing.next(true);

    expect(active.current).toMatchObject({ status: 'success', focus: stored });
  });

  it('without a copy starts loading, as before', async () => {
    const { store } = await storeWithActive('Peace');
    // With null the constructor publishes nothing early and does not listen for store failures.
    const { active } = startFrom(store, null);
    expect(active.current.status).toBe('loading');
    expect(active.isShowingCopy).toBe(false);
    store.connection.release();
    await settle();
    expect(active.current.status).toBe('success');
  });
});
