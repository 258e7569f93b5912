import type { Injector } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { DatabaseError } from '../../data/database-protocol';
import {
  ContentInUseException,
  FocusNotAvailableException,
  type FocusWithContent,
} from '../../domain/models';
import { FocusListController } from '../../state';
import { _confirm } from '../common/confirm';
import { MessageBar } from '../common/message-bar';
import { FocusDetailScreen } from '../focus-detail/focus-detail-screen';
import { FocusEditorScreen } from '../focus-editor/focus-editor-screen';
import { Navigator } from '../navigation/navigator';
import { TileFocusReturn } from './tile-focus-return';

export type FocusAction = 'view' | 'edit' | 'activate' | 'archive' | 'reactivate' | 'delete';

export interface FocusActionEntry {
  readonly action: FocusAction;
  readonly label: string;
}

/** The entries of a Focus tile's menu, in their order, for the Focus as it is now. */
export function focusActionsFor(focus: FocusWithContent): FocusActionEntry[] {
  const isArchived = focus.focus.isArchived;
  const entries: (FocusActionEntry | null)[] = [
    { action: 'view', label: 'View details' },
    { action: 'edit', label: 'Edit' },
    !focus.isActive && !isArchived ? { action: 'activate', label: 'Activate' } : null,
    !isArchived ? { action: 'archive', label: 'Archive' } : null,
    isArchived ? { action: 'reactivate', label: 'Reactivate' } : null,
    { action: 'delete', label: 'Delete' },
  ];
  return entries.filter((entry): entry is FocusActionEntry => entry !== null);
}

/** Failures the user can act on: their text says what went wrong. State errors are not among them. */
function isRecoverable(error: unknown): error is Error {
  return (
    error instanceof FocusNotAvailableException ||
    error instanceof ContentInUseException ||
    error instanceof DatabaseError
  );
}

/**
 * Runs one action of a Focus tile. The navigator, the message bar, the dialog service and the
 * controller are taken first and used to the end: the tile that started the action may be rebuilt
 * or removed meanwhile, since a Focus moves between sections when its state changes. The screen
 * needs no refresh afterwards; the change comes back through the controller's watch. For the same
 * reason the screen, where there is one, is told where the keyboard focus goes once it has redrawn.
 */
export async function _handleFocusAction(
  context: Injector,
  action: string,
  focus: FocusWithContent,
): Promise<void> {
  const navigator = context.get(Navigator);
  const messageBar = context.get(MessageBar);
  const controller = context.get(FocusListController);
  const dialog = context.get(MatDialog);
  const tileFocus = context.get(TileFocusReturn, null);
  const id = focus.focus.id;

  const confirmThen = async (title: string, message: string, run: () => Promise<void>) => {
    if (await _confirm(dialog, title, message)) await run();
  };

  try {
    switch (action) {
      case 'view': {
        const endVisit = tileFocus?.beginVisit(focus);
        await navigator.push(FocusDetailScreen, { focusId: id });
        endVisit?.();
        return;
      }
      case 'edit':
        await navigator.push(FocusEditorScreen, { focus });
        return;
      case 'activate':
        await confirmThen(
          'Activate this Focus?',
          'This will replace the currently active Focus.',
          async () => {
            await controller.activate(id);
            tileFocus?.follow(id, 'active');
            messageBar.show('Focus activated.');
          },
        );
        return;
      case 'archive':
        await confirmThen(
          'Archive this Focus?',
          'Its content and history will be preserved. If it is active, the active selection will be cleared.',
          async () => {
            await controller.archive(id);
            tileFocus?.follow(id, 'archived');
          },
        );
        return;
      case 'reactivate':
        await controller.reactivate(id);
        tileFocus?.follow(id, 'available');
        return;
      case 'delete': {
        const place = tileFocus?.placeOf(id);
        await confirmThen(
          'Delete this Focus?',
          'The Focus will be removed, but saved content will stay in the library.',
          async () => {
            await controller.delete(id);
            if (place) tileFocus?.fillPlace(place);
          },
        );
        return;
      }
      default:
        return;
    }
  } catch (error) {
    // Only failures whose text helps the user reach them; the lists stay as they were.
    if (!isRecoverable(error)) throw error;
    messageBar.show(error.message);
  }
}
