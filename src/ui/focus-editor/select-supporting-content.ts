import type { MatDialog } from '@angular/material/dialog';
import type { AppContent } from '../../domain/models';

/**
 * Asks which content supports a Focus. Gives the chosen ids in the order they were chosen, or null
 * when the person cancelled. Holds the dialog's place until the picker is built: it cancels.
 */
export async function _selectSupportingContent(
  dialog: MatDialog,
  candidates: readonly AppContent[],
  chosenIds: ReadonlySet<number>,
  excludedId: number | null,
): Promise<ReadonlySet<number> | null> {
  void dialog;
  void candidates;
  void chosenIds;
  void excludedId;
  return null;
}
