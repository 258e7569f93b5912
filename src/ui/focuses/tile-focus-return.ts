import { inject, Injectable, signal } from '@angular/core';
import { FocusListController } from '../../state';
import { tileOrder, type FocusSectionKey, type TileFocusRequest } from './tile-focus-landing';

/** Where a Focus's tile stood before it was removed: the list's tile order then. */
export interface TilePlace {
  readonly focusId: number;
  readonly order: readonly number[];
}

/**
 * The Focuses screen's record of where the keyboard focus goes after a Focus action. An action
 * rebuilds or removes the tile whose menu started it, which would drop the focus to the page's
 * body; the screen, which outlives its tiles, carries the focus to the right tile once redrawn.
 * One request at a time: a later action's request replaces an earlier one.
 */
@Injectable()
export class TileFocusReturn {
  private readonly state = inject(FocusListController).state;

  readonly request = signal<TileFocusRequest | null>(null);

  /** The Focus now belongs in `section`: its tile there takes the focus. */
  follow(focusId: number, section: FocusSectionKey): void {
    this.request.set({ kind: 'moved', focusId, section });
  }

  /** Taken before a removal, while the Focus is still listed. */
  placeOf(focusId: number): TilePlace {
    return { focusId, order: tileOrder(this.state()) };
  }

  /** The Focus is gone: the tile that took its place takes the focus. */
  fillPlace(place: TilePlace): void {
    this.request.set({ kind: 'removed', focusId: place.focusId, order: place.order });
  }

  clear(): void {
    this.request.set(null);
  }
}
