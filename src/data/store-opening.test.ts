/*
 * Drives stores from the guarded-store helper through opening, writes, restores and provoked
 * failures, then checks the status they report, the automatic copy they keep and the counts marker
 * in storage. Tests of automatic copies use a hand-driven clock and timers, so a waiting copy runs
 * when the test fires it. Failures are injected per SQL statement through `failWhen`, which lets a
 * store open healthy and fail later. A second opening is played by giving a new store the same
 * `MemoryStorage`: the marker survives, while the database starts empty unless an image is passed
 * along. Seeding comes before `start()` wherever the opening has to find data.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from './database-protocol';
import { COPY_DELAY_MS } from './store-opening';
import {
  STORE_DAMAGED_MESSAGE,
  STORE_OPEN_ELSEWHERE_MESSAGE,
  STORE_STORAGE_FULL_MESSAGE,
  StoreStatusHolder,
  storeDamagedWithCopyMessage,
  storeEmptiedMessage,
  storeStatusMessage,
  type StoreStatus,
} from './store-status';
import { contentDraft, focusDraft } from '../domain/models';
import { CountsMarker } from './counts-marker';
import {
  allRows,
  MemoryStorage,
  openGuardedStore,
  seedStore,
  type GuardedStore,
} from '../testing/guarded-store';
import { manualTime } from '../testing/manual-time';
import { settle } from '../testing/test-database';

/**
 * Built from local date parts, with months counted from zero, so 2 means March. The messages below
 * are expected to name the local days 2026-03-07 and, 24 hours earlier, 2026-03-06.
 */
const MARCH_7 = new Date(2026, 2, 7, 9, 30).getTime();
const HOUR = 3_600_000;

/**
 * Seeds a separate store and exports it, so the bytes share nothing with the store under test.
 * They hold two content items and one Focus, the counts the restores below expect.
 */
async function seededImage(): Promise<Uint8Array> {
  const source = openGuardedStore();
  await seedStore(source);
  return source.engine.exportImage();
}

describe('the automatic copy', () => {
  it('is taken at open, a while after changes with each burst in one copy, and not while nothing changed', async () => {
    const time = manualTime(MARCH_7);
    const store = openGuardedStore({ clock: time.clock, timers: time.timers });
    await seedStore(store);
    await store.opening.start();
    expect(store.holder.current).toEqual({ kind: 'ready' });
    // The copy carries the time of the manual clock and is already there when `start()` resolves,
    // without a timer being fired.
    expect(store.engine.automaticCopy?.takenAtMs).toBe(MARCH_7);
    const firstCopy = store.engine.automaticCopy!.bytes;
    // A reopen with nothing changed keeps the copy as it is.
    time.set(MARCH_7 + HOUR);
    await store.opening.start();
    // `toBe` compares the array itself, not its contents: a fresh copy with equal bytes would fail
    // here too.
    expect(store.engine.automaticCopy?.bytes).toBe(firstCopy);

    await store.content.createContent(contentDraft({ fullText: 'Later that day.' }));
    await store.content.createContent(contentDraft({ fullText: 'And one more.' }));
    // Two writes leave a single waiting timer, so the second neither adds a copy of its own nor
    // runs one at once.
    expect(time.waiting()).toEqual([COPY_DELAY_MS]);
    time.fireAll();
    // Firing the timer starts the copy but does not wait for it; the engine holds the new one
    // after the pending promises have run.
    await settle();
    // The clock stood at MARCH_7 + HOUR during the writes, and the stamp lies one delay later,
    // when the timer was due.
    expect(store.engine.automaticCopy?.takenAtMs).toBe(MARCH_7 + HOUR + COPY_DELAY_MS);
    const copied = await store.backups.inspectBackup(store.engine.automaticCopy!.bytes);
    // Two seeded items plus the two just created make 4; the Focus count stays at the seeded 1.
    expect(copied).toEqual({ isAccepted: true, contentCount: 4, focusCount: 1 });
    // The same day keeps only its newest copy.
    expect(await store.backups.listAutomaticCopies()).toEqual([
      { takenAtMs: MARCH_7 + HOUR + COPY_DELAY_MS, contentCount: 4, focusCount: 1 },
    ]);

    // Stopping ends the waiting copy and every later one.
    await store.content.createContent(contentDraft({ fullText: 'Waiting at the stop.' }));
    // A write after a finished copy starts a new wait, so there is a pending timer for the stop to
    // cancel.
    expect(time.waiting()).toEqual([COPY_DELAY_MS]);
    store.opening.stop();
    await store.content.createContent(contentDraft({ fullText: 'After the stop.' }));
    // The empty list proves two things: the stop cancelled the timer that was waiting, and the
    // write after it set no new one.
    expect(time.waiting()).toEqual([]);
    expect(store.errors).toEqual([]);
  });

  it('is offered with its date when the file is damaged, and restoring it brings its data back', async () => {
    const copyBytes = await seededImage();
    const takenAtMs = MARCH_7 - 24 * HOUR;
    // 21 characters repeated 300 times give 6300 bytes that lack the header an SQLite file begins
    // with.
    const garbage = new TextEncoder().encode('not a database at all'.repeat(300));
    const store = openGuardedStore({ image: garbage, automaticCopy: { bytes: copyBytes, takenAtMs } });
    await store.opening.start();
    expect(store.holder.current).toEqual({ kind: 'damaged', automaticCopyTakenAtMs: takenAtMs });
    expect(storeStatusMessage(store.holder.current)).toBe(storeDamagedWithCopyMessage('2026-03-06'));
    // Nothing writes over the copy while the file is damaged.
    expect(store.engine.automaticCopy?.takenAtMs).toBe(takenAtMs);

    // As the status is damaged, the restore checks the bytes and then replaces the whole file
    // instead of swapping rows in a transaction. The status becomes ready after that has
    // succeeded.
    expect(await store.backups.restoreAutomaticCopy(takenAtMs)).toEqual({
      isAccepted: true,
      contentCount: 2,
      focusCount: 1,
    });
    expect(store.holder.current).toEqual({ kind: 'ready' });
    const active = await store.focuses.getActiveFocus();
    expect(active?.focus.title).toBe('Stillness');
    // The reference store opens the very bytes that were restored, so comparing rows covers the
    // tables as a whole and not just the counts.
    const source = openGuardedStore({ image: copyBytes });
    expect(await allRows(store.database)).toEqual(await allRows(source.database));
  });

  it('reports a damaged file without a copy, and a read that finds damage later', async () => {
    const store = openGuardedStore();
    await seedStore(store);
    await store.opening.start();
    // The opening has just taken a copy of the seeded data. Without removing it, the status would
    // have a copy's time to report instead of null.
    store.engine.automaticCopy = null;
    // Set after the opening, so the store starts out ready and an ordinary read is the first to
    // meet the damage. Code 11 is SQLite's result for a malformed database.
    store.controlled.failWhen = (statement) =>
      /^SELECT/.test(statement.sql)
        ? new DatabaseError({
            message: 'database disk image is malformed',
            code: 11,
            codeName: 'SQLITE_CORRUPT',
          })
        : null;
    // The caller still gets the original error; the change of status comes in addition to the
    // rejection.
    await expect(store.content.listContent()).rejects.toThrow('malformed');
    expect(store.holder.current).toEqual({ kind: 'damaged', automaticCopyTakenAtMs: null });
    expect(storeStatusMessage(store.holder.current)).toBe(STORE_DAMAGED_MESSAGE);
  });
});

describe('a full storage quota', () => {
  it('fails the write with the full-storage message, keeps what was saved, and is over with the next write', async () => {
    const store = openGuardedStore();
    await seedStore(store);
    await store.opening.start();
    const before = await allRows(store.database);
    let isFull = true;
    // Fails inserts and commits but lets reads through, so the rows can be compared while storage
    // is full. The flag is looked up per statement, which lets the test free space later without
    // replacing the hook. Code 778 is the extended form of I/O error 10: 10 + 3 * 256.
    store.controlled.failWhen = (statement) =>
      isFull && /^(INSERT|COMMIT)/.test(statement.sql)
        ? new DatabaseError({
            message: 'disk I/O error',
            code: 778,
            codeName: 'SQLITE_IOERR_WRITE',
            isQuotaExceeded: true,
          })
        : null;

    // Turns the rejection into a value so its class, message and code name can be checked on the
    // same error.
    const failure = await store.content
      .createContent(contentDraft({ fullText: 'No room.' }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect((failure as DatabaseError).message).toBe(STORE_STORAGE_FULL_MESSAGE);
    // The message is replaced by one meant for the person, while the SQLite code name stays on the
    // error.
    expect((failure as DatabaseError).codeName).toBe('SQLITE_IOERR_WRITE');
    expect(store.holder.current).toEqual({ kind: 'storageFull' });
    expect(await allRows(store.database)).toEqual(before);
    // Reads still work and do not end the state; a write that succeeds does.
    await store.content.listContent();
    expect(store.holder.current).toEqual({ kind: 'storageFull' });

    isFull = false;
    await store.content.createContent(contentDraft({ fullText: 'Room again.' }));
    expect(store.holder.current).toEqual({ kind: 'ready' });
  });

  it('is not taken for another I/O error', async () => {
    const store = openGuardedStore();
    await store.opening.start();
    // Shares the primary code 10 with the quota failure above (778 & 0xff is 10) but has no
    // `isQuotaExceeded`, so the I/O code alone must not count as full storage.
    store.controlled.failWhen = () =>
      new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' });
    await expect(store.content.createContent(contentDraft({ fullText: 'x' }))).rejects.toThrow(
      'disk I/O error',
    );
    expect(store.holder.current).toEqual({ kind: 'ready' });
  });
});

describe('the counts marker', () => {
  it('warns when a store that held data opens empty, and keeps warning until the person decides', async () => {
    const storage = new MemoryStorage();
    const first = openGuardedStore({ storage });
    await seedStore(first);
    await first.opening.start();
    await first.content.createContent(contentDraft({ fullText: 'A third.' }));
    await first.content.listContent();

    // Same storage, new empty database: the marker still says 3 items and 1 Focus, two seeded
    // items and the third created above, while the tables hold nothing.
    const emptied = openGuardedStore({
      storage,
      automaticCopy: { bytes: await seededImage(), takenAtMs: MARCH_7 },
    });
    await emptied.opening.start();
    const status: StoreStatus = {
      kind: 'emptiedUnexpectedly',
      lastKnown: { contentCount: 3, focusCount: 1 },
      automaticCopyTakenAtMs: MARCH_7,
    };
    expect(emptied.holder.current).toEqual(status);
    expect(storeStatusMessage(status)).toBe(
      storeEmptiedMessage({ contentCount: 3, focusCount: 1 }, '2026-03-07'),
    );
    expect(storeStatusMessage(status)).toContain('3 items and 1 Focus');
    // No copy of the empty store replaces the one that holds the data.
    expect(emptied.engine.automaticCopy?.takenAtMs).toBe(MARCH_7);

    // Nobody accepted the empty store, so the earlier warning must not have overwritten the marker
    // with zeros; otherwise this opening would look normal.
    const reopened = openGuardedStore({ storage });
    await reopened.opening.start();
    expect(reopened.holder.current.kind).toBe('emptiedUnexpectedly');
    await reopened.opening.acceptEmptyStore();
    expect(reopened.holder.current).toEqual({ kind: 'ready' });

    const afterAccepting = openGuardedStore({ storage });
    await afterAccepting.opening.start();
    expect(afterAccepting.holder.current).toEqual({ kind: 'ready' });
  });

  it('does not warn when the data was deleted on purpose, nor on a first open', async () => {
    const storage = new MemoryStorage();
    const store = openGuardedStore({ storage });
    await store.opening.start();
    expect(store.holder.current).toEqual({ kind: 'ready' });
    // The counts go up to one and back to zero through ordinary writes, so the marker agrees with
    // the empty database opened next.
    const item = await store.content.createContent(contentDraft({ fullText: 'Short-lived.' }));
    await store.content.deleteContent(item.id);
    await store.content.listContent();

    const reopened = openGuardedStore({ storage });
    await reopened.opening.start();
    expect(reopened.holder.current).toEqual({ kind: 'ready' });
  });

  it('knows the empty store as the last state before the warning goes, so a reload at once does not warn', async () => {
    const storage = new MemoryStorage();
    const first = openGuardedStore({ storage });
    await seedStore(first);
    await first.opening.start();
    const emptied = openGuardedStore({ storage });
    await emptied.opening.start();
    expect(emptied.holder.current.kind).toBe('emptiedUnexpectedly');
    const markerWhenReady: unknown[] = [];
    // Reads the marker at the moment ready is announced, which pins the order: zeros are stored
    // first, then the status changes. In the reverse order, a reload between the two steps would
    // find the old counts and warn again.
    emptied.holder.status.subscribe((status) => {
      if (status.kind === 'ready') markerWhenReady.push(new CountsMarker(storage).read());
    });
    await emptied.opening.acceptEmptyStore();
    expect(markerWhenReady).toEqual([{ contentCount: 0, focusCount: 0 }]);
  });

  it('does not warn at the next start when every Focus was deleted but the content kept', async () => {
    const storage = new MemoryStorage();
    const store = openGuardedStore({ storage });
    await seedStore(store);
    await store.opening.start();
    for (const entry of await store.focuses.listFocuses()) await store.focuses.deleteFocus(entry.focus.id);
    await store.content.listContent();
    expect(new CountsMarker(storage).read()).toEqual({ contentCount: 2, focusCount: 0 });

    // Passes the database on as well as the storage, since the case needs the two content items to
    // still be there; without the image the store would open empty and the marker's 2 items would
    // call for a warning.
    const reopened = openGuardedStore({ storage, image: await store.engine.exportImage() });
    await reopened.opening.start();
    expect(reopened.holder.current).toEqual({ kind: 'ready' });
  });

  it('follows every write without counting again, while writes and counts interleave', async () => {
    const restoreImage = await seededImage();
    // Creating content has weight 3 against 1 for each of the other seven kinds, so 3 in 10
    // operations add an item and the deletions tend to find something to remove.
    const operation = fc.oneof(
      { weight: 3, arbitrary: fc.constant({ kind: 'createContent' as const, pick: 0 }) },
      ...(['deleteContent', 'createFocus', 'deleteFocus', 'updateContent'] as const).map((kind) =>
        fc.record({ kind: fc.constant(kind), pick: fc.nat(20) }),
      ),
      ...(['createFocusWithNewContent', 'failingTransaction', 'restore'] as const).map((kind) =>
        fc.constant({ kind, pick: 0 }),
      ),
    );
    type Operation = typeof operation extends fc.Arbitrary<infer T> ? T : never;
    // What must make the marker count again: everything else moves it on by what it wrote.
    const uncounted = new Set<Operation['kind']>(['failingTransaction', 'restore']);

    // Picks its target from lists read just before, so another operation of the batch may delete
    // the target first and make this one reject.
    const run = async (store: GuardedStore, { kind, pick }: Operation): Promise<unknown> => {
      const items = await store.content.listContent();
      const focuses = await store.focuses.listFocuses();
      // Wraps the pick into the list: pick 7 with 3 items takes index 1. With an empty list the
      // divisor is 1, index 0 yields undefined, and the cases that need a target do nothing.
      const item = items[pick % Math.max(1, items.length)];
      const focus = focuses[pick % Math.max(1, focuses.length)];
      switch (kind) {
        case 'createContent':
          return store.content.createContent(contentDraft({ fullText: 'Kept for a while.' }));
        case 'deleteContent':
          return item && store.content.deleteContent(item.id);
        case 'updateContent':
          return item && store.content.updateContent(item.id, contentDraft({ fullText: 'Changed.' }));
        case 'createFocus':
          return item && store.focuses.createFocus(focusDraft({ title: 'Kept', primaryContentId: item.id }));
        case 'deleteFocus':
          return focus && store.focuses.deleteFocus(focus.focus.id);
        case 'createFocusWithNewContent':
          return store.focuses.createFocusWithNewContent(contentDraft({ fullText: 'New words.' }), (id) =>
            focusDraft({ title: 'Built around it', primaryContentId: id }),
          );
        case 'failingTransaction':
          // The insert runs and is then rolled back by the throw, so a marker that had already
          // counted the row would end up one too high.
          return store.database.transaction(async (tx) => {
            await tx.insert(store.database.contentItems, {
              type: 'other',
              full_text: 'Never kept.',
              created_at: new Date(),
              updated_at: new Date(),
            });
            throw new Error('Given up halfway.');
          });
        case 'restore':
          return store.backups.restore(restoreImage);
      }
    };
    // Recognises counting queries by their `AS contentCount` alias among the executed statements.
    // The comparison query further down has no such alias and so does not disturb the number.
    const openingCounts = (store: GuardedStore) =>
      store.controlled.executed.filter((sql) => sql.includes('AS contentCount')).length;

    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(operation, { minLength: 1, maxLength: 4 }), { maxLength: 6 }),
        async (batches) => {
          const store = openGuardedStore();
          await seedStore(store);
          await store.opening.start();
          for (const batch of batches) {
            // Taken after the opening and anew for each batch, so a recount caused by an earlier
            // batch is not charged to this one.
            const countsBefore = openingCounts(store);
            // A batch's operations are all asked for at once, so their statements interleave.
            await Promise.allSettled(batch.map((operation) => run(store, operation)));
            await store.content.listContent();
            // A zero timeout runs after the pending promise callbacks, giving marker updates still
            // under way a chance to land before the comparison.
            await new Promise((resolve) => setTimeout(resolve, 0));
            const [row] = (
              await store.database.raw(
                'SELECT (SELECT count(*) FROM content_items), (SELECT count(*) FROM focus_entries)',
              )
            ).rows;
            // Checked after each batch rather than once at the end, so a count that is off cannot
            // be hidden by a later restore.
            expect(new CountsMarker(store.storage).read()).toEqual({
              contentCount: row[0],
              focusCount: row[1],
            });
            // A batch with a failed transaction or a restore may count again; for the others the
            // number of counting queries must not move, even when some of their operations were
            // rejected.
            if (batch.every(({ kind }) => !uncounted.has(kind)))
              expect(openingCounts(store)).toBe(countsBefore);
          }
        },
      ),
      { numRuns: 30 },
    );
  });

  // Covers text that does not parse, a negative count, a count given as a string with the other
  // one absent, and valid JSON that is not an object.
  it.each(['not json', '{"contentCount":-1,"focusCount":0}', '{"contentCount":"3"}', 'null'])(
    'reads a marker it cannot trust (%s) as none',
    async (text) => {
      const storage = new MemoryStorage();
      storage.setItem('keelmark.store-counts', text);
      const store = openGuardedStore({ storage });
      await store.opening.start();
      expect(store.holder.current).toEqual({ kind: 'ready' });
    },
  );
});

describe('the store status', () => {
  it('waits as open elsewhere while another tab holds the file, and opens when it lets go', () => {
    const holder = new StoreStatusHolder();
    const seen: string[] = [];
    // The subscriber is called at once with the current status, which is why the expected list
    // begins with opening before any notice has arrived.
    holder.status.subscribe((status) => seen.push(status.kind));
    holder.noticeReceived('waitingForLock');
    expect(storeStatusMessage(holder.current)).toBe(STORE_OPEN_ELSEWHERE_MESSAGE);
    holder.noticeReceived('lockGranted');
    holder.set({ kind: 'ready' });
    // A lock notice that comes once the store is ready must not send it back to opening; the list
    // below ends with ready.
    holder.noticeReceived('lockGranted');
    expect(seen).toEqual(['opening', 'openElsewhere', 'opening', 'ready']);
  });

  it('keeps a damaged file damaged through a full quota and a successful write', () => {
    const holder = new StoreStatusHolder();
    holder.damageFound(null);
    // Full storage and a successful write move a ready store to `storageFull` and back. Here
    // neither may replace the damage, or the second would announce a broken file as ready.
    holder.storageFilled();
    holder.writeSucceeded();
    expect(holder.current).toEqual({ kind: 'damaged', automaticCopyTakenAtMs: null });
  });
});
