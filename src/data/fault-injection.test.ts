/*
 * Proves that a write whose connection fails part way leaves the rows either as they were or as a
 * successful call leaves them. Each operation runs against freshly seeded stores, with the fault
 * placed one request later each time, until a run finishes without meeting it. Rows read before
 * the call and rows from a fault-free reference run are the two permitted results. A separate case
 * makes an insert and its rollback both fail, then checks that later work goes through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseError } from './database-protocol';
import { DEFAULT_PRESENTATION_SETTINGS } from '../domain/presentation';
import { contentDraft, focusDraft } from '../domain/models';
import { FaultyConnection } from '../testing/faulty-connection';
import { useStepClock } from '../testing/test-database';
import { allRows, openGuardedStore, seedStore, type GuardedStore } from '../testing/guarded-store';

interface Operation {
  readonly name: string;
  run(store: GuardedStore, backup: Uint8Array): Promise<unknown>;
}

/**
 * The fixed ids refer to rows that faultyStore makes, so a change to the seeding must keep them
 * valid. Each call must also succeed when repeated on the same store, because the test runs it
 * again after the fault.
 */
const operations: Operation[] = [
  {
    name: 'a Focus created with new content',
    run: (store) =>
      store.focuses.createFocusWithNewContent(
        contentDraft({ fullText: 'Be strong and of good courage.' }),
        (id) => focusDraft({ title: 'Courage', primaryContentId: id, supportingContentIds: [2] }),
      ),
  },
  {
    name: 'a Focus updated with other supporting content',
    run: (store) =>
      store.focuses.updateFocus(
        1,
        focusDraft({ title: 'Stillness, renewed', primaryContentId: 1, supportingContentIds: [3, 2] }),
      ),
  },
  {
    name: 'a settings save',
    run: (store) =>
      store.settings.savePresentationSettings(
        DEFAULT_PRESENTATION_SETTINGS.copyWith({ showReference: false, reminderMinutes: [400, 900] }),
      ),
  },
  { name: 'a restore', run: (store, backup) => store.backups.restore(backup) },
];

/**
 * The wrap callback hands the wrapper out through the outer variable. Seeding finishes before the
 * caller arms it, so no setup request takes the fault.
 */
async function faultyStore() {
  let faulty: FaultyConnection | null = null;
  const store = openGuardedStore({ wrap: (connection) => (faulty = new FaultyConnection(connection)) });
  await seedStore(store);
  await store.content.createContent(contentDraft({ fullText: 'Wait on the Lord.' }));
  return { store, faulty: faulty! };
}

describe('a failure at every request of a write', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(operations)(
    '$name fails to its caller, leaves the data as it was, and leaves the store usable',
    async (operation) => {
      // One still clock, so a call gives the same rows however often it runs.
      useStepClock();
      const source = openGuardedStore();
      await seedStore(source);
      // This passage differs from the one faultyStore adds, so a restore visibly changes the rows.
      await source.content.createContent(contentDraft({ fullText: 'Only in the backup.' }));
      const backup = (await source.backups.backup()).bytes;

      // Where the data ends up after the call succeeds, for faults that strike after the commit.
      const reference = await faultyStore();
      await operation.run(reference.store, backup);
      const after = await allRows(reference.store.database);

      let struckEveryRequest = false;
      // For a call of seven requests, n from 1 to 7 strikes one each time and n = 8 meets none,
      // which ends the loop. The limit of 200 stops a call that keeps being struck.
      for (let n = 1; n <= 200 && !struckEveryRequest; n++) {
        const { store, faulty } = await faultyStore();
        const before = await allRows(store.database);
        faulty.arm(n);
        const outcome = await operation.run(store, backup).then(
          () => ({ isRejected: false, error: null }),
          (error: unknown) => ({ isRejected: true, error }),
        );
        // The checks below read through the same connection and must not take the fault
        // themselves.
        faulty.disarm();
        if (!faulty.hasFailed) {
          expect(outcome.isRejected).toBe(false);
          struckEveryRequest = true;
          continue;
        }
        const rows = await allRows(store.database);
        if (outcome.isRejected) {
          expect(outcome.error, `request ${n}`).toBeInstanceOf(DatabaseError);
          // A fault in the read back after the commit fails the call over data already saved.
          expect(rows, `request ${n}`).toEqual(faulty.hasCommittedBeforeFault ? after : before);
        } else {
          // Only a request the result does not depend on may fail unseen: letting go of the restore's file.
          expect(rows, `request ${n}`).toEqual(after);
        }
        expect((await store.database.raw('PRAGMA integrity_check')).rows).toEqual([['ok']]);
        // Usable: the same call succeeds now and gives the data a successful call gives.
        await operation.run(store, backup);
        const created = await store.content.createContent(contentDraft({ fullText: 'Still writable.' }));
        expect(await store.content.getContent(created.id)).not.toBeNull();
      }
      // Without this, a call still being struck at n = 200 would pass with its later requests
      // untried.
      expect(struckEveryRequest).toBe(true);
    },
  );
});

describe('a rollback that fails', () => {
  it('is tried again, so the next transaction does not find one left open', async () => {
    const store = openGuardedStore();
    await seedStore(store);
    const before = await allRows(store.database);
    const failing = new Set(['INSERT', 'ROLLBACK']);
    store.controlled.failWhen = (statement) => {
      const verb = statement.sql.split(' ')[0];
      if (!failing.has(verb)) return null;
      // Each verb fails once, so a second ROLLBACK gets through.
      failing.delete(verb);
      return new DatabaseError({ message: `${verb} failed`, code: 10, codeName: 'SQLITE_IOERR' });
    };
    // The caller sees the insert's error, not that of the rollback that followed it.
    await expect(
      store.focuses.createFocusWithNewContent(contentDraft({ fullText: 'Lost.' }), (id) =>
        focusDraft({ title: 'Lost', primaryContentId: id }),
      ),
    ).rejects.toThrow('INSERT failed');
    expect(await allRows(store.database)).toEqual(before);
    const settings = DEFAULT_PRESENTATION_SETTINGS.copyWith({ showReference: false });
    // SQLite refuses a BEGIN inside an open transaction, so one left over would surface here.
    await store.settings.savePresentationSettings(settings);
    expect(await store.settings.getPresentationSettings()).toEqual(settings);
  });
});
