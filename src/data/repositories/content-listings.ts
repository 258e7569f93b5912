import {
  ContentListing,
  contentTypeFromStorage,
  contentTypeLabel,
  type AppContent,
  type ContentType,
} from '../../domain/models';
import { isBlank, trimText } from '../../domain/text';
import type { SqlValue } from '../database-protocol';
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

/** Where each column the listing needs sits in a row of a read. */
export interface RowShape {
  readonly id: number;
  readonly type: number;
  readonly title: number;
  readonly fullText: number;
  readonly shortText: number;
  readonly reference: number;
  readonly tags: number;
  readonly updatedAt: number;
  readonly searched: readonly number[];
}

export function rowShape(columns: readonly string[]): RowShape {
  return {
    id: columns.indexOf('id'),
    type: columns.indexOf('type'),
    title: columns.indexOf('title'),
    fullText: columns.indexOf('full_text'),
    shortText: columns.indexOf('short_text'),
    reference: columns.indexOf('reference'),
    tags: columns.indexOf('tags'),
    updatedAt: columns.indexOf('updated_at'),
    searched: SEARCHED_COLUMNS.map((column) => columns.indexOf(column)),
  };
}

/** A row as the library lists it; the row's other values are not kept. */
export function listingOf(shape: RowShape, values: readonly SqlValue[]): ContentListing {
  const text = (index: number): string | null => (values[index] === null ? null : String(values[index]));
  const type = contentTypeFromStorage(String(values[shape.type]));
  const joined = joinedFields(shape.searched.map(text), _decodeTags(values[shape.tags] as string | null));
  const title = text(shape.title);
  const reference = text(shape.reference);
  const shortText = text(shape.shortText);
  // Where the display text lies in the joined text: the short text trimmed, else the full text.
  const shortAt = joined.offsets[SEARCHED_COLUMNS.indexOf('short_text')];
  const fullAt = joined.offsets[SEARCHED_COLUMNS.indexOf('full_text')];
  let shownStart = fullAt;
  let shownEnd = fullAt + (text(shape.fullText) ?? '').length;
  if (shortText !== null && !isBlank(shortText)) {
    const trimmed = trimText(shortText);
    // The trimmed text begins where the blanks before it end.
    shownStart = shortAt + shortText.indexOf(trimmed);
    shownEnd = shownStart + trimmed.length;
  }
  return ContentListing.of({
    id: Number(values[shape.id]),
    type,
    updatedAtMs: Number(values[shape.updatedAt]),
    displayTitle: !isBlank(title)
      ? trimText(title!)
      : !isBlank(reference)
        ? trimText(reference!)
        : contentTypeLabel(type),
    searchedText: joined.text,
    shownStart,
    shownEnd,
  });
}

/**
 * The searched fields that are there, then the tags, joined by spaces, with where each field
 * begins (-1 for one that is absent).
 */
function joinedFields(
  fields: readonly (string | null)[],
  tags: readonly string[],
): { readonly text: string; readonly offsets: readonly number[] } {
  const parts: string[] = [];
  const offsets: number[] = [];
  let length = 0;
  for (const field of fields) {
    if (field === null) {
      offsets.push(-1);
      continue;
    }
    if (parts.length > 0) length++;
    offsets.push(length);
    parts.push(field);
    length += field.length;
  }
  parts.push(...tags);
  return { text: parts.join(' '), offsets };
}

export function isFound(type: ContentType, searchedText: string, search: ContentSearch): boolean {
  if (search.type !== null && type !== search.type) return false;
  return search.needle.length === 0 || searchedText.includes(search.needle);
}

/** What a search looks through in a whole value: its searched fields as the index joins them, lower-cased. */
function searchedTextOf(content: AppContent): string {
  return joinedFields(
    [
      content.title,
      content.fullText,
      content.shortText,
      content.reference,
      content.author,
      content.sourceUrl,
    ],
    content.tags,
  ).text.toLowerCase();
}

/** The whole values a search finds among `items`, in the index's order. */
export function searchedContent(items: readonly AppContent[], search: ContentSearch): AppContent[] {
  return items
    .filter((item) => isFound(item.type, searchedTextOf(item), search))
    .sort((left, right) => right.updatedAt.getTime() - left.updatedAt.getTime() || left.id - right.id);
}
