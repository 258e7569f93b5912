import type { MatDialog } from '@angular/material/dialog';
import type { LibraryMerge } from '../../features/interchange/library-merge';
import type { MergeCounts } from '../../features/interchange/merge-plan';
import { _confirm } from '../common/confirm';

export const MERGE_CONFIRM_TITLE = 'Add to your library?';
export const NOTHING_TO_ADD_MESSAGE = 'Everything in this file is already here. Nothing was changed.';

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
const passages = (count: number) => counted(count, 'passage', 'passages');
const focuses = (count: number) => counted(count, 'Focus', 'Focuses');

/** The preview: what the file will add, and what of it is here already. */
export function mergeConfirmMessage(counts: MergeCounts): string {
  return (
    `${passages(counts.passagesToAdd)} and ${focuses(counts.focusesToAdd)} will be added. ` +
    `${passages(counts.passagesHere)} and ${focuses(counts.focusesHere)} of the file are already here. ` +
    'Nothing here is replaced.'
  );
}

/** Said once the merge is stored, with what it added. */
export function mergedMessage(counts: MergeCounts): string {
  return `Added ${passages(counts.passagesToAdd)} and ${focuses(counts.focusesToAdd)}.`;
}

/** How adding from a chosen file ended. */
export type MergeOutcome =
  | { readonly kind: 'merged'; readonly counts: MergeCounts }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'cancelled' };

/**
 * Reads the file, says why it cannot be added or what it would add, and adds it after "Continue".
 * Nothing changes unless the person confirmed a file that adds something.
 */
export async function addFromFile(
  dialog: MatDialog,
  merge: LibraryMerge,
  bytes: Uint8Array,
): Promise<MergeOutcome> {
  const reading = await merge.read(bytes);
  if (!reading.isAccepted) return { kind: 'refused', message: reading.message };
  const preview = await merge.preview(reading.contents);
  if (preview.passagesToAdd === 0 && preview.focusesToAdd === 0) {
    return { kind: 'refused', message: NOTHING_TO_ADD_MESSAGE };
  }
  if (!(await _confirm(dialog, MERGE_CONFIRM_TITLE, mergeConfirmMessage(preview))))
    return { kind: 'cancelled' };
  const counts = await merge.merge(reading.contents);
  return { kind: 'merged', counts };
}
