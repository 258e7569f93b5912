/*
 * Pins the access that each status kind maps to: only opening is unknown and only openElsewhere is
 * elsewhere, while a damaged, full or unexpectedly emptied store still counts as held by this
 * page.
 */
import { describe, expect, it } from 'vitest';
import { storeAccessOf, type StoreAccess, type StoreStatus } from './store-status';

describe('storeAccessOf', () => {
  it.each<[StoreStatus, StoreAccess]>([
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
    expect(storeAccessOf(status)).toBe(access);
  });
});
