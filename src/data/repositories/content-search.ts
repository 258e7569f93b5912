import { contentTypeFromStorage, type ContentType } from '../../domain/models';
import { trimText } from '../../domain/text';
import type { StatementResult } from '../database-protocol';
import { _decodeTags } from './content-rows';

const SEARCHED_COLUMNS = ['title', 'full_text', 'short_text', 'reference', 'author', 'source_url'] as const;

/** What the library searches for: the trimmed, lower-cased query and an optional type. */
export interface ContentSearch {
  readonly needle: string;
  readonly type: ContentType | null;
}

export function contentSearch(query: string, type: ContentType | null): ContentSearch {
  return { needle: trimText(query).toLowerCase(), type };
}

/**
 * Keeps the rows that match, before any of them becomes a value: the type must match, and the
 * needle must occur in the searched text (title, full text, short text, reference, author and
 * source URL, then the tags, joined by spaces, lower-cased).
 */
export function keepMatches(result: StatementResult, search: ContentSearch): StatementResult {
  const { needle, type } = search;
  if (needle.length === 0 && type === null) return result;
  const typeIndex = result.columns.indexOf('type');
  const tagsIndex = result.columns.indexOf('tags');
  const searchedIndexes = SEARCHED_COLUMNS.map((column) => result.columns.indexOf(column));
  const rows = result.rows.filter((values) => {
    if (type !== null && contentTypeFromStorage(String(values[typeIndex])) !== type) return false;
    if (needle.length === 0) return true;
    const parts: string[] = [];
    for (const index of searchedIndexes) {
      const value = values[index];
      if (value !== null) parts.push(String(value));
    }
    parts.push(..._decodeTags(values[tagsIndex] as string | null));
    return parts.join(' ').toLowerCase().includes(needle);
  });
  return { ...result, rows };
}

/**
 * The rows most recently saved first (equal times in no set order). Sorting the values here costs
 * a fraction of what SQLite's sorter spends on whole rows.
 */
export function newestFirst(result: StatementResult): StatementResult {
  const updatedAtIndex = result.columns.indexOf('updated_at');
  const rows = [...result.rows].sort((a, b) => Number(b[updatedAtIndex]) - Number(a[updatedAtIndex]));
  return { ...result, rows };
}
