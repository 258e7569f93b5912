/*
 * Pins how each store status listed here reads as database access: opening is undecided, a store
 * open elsewhere belongs to another tab, and a damaged, full or unexpectedly emptied store still
 * counts as held by this page.
 */
import type { StoreStatus } from '../data/store-status';
import { databaseAccessOf, type DatabaseAccess } from './database-access';

describe('databaseAccessOf', () => {
  it.each<[StoreStatus, DatabaseAccess]>([
    [{ kind: 'opening' }, 'unknown'],
    [{ kind: 'openElsewhere' }, 'elsewhere'],
    [{ kind: 'ready' }, 'held'],
    [{ kind: 'damaged', automaticCopyTakenAtMs: null }, 'held'],
    [{ kind: 'storageFull' }, 'held'],
    [
      {
        kind: 'emptiedUnexpectedly',
        lastKnown: { contentCount: 3, focusCount: 1 },
        automaticCopyTakenAtMs: null,
      },
      'held',
    ],
  ])('reads %o as %s', (status, access) => {
    expect(databaseAccessOf(status)).toBe(access);
  });
});
