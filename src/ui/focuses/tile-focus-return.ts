import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { FocusRepository } from '../../data/repositories/focus-repository';
import type { FocusWithContent } from '../../domain/models';
import { FocusListController } from '../../state';
import {
  sectionOf,
  tileOrder,
  type FocusSectionKey,
  type TileControl,
  type TileFocusRequest,
} from './tile-focus-landing';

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
  private readonly repository = inject(FocusRepository);
  private readonly document = inject(DOCUMENT);

  readonly request = signal<TileFocusRequest | null>(null);

  /** The Focus now belongs in `section`: its tile there takes the focus. */
  follow(focusId: number, section: FocusSectionKey, control: TileControl = 'menu'): void {
    this.request.set({ kind: 'moved', focusId, section, control });
  }

  /**
   * Taken before a page about the Focus opens over the list; the returned function is called once
   * it has closed. The navigator gives the focus back to the control that opened the page, but when
   * the page moved the Focus (the details activate or archive it) that control's tile is rebuilt
   * elsewhere; the same control of the new tile takes the focus instead.
   */
  beginVisit(focus: FocusWithContent): () => void {
    const focused = this.document.activeElement;
    const control: TileControl = focused?.matches('km-focus-tile .row') ? 'row' : 'menu';
    const before = sectionOf(focus);
    const focusId = focus.focus.id;
    return () => {
      this.repository.getFocus(focusId).then(
        (now) => {
          if (now !== null && sectionOf(now) !== before) this.follow(focusId, sectionOf(now), control);
        },
        // Unread, the Focus is taken as unmoved: the focus stays where the navigator put it back.
        () => undefined,
      );
    };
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
