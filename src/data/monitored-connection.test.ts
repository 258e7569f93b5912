import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DatabaseError } from './database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from './store-status';
import { contentDraft } from '../domain/models';
import { DEFAULT_PRESENTATION_SETTINGS } from '../domain/presentation';
import { openGuardedStore, seedStore, type GuardedStore } from '../testing/guarded-store';

// A read-only transaction's COMMIT writes nothing, so the quota never refuses it.
const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

/** A seeded store whose quota refuses every write until `makeRoom` is called, made full by one save. */
async function fullStore() {
  const store = openGuardedStore();
  await seedStore(store);
  await store.opening.start();
  let isFull = true;
  store.controlled.failWhen = (statement) =>
    isFull && WRITE.test(statement.sql)
      ? new DatabaseError({
          message: 'disk I/O error',
          code: 778,
          codeName: 'SQLITE_IOERR_WRITE',
          isQuotaExceeded: true,
        })
      : null;
  await expect(store.content.createContent(contentDraft({ fullText: 'No room.' }))).rejects.toThrow(
    STORE_STORAGE_FULL_MESSAGE,
  );
  expect(store.holder.current).toEqual({ kind: 'storageFull' });
  return { store, makeRoom: () => (isFull = false) };
}

async function activeFocusId(store: GuardedStore): Promise<number> {
  return (await store.focuses.getActiveFocus())!.focus.id;
}

describe('the end of a full storage quota', () => {
  // With room again, only a write that changed the file proves there is room: the banner stays
  // through everything else, however long the person reads or looks around.
  it.each<{ what: string; act: (store: GuardedStore) => Promise<unknown>; isOver: boolean }>([
    { what: 'a plain read', act: (store) => store.content.listContent(), isOver: false },
    {
      what: 'a read-only transaction (its COMMIT writes nothing)',
      act: async (store) => store.focuses.getFocus(await activeFocusId(store)),
      isOver: false,
    },
    {
      what: 'the Focus list, read in a transaction',
      act: (store) => store.focuses.listFocuses(),
      isOver: false,
    },
    {
      what: 'an update that matches no row',
      act: (store) => store.database.update(store.database.contentItems, { title: 'None' }, { id: 9999 }),
      isOver: false,
    },
    {
      what: 'a transaction whose only update matched no row',
      act: (store) => store.focuses.archiveFocus(9999),
      isOver: false,
    },
    {
      what: 'a transaction that wrote and then failed',
      act: (store) =>
        store.database
          .transaction(async (tx) => {
            await tx.update(store.database.contentItems, { title: 'Undone' }, { id: 1 });
            throw new Error('Changed its mind.');
          })
          .catch(() => undefined),
      isOver: false,
    },
    {
      what: 'a transaction that wrote and then failed, then an insert outside one',
      act: async (store) => {
        await store.database
          .transaction(async (tx) => {
            await tx.update(store.database.contentItems, { title: 'Undone' }, { id: 1 });
            throw new Error('Changed its mind.');
          })
          .catch(() => undefined);
        await store.content.createContent(contentDraft({ fullText: 'Room again.' }));
      },
      isOver: true,
    },
    {
      what: 'an insert outside a transaction',
      act: (store) => store.content.createContent(contentDraft({ fullText: 'Room again.' })),
      isOver: true,
    },
    { what: 'a setting written', act: (store) => store.settings.setThemeMode('light'), isOver: true },
    {
      what: 'a transaction that changed a row and committed',
      act: async (store) => store.focuses.archiveFocus(await activeFocusId(store)),
      isOver: true,
    },
  ])('after $what: over is $isOver', async ({ act, isOver }) => {
    const { store, makeRoom } = await fullStore();
    makeRoom();
    await act(store);
    expect(store.holder.current).toEqual(isOver ? { kind: 'ready' } : { kind: 'storageFull' });
  });

  it('stays while the quota still refuses, even after reads in transactions', async () => {
    const { store } = await fullStore();
    await store.focuses.listFocuses();
    await expect(store.settings.setThemeMode('light')).rejects.toThrow(STORE_STORAGE_FULL_MESSAGE);
    await store.focuses.listFocuses();
    expect(store.holder.current).toEqual({ kind: 'storageFull' });
  });

  it('counts a transaction that SQLite already rolled back as ended, so a later insert ends the state', async () => {
    const { store, makeRoom } = await fullStore();
    const id = await activeFocusId(store);
    // The COMMIT is refused, and the ROLLBACK after it finds nothing open any more.
    store.controlled.failWhen = (statement) =>
      /^COMMIT/.test(statement.sql)
        ? new DatabaseError({
            message: 'disk I/O error',
            code: 778,
            codeName: 'SQLITE_IOERR_WRITE',
            isQuotaExceeded: true,
          })
        : /^ROLLBACK/.test(statement.sql)
          ? new DatabaseError({
              message: 'cannot rollback - no transaction is active',
              code: 1,
              codeName: 'SQLITE_ERROR',
            })
          : null;
    await expect(store.focuses.archiveFocus(id)).rejects.toThrow(STORE_STORAGE_FULL_MESSAGE);
    // The faults kept both from the engine, whose transaction is still open: end it there, as
    // SQLite itself would have.
    store.controlled.failWhen = null;
    await store.engine.execute({ sql: 'ROLLBACK', params: [] });
    makeRoom();
    await store.content.createContent(contentDraft({ fullText: 'Room again.' }));
    expect(store.holder.current).toEqual({ kind: 'ready' });
  });

  // Whatever came before (failed transactions, refusals, reads in transactions), the state is full
  // exactly when the last write that changed rows was refused, and over once one went through.
  it('follows the last write that changed rows, over any sequence of reads, writes and refusals', async () => {
    type Step =
      | 'fill'
      | 'makeRoom'
      | 'read'
      | 'readTransaction'
      | 'noMatch'
      | 'undone'
      | 'insert'
      | 'transaction';
    // The steps that send a write statement (the stand-in quota refuses any), and those whose
    // write changes rows and is kept.
    const sendsWrite = new Set<Step>(['noMatch', 'undone', 'insert', 'transaction']);
    const keepsChange = new Set<Step>(['insert', 'transaction']);
    const run = async (store: GuardedStore, step: Step, flags: { isFull: boolean }) => {
      switch (step) {
        case 'fill':
          flags.isFull = true;
          return;
        case 'makeRoom':
          flags.isFull = false;
          return;
        case 'read':
          return store.content.listContent();
        case 'readTransaction':
          return store.focuses.listFocuses();
        case 'noMatch':
          return store.focuses.archiveFocus(9999);
        case 'undone':
          return store.database.transaction(async (tx) => {
            await tx.update(store.database.contentItems, { title: 'Undone' }, { id: 1 });
            throw new Error('Changed its mind.');
          });
        case 'insert':
          return store.content.createContent(contentDraft({ fullText: 'More words.' }));
        case 'transaction':
          // Every setting is written again (an upsert), in one transaction.
          return store.settings.savePresentationSettings(DEFAULT_PRESENTATION_SETTINGS);
      }
    };
    const steps = fc.constantFrom<Step>(
      'fill',
      'makeRoom',
      'read',
      'readTransaction',
      'noMatch',
      'undone',
      'insert',
      'transaction',
    );
    await fc.assert(
      fc.asyncProperty(fc.array(steps, { maxLength: 12 }), async (sequence) => {
        const store = openGuardedStore();
        await seedStore(store);
        await store.opening.start();
        const flags = { isFull: false };
        store.controlled.failWhen = (statement) =>
          flags.isFull && WRITE.test(statement.sql)
            ? new DatabaseError({
                message: 'disk I/O error',
                code: 778,
                codeName: 'SQLITE_IOERR_WRITE',
                isQuotaExceeded: true,
              })
            : null;
        let expected: 'ready' | 'storageFull' = 'ready';
        for (const step of sequence) {
          await run(store, step, flags).catch(() => undefined);
          // A write the quota refuses fills the state; one that changed rows and was kept ends it.
          if (flags.isFull && sendsWrite.has(step)) expected = 'storageFull';
          if (!flags.isFull && keepsChange.has(step)) expected = 'ready';
          expect(store.holder.current.kind).toBe(expected);
        }
      }),
      { numRuns: 100 },
    );
  });
});
