/*
 * Checks `landingFor` as a plain function: a request and a list state go in, and out comes where
 * the keyboard focus lands, whether to keep waiting, or that there is nothing to do. No component
 * or store is needed.
 */
import type { LoadStatus } from '../../state';
import { FocusListState } from '../../state';
import { focusFixture } from '../testing/focus-fixture';
import { landingFor, type TileFocusLanding, type TileFocusRequest } from './tile-focus-landing';

/**
 * Folds two fields of a Focus into one word: "active" stands for the status "available" with
 * `isActive` set.
 */
type Shown = 'active' | 'available' | 'archived';

function state(focuses: readonly [number, Shown][], status: LoadStatus = 'success'): FocusListState {
  return new FocusListState({
    status,
    focuses: focuses.map(([id, shown]) =>
      focusFixture(id, {
        status: shown === 'archived' ? 'archived' : 'available',
        isActive: shown === 'active',
      }),
    ),
    message: null,
  });
}

const moved: TileFocusRequest = { kind: 'moved', focusId: 2, section: 'active', control: 'row' };
/**
 * `order` is the list from before the removal, with the removed id still in it. Neighbours are
 * looked for from that id's place, first after it and then before it.
 */
const removed = (focusId: number): TileFocusRequest => ({ kind: 'removed', focusId, order: [1, 2, 3] });

describe('where the keyboard focus lands after an action', () => {
  // With order 1, 2, 3 and Focus 1 removed, 2 is tried first; as it is gone too, the focus lands
  // on 3. An emptied list sends a removal to the notice, but ends a move with "none".
  it.each<[string, TileFocusRequest, FocusListState, TileFocusLanding]>([
    ['waits while the list loads', moved, state([], 'loading'), { kind: 'wait' }],
    ['waits until the watch shows the move', moved, state([[2, 'available']]), { kind: 'wait' }],
    [
      'lands on the moved tile',
      moved,
      state([
        [1, 'available'],
        [2, 'active'],
      ]),
      { kind: 'tile', focusId: 2, control: 'row' },
    ],
    ['gives up on a moved Focus deleted meanwhile', moved, state([[1, 'available']]), { kind: 'none' }],
    ['gives up on a failed load', removed(2), state([], 'error'), { kind: 'none' }],
    [
      'waits while the removed Focus is still listed',
      removed(2),
      state([
        [1, 'active'],
        [2, 'available'],
      ]),
      { kind: 'wait' },
    ],
    [
      'lands on the next tile',
      removed(2),
      state([
        [1, 'active'],
        [3, 'archived'],
      ]),
      { kind: 'tile', focusId: 3, control: 'menu' },
    ],
    [
      'skips a neighbour gone as well',
      removed(1),
      state([[3, 'available']]),
      { kind: 'tile', focusId: 3, control: 'menu' },
    ],
    [
      'lands on the previous tile after the last one',
      removed(3),
      state([
        [1, 'active'],
        [2, 'available'],
      ]),
      { kind: 'tile', focusId: 2, control: 'menu' },
    ],
    [
      'lands on any tile when all neighbours are gone',
      removed(2),
      state([[9, 'available']]),
      { kind: 'tile', focusId: 9, control: 'menu' },
    ],
    ['lands on the notice of an empty list', removed(2), state([], 'empty'), { kind: 'empty' }],
    ['gives up on a moved Focus when the list emptied', moved, state([], 'empty'), { kind: 'none' }],
  ])('%s', (_case, request, listState, expected) => {
    expect(landingFor(request, listState)).toEqual(expected);
  });
});
