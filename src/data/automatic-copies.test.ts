/*
 * Exercises the automatic copies through a guarded store whose timers and clock are moved by hand
 * and whose copies lie in a map. A test opens a store, sets the day, writes, then lets the pending
 * copy run through `afterChanges`, and judges the result by the listed copies, the status in
 * `holder` and the raw names in `engine.copies.files`. Copies are planted either through the
 * `automaticCopy` option or straight into that map. The order matters: set the time before
 * writing, and let the copy settle before reading anything.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { copyFileName, countlessCopyFileName, KEPT_COPY_DAYS, parseCopyName } from './automatic-copies';
import { DatabaseError } from './database-protocol';
import { COPY_DELAY_MS } from './store-opening';
import { InProcessConnection } from './in-process-connection';
import { AUTOMATIC_COPY_GONE_MESSAGE, BackupRefusedError } from './store-backups';
import { storeDamagedWithCopyMessage, storeStatusMessage } from './store-status';
import { contentDraft } from '../domain/models';
import { allRows, MemoryStorage, openGuardedStore, seedStore } from '../testing/guarded-store';
import { manualTime } from '../testing/manual-time';
import { settle } from '../testing/test-database';

/**
 * A fixed 24 hours, not a calendar day. Copies are grouped by local date, so a step must land on
 * the next date; starting at 09:30 it does so even where a clock change moves the hour.
 */
const DAY = 24 * 3_600_000;
/**
 * Built from local parts (month 2 is March), so it falls on 7 March in whatever time zone the
 * tests run; the message test below expects 2026-03-07 from it.
 */
const MARCH_7 = new Date(2026, 2, 7, 9, 30).getTime();
/**
 * 21 characters 300 times, so 6300 bytes: a file with content, but without the header SQLite looks
 * for. Such a store opens as damaged, not as empty.
 */
const GARBAGE = new TextEncoder().encode('not a database at all'.repeat(300));

/** Lets the copy that follows changes be taken, as its timer would. */
async function afterChanges(time: ReturnType<typeof manualTime>): Promise<void> {
  // Firing also moves the clock on by the timer's delay, which is why the expected times below
  // carry `COPY_DELAY_MS` on top of the day that was set.
  time.fireAll();
  // The timer only starts the copy; its checks and writes are asynchronous, so asserting before
  // they settle would see the state from before the copy.
  await settle();
}

/**
 * The bytes of a seeded library, which holds two content items and one Focus. Planted as a copy,
 * they must therefore be listed with the counts 2 and 1.
 */
async function seededImage(): Promise<Uint8Array> {
  const source = openGuardedStore();
  await seedStore(source);
  return source.engine.exportImage();
}

/**
 * A function, not one shared error, because `failWrite` is called anew for each refused write. The
 * flag `isQuotaExceeded` marks the failure as lack of space; there is no SQLite code to go by.
 */
const quotaExceeded = () =>
  new DatabaseError({
    message: 'The quota has been exceeded.',
    code: null,
    codeName: null,
    isQuotaExceeded: true,
  });

describe('the automatic copies', () => {
  it('keeps the newest copy of each of the last three days on which the data changed', async () => {
    const time = manualTime(MARCH_7);
    const store = openGuardedStore({ clock: time.clock, timers: time.timers });
    await seedStore(store);
    await store.opening.start();
    // Day n adds one item to the two seeded, so its copy counts 2 + n: 6 on day 4, 5 on day 3, 4
    // on day 2. With three days kept, day 4's copy pushes out day 1's.
    for (let day = 1; day <= 4; day++) {
      time.set(MARCH_7 + day * DAY);
      await store.content.createContent(contentDraft({ fullText: `Day ${day}.` }));
      await afterChanges(time);
    }
    // A day on which nothing changed takes no copy, so it pushes none out.
    time.set(MARCH_7 + 5 * DAY);
    // Opening on day 5 finds the same bytes as the newest copy, so nothing is saved. A copy dated
    // day 5 would have pushed out day 2's, the last one expected below.
    await store.opening.start();

    expect(KEPT_COPY_DAYS).toBe(3);
    expect(await store.backups.listAutomaticCopies()).toEqual([
      { takenAtMs: MARCH_7 + 4 * DAY + COPY_DELAY_MS, contentCount: 6, focusCount: 1 },
      { takenAtMs: MARCH_7 + 3 * DAY + COPY_DELAY_MS, contentCount: 5, focusCount: 1 },
      { takenAtMs: MARCH_7 + 2 * DAY + COPY_DELAY_MS, contentCount: 4, focusCount: 1 },
    ]);
    expect(store.engine.copies.files.size).toBe(3);
  });

  it('never keeps a copy of an empty library: carrying on empty, or emptying it on purpose, leaves the copies', async () => {
    // Shared by both stores: it carries over what the first learned of its data, so the second,
    // which starts without that data, can tell an unexpected loss from a first use.
    const storage = new MemoryStorage();
    const copyBytes = await seededImage();
    const seeded = openGuardedStore({ storage });
    await seedStore(seeded);
    await seeded.opening.start();

    const time = manualTime(MARCH_7 + DAY);
    const emptied = openGuardedStore({
      storage,
      clock: time.clock,
      timers: time.timers,
      automaticCopy: { bytes: copyBytes, takenAtMs: MARCH_7 },
    });
    await emptied.opening.start();
    expect(emptied.holder.current.kind).toBe('emptiedUnexpectedly');
    await emptied.opening.acceptEmptyStore();
    // The same day's reload, and the next day's open, of the empty library.
    await emptied.opening.start();
    time.set(MARCH_7 + 2 * DAY);
    await emptied.opening.start();
    // A setting is a write like any other and leads to a copy attempt, but the library still has
    // no content. Saving that would start to push the one useful copy out.
    await emptied.settings.setThemeMode('light');
    await afterChanges(time);
    expect(emptied.holder.current.kind).toBe('ready');
    expect(await emptied.backups.listAutomaticCopies()).toEqual([
      { takenAtMs: MARCH_7, contentCount: 2, focusCount: 1 },
    ]);
  });

  it.each([
    ['a problem report', [['*** in database main ***\nPage 4: never used']]],
    ['two lines, the first "ok"', [['ok'], ['row 3 missing from index']]],
    ['no answer at all', []],
  ])('is never taken of a file whose quick check gives %s, at open or after a write', async (_name, rows) => {
    const time = manualTime(MARCH_7 + DAY);
    const store = openGuardedStore({
      clock: time.clock,
      timers: time.timers,
      automaticCopy: { bytes: await seededImage(), takenAtMs: MARCH_7 },
    });
    await seedStore(store);
    // Replaces the answer to the quick check alone; null lets other statements reach the real
    // engine. It is set after seeding, and the file itself stays sound, so the damage comes purely
    // from the answer.
    store.controlled.answerWhen = ({ sql }) =>
      sql === 'PRAGMA quick_check'
        ? { columns: ['quick_check'], rows, changes: 0, lastInsertRowId: 0 }
        : null;
    await store.opening.start();
    expect(store.holder.current).toEqual({ kind: 'damaged', automaticCopyTakenAtMs: MARCH_7 });
    expect(storeStatusMessage(store.holder.current)).toBe(storeDamagedWithCopyMessage('2026-03-07'));

    // Puts the status back by hand so that the write below is let through. The stubbed answer
    // still stands, so the check made before the copy must find the damage a second time.
    store.holder.set({ kind: 'ready' });
    time.set(MARCH_7 + 2 * DAY);
    await store.content.createContent(contentDraft({ fullText: 'Written on a failing file.' }));
    await afterChanges(time);
    expect(store.holder.current.kind).toBe('damaged');
    expect(await store.backups.listAutomaticCopies()).toEqual([
      { takenAtMs: MARCH_7, contentCount: 2, focusCount: 1 },
    ]);
  });

  it('does not offer a copy whose length is not the length its name records', async () => {
    const whole = await seededImage();
    const store = openGuardedStore({ image: GARBAGE, automaticCopy: { bytes: whole, takenAtMs: MARCH_7 } });
    const cutAtMs = MARCH_7 + DAY;
    const counts = { contentCount: 9, focusCount: 2 };
    // Cut short, as a tab closed mid-write leaves it; one longer than recorded is no whole copy either.
    store.engine.copies.files.set(copyFileName(cutAtMs, whole.byteLength, counts), whole.slice(0, 4096));
    store.engine.copies.files.set(countlessCopyFileName(cutAtMs + 1, whole.byteLength - 1), whole);
    await store.opening.start();
    expect(store.holder.current).toEqual({ kind: 'damaged', automaticCopyTakenAtMs: MARCH_7 });
    expect(await store.backups.listAutomaticCopies()).toEqual([
      { takenAtMs: MARCH_7, contentCount: 2, focusCount: 1 },
    ]);
    // Asking for it by its moment must fail too, since reading goes through the same length test
    // as listing. The status stays damaged because nothing was restored.
    await expect(store.backups.restoreAutomaticCopy(cutAtMs)).rejects.toThrow(AUTOMATIC_COPY_GONE_MESSAGE);
    expect(store.holder.current.kind).toBe('damaged');
  });

  it('does not offer a copy of an empty library kept before such copies were refused', async () => {
    const empty = await new InProcessConnection().exportImage();
    const store = openGuardedStore({ image: GARBAGE, automaticCopy: { bytes: empty, takenAtMs: MARCH_7 } });
    await store.opening.start();
    expect(store.holder.current.kind).toBe('damaged');
    expect(await store.backups.listAutomaticCopies()).toEqual([]);
  });

  it('restores through the checks a file goes through, and keeps the damaged file aside', async () => {
    const newer = new InProcessConnection();
    // A version far above the app's own makes this a whole, listed copy that the restore checks
    // must still turn down.
    await newer.execute({ sql: 'PRAGMA user_version = 99', params: [] });
    const newerBytes = await newer.exportImage();
    const goodBytes = await seededImage();
    const store = openGuardedStore({
      image: GARBAGE,
      automaticCopy: { bytes: newerBytes, takenAtMs: MARCH_7 },
    });
    store.engine.copies.files.set(
      copyFileName(MARCH_7 - DAY, goodBytes.byteLength, { contentCount: 2, focusCount: 1 }),
      goodBytes,
    );
    await store.opening.start();
    expect(store.holder.current.kind).toBe('damaged');

    // The newer copy is refused before anything is replaced: the status is unchanged and no file
    // has been set aside. That leaves the older copy, a day earlier, still restorable in the next
    // step.
    const refusal = await store.backups.restoreAutomaticCopy(MARCH_7).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect(store.holder.current.kind).toBe('damaged');
    expect(store.engine.setAsideFile).toBeNull();

    expect(await store.backups.restoreAutomaticCopy(MARCH_7 - DAY)).toEqual({
      isAccepted: true,
      contentCount: 2,
      focusCount: 1,
    });
    expect(store.holder.current.kind).toBe('ready');
    expect(await allRows(store.database)).toEqual(
      await allRows(openGuardedStore({ image: goodBytes }).database),
    );
    expect((await store.backups.setAsideFile())?.bytes).toEqual(GARBAGE);
  });

  it('skips a copy refused by a full quota without calling it a failed change, and says so until one is kept', async () => {
    const time = manualTime(MARCH_7);
    const store = openGuardedStore({ clock: time.clock, timers: time.timers });
    await seedStore(store);
    await store.opening.start();
    const problems: unknown[] = [];
    store.opening.automaticCopyProblem.subscribe((problem) => problems.push(problem));
    const before = [...store.engine.copies.files.keys()];

    // The in-memory directory stores half the bytes before it throws, as a full disk might.
    // `saveCopy` must remove that half, or the names would differ from `before`.
    store.engine.copies.failWrite = quotaExceeded;
    time.set(MARCH_7 + DAY);
    await store.content.createContent(contentDraft({ fullText: 'Saved, though no copy is.' }));
    await afterChanges(time);
    expect(store.holder.current).toEqual({ kind: 'ready' });
    expect(store.opening.automaticCopyProblemNow).toBe('storageFull');
    // The part written is gone; the copy before it stays.
    expect([...store.engine.copies.files.keys()]).toEqual(before);
    expect(store.errors).toEqual([]);

    store.engine.copies.failWrite = null;
    await store.content.createContent(contentDraft({ fullText: 'Room again.' }));
    await afterChanges(time);
    // The leading null is the state before the failure; then the full quota is reported once, and
    // null follows when a copy is kept. The time below has two delays because the timer fired
    // twice after the day was set.
    expect(problems).toEqual([null, 'storageFull', null]);
    expect((await store.backups.listAutomaticCopies())[0]).toEqual({
      takenAtMs: MARCH_7 + DAY + 2 * COPY_DELAY_MS,
      contentCount: 4,
      focusCount: 1,
    });
  });

  it('records in each copy the counts its bytes hold, whatever writes run while copies are taken', async () => {
    const step = fc.oneof(
      fc.constant('create' as const),
      fc.constant('delete' as const),
      fc.constant('copy' as const),
      fc.constant('nextDay' as const),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(step, { minLength: 1, maxLength: 5 }), { maxLength: 6 }),
        async (batches) => {
          const time = manualTime(MARCH_7);
          const store = openGuardedStore({ clock: time.clock, timers: time.timers });
          await seedStore(store);
          await store.opening.start();
          for (const batch of batches) {
            // Each batch is asked for at once: copies fire between the writes' requests.
            await Promise.allSettled(
              batch.map(async (kind) => {
                if (kind === 'create') await store.content.createContent(contentDraft({ fullText: 'More.' }));
                if (kind === 'delete') {
                  const items = await store.content.listContent();
                  const unused = items[items.length - 1];
                  // Stops at two items, so the library does not run down to empty, for which no
                  // copy would be taken.
                  if (unused && items.length > 2) await store.content.deleteContent(unused.id);
                }
                if (kind === 'copy') time.fireAll();
                if (kind === 'nextDay') time.set(time.clock.nowMs() + DAY);
              }),
            );
          }
          // Lets a copy still waiting on its timer be taken, so the last batch's writes are
          // covered too.
          time.fireAll();
          await settle();
          for (const [name, bytes] of store.engine.copies.files) {
            const recorded = parseCopyName(name);
            const inspection = await store.backups.inspectBackup(bytes);
            // If the name could not be parsed or had no counts, the spread would add nothing and
            // the comparison would fail, so this also proves the name is well formed.
            expect(inspection).toEqual({ isAccepted: true, ...recorded?.counts });
            expect(recorded?.length).toBe(bytes.byteLength);
          }
          expect(store.engine.copies.files.size).toBeLessThanOrEqual(KEPT_COPY_DAYS);
          expect(store.errors).toEqual([]);
        },
      ),
      { numRuns: 25 },
    );
  });
});
