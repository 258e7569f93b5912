import { AppContent, contentTypeFromStorage, type ContentDraft } from '../../domain/models';
import { blankToNull, trimText } from '../../domain/text';
import type { ContentItem } from '../rows';
import type { ColumnValues } from '../statements';

/** Absent for an absent or blank text; otherwise the text trimmed. */
export const _blankToNull = blankToNull;

/** Trimmed, blanks dropped, exact repeats dropped (first kept), joined by ","; nothing left is NULL. */
export function _encodeTags(tags: readonly string[]): string | null {
  const kept: string[] = [];
  for (const tag of tags) {
    const trimmed = trimText(tag);
    if (trimmed.length > 0 && !kept.includes(trimmed)) kept.push(trimmed);
  }
  return kept.length === 0 ? null : kept.join(',');
}

/** Split at every ",", trimmed, blanks dropped; repeats are kept as stored. */
export function _decodeTags(stored: string | null): string[] {
  if (stored === null || trimText(stored).length === 0) return [];
  return stored
    .split(',')
    .map(trimText)
    .filter((tag) => tag.length > 0);
}

export function _contentFromRow(row: ContentItem): AppContent {
  return new AppContent({
    id: row.id,
    type: contentTypeFromStorage(row.type),
    title: row.title,
    fullText: row.fullText,
    shortText: row.shortText,
    reference: row.reference,
    translation: row.translation,
    author: row.author,
    sourceUrl: row.sourceUrl,
    tags: _decodeTags(row.tags),
    originalPayload: row.originalPayload,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  });
}

/** Every column but the id, so an update rewrites the whole row. */
export function _contentRowValues(draft: ContentDraft, createdAt: Date, updatedAt: Date): ColumnValues {
  return {
    type: draft.type,
    title: _blankToNull(draft.title),
    full_text: trimText(draft.fullText),
    short_text: _blankToNull(draft.shortText),
    reference: _blankToNull(draft.reference),
    translation: _blankToNull(draft.translation),
    author: _blankToNull(draft.author),
    source_url: _blankToNull(draft.sourceUrl),
    tags: _encodeTags(draft.tags),
    original_payload: _blankToNull(draft.originalPayload),
    created_at: createdAt,
    updated_at: updatedAt,
  };
}
