import type { FocusWithContent } from '../../domain/models';
import type { FocusListState } from '../../state';

/** The section of the Focuses list a Focus is drawn in. */
export type FocusSectionKey = 'active' | 'available' | 'archived';

/** The part of a tile that takes the focus: its menu button, or the row that opens the details. */
export type TileControl = 'menu' | 'row';

/**
 * Where the keyboard focus should go once the list shows what an action did. An action that moves
 * a Focus to another section rebuilds its tile there; one that removes it leaves a gap, filled by
 * the tile that now stands in its place. `order` is the list's tile order before the removal.
 */
export type TileFocusRequest =
  | {
      readonly kind: 'moved';
      readonly focusId: number;
      readonly section: FocusSectionKey;
      readonly control: TileControl;
    }
  | { readonly kind: 'removed'; readonly focusId: number; readonly order: readonly number[] };

/** What to do about a request with the list as it is now. */
export type TileFocusLanding =
  | { readonly kind: 'wait' }
  | { readonly kind: 'tile'; readonly focusId: number; readonly control: TileControl }
  | { readonly kind: 'empty' }
  | { readonly kind: 'none' };

const WAIT: TileFocusLanding = { kind: 'wait' };
const NONE: TileFocusLanding = { kind: 'none' };

export function sectionOf(focus: FocusWithContent): FocusSectionKey {
  if (focus.isActive) return 'active';
  return focus.focus.isArchived ? 'archived' : 'available';
}

/** The Focus ids in the order their tiles are drawn: active, then available, then archived. */
export function tileOrder(state: FocusListState): number[] {
  return [...state.active, ...state.available, ...state.archived].map((focus) => focus.focus.id);
}

/** The nearest tile after the removed one that is still there, else the nearest before it. */
function takerOfPlace(
  order: readonly number[],
  removedId: number,
  present: readonly number[],
): number | null {
  const isPresent = new Set(present);
  const index = order.indexOf(removedId);
  const after = index < 0 ? [] : order.slice(index + 1);
  const before = index < 0 ? [] : order.slice(0, index).reverse();
  return [...after, ...before].find((id) => isPresent.has(id)) ?? present[0] ?? null;
}

/**
 * Decides a request against the list's state. It waits until the state shows the action's outcome
 * (the watch brings it a little after the write), and gives up where that can no longer come: a
 * failed load, or a moved Focus deleted meanwhile.
 */
export function landingFor(request: TileFocusRequest, state: FocusListState): TileFocusLanding {
  switch (state.status) {
    case 'loading':
      return WAIT;
    case 'error':
      return NONE;
    case 'empty':
      return request.kind === 'removed' ? { kind: 'empty' } : NONE;
    case 'success': {
      const focus = state.focuses.find((candidate) => candidate.focus.id === request.focusId);
      if (request.kind === 'moved') {
        if (!focus) return NONE;
        return sectionOf(focus) === request.section
          ? { kind: 'tile', focusId: focus.focus.id, control: request.control }
          : WAIT;
      }
      if (focus) return WAIT;
      const taker = takerOfPlace(request.order, request.focusId, tileOrder(state));
      return taker === null ? { kind: 'empty' } : { kind: 'tile', focusId: taker, control: 'menu' };
    }
  }
}
