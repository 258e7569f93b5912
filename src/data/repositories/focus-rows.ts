import { Focus, FocusWithContent, focusStatusFromStorage, type AppContent } from '../../domain/models';
import type { FocusEntry, FocusSupportingItem } from '../rows';

/** Parses the stored active id; a missing row, NULL or anything but a decimal integer is none. */
export function parseActiveFocusId(stored: string | null | undefined): number | null {
  if (stored == null || !/^[+-]?\d+$/.test(stored)) return null;
  const id = Number(stored);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * Assembles a Focus from its row and the rows it refers to. Gives null when the primary content is
 * gone; supporting rows that point at the primary content or at missing content are left out.
 */
export function _mapFocus(
  row: FocusEntry,
  activeId: number | null,
  supportingRows: readonly FocusSupportingItem[],
  contentById: ReadonlyMap<number, AppContent>,
): FocusWithContent | null {
  const primaryContent = contentById.get(row.primaryContentId);
  if (primaryContent === undefined) return null;
  const supportingContent: AppContent[] = [];
  // Rows that share a place (written by hand or by overlapping adds) come in content id order,
  // whichever read fetched them.
  const ordered = [...supportingRows].sort((a, b) => a.sortOrder - b.sortOrder || a.contentId - b.contentId);
  for (const supporting of ordered) {
    if (supporting.contentId === row.primaryContentId) continue;
    const content = contentById.get(supporting.contentId);
    if (content !== undefined) supportingContent.push(content);
  }
  return new FocusWithContent({
    focus: new Focus({
      id: row.id,
      title: row.title,
      intention: row.intention,
      primaryContentId: row.primaryContentId,
      startDate: row.startDate,
      endDate: row.endDate,
      status: focusStatusFromStorage(row.status),
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    }),
    primaryContent,
    supportingContent,
    isActive: row.id === activeId,
  });
}

/** Keeps the first occurrence of each id, in order. */
export function distinctIds(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}
