import { defer, Observable, startWith, Subject } from 'rxjs';
import { contentTypeFromStorage, type AppContent, type ContentType } from '../../domain/models';
import { trimText } from '../../domain/text';
import type { AppDatabase } from '../app-database';
import type { SqlValue, StatementResult } from '../database-protocol';
import { contentItemsTable } from '../tables';
import { _contentFromRow, _decodeTags } from './content-rows';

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
 * One stored row, ready to be searched: its values as read (to tell whether a later read changed
 * it), its type, and its searched text (title, full text, short text, reference, author and source
 * URL, then the tags, joined by spaces) lower-cased once. The value is made on first match.
 */
class SearchEntry {
  private content: AppContent | null = null;

  constructor(
    readonly values: readonly SqlValue[],
    readonly type: ContentType,
    readonly searchedText: string,
    private readonly columns: readonly string[],
  ) {}

  get value(): AppContent {
    this.content ??= _contentFromRow(
      contentItemsTable.readRows({
        columns: this.columns,
        rows: [this.values],
        changes: 0,
        lastInsertRowId: 0,
      })[0],
    );
    return this.content;
  }

  matches(search: ContentSearch): boolean {
    if (search.type !== null && this.type !== search.type) return false;
    return search.needle.length === 0 || this.searchedText.includes(search.needle);
  }
}

/** Every row of the table, most recently saved first, each with its searched text. */
export class ContentSearchIndex {
  private constructor(
    private readonly columns: readonly string[],
    private readonly entries: readonly SearchEntry[],
  ) {}

  static readonly empty = new ContentSearchIndex([], []);

  /**
   * The index of a fresh read of the whole table. A row whose values are those this index holds
   * for its id keeps its entry (and its value, once made); only new and changed rows are lowered.
   */
  renewedFrom(result: StatementResult): ContentSearchIndex {
    const idIndex = result.columns.indexOf('id');
    const typeIndex = result.columns.indexOf('type');
    const tagsIndex = result.columns.indexOf('tags');
    const searchedIndexes = SEARCHED_COLUMNS.map((column) => result.columns.indexOf(column));
    const isSameShape = sameValues(this.columns, result.columns);
    const previous = new Map<SqlValue, SearchEntry>();
    if (isSameShape) for (const entry of this.entries) previous.set(entry.values[idIndex], entry);
    const entries = newestFirst(result).map((values) => {
      const kept = previous.get(values[idIndex]);
      if (kept !== undefined && sameValues(kept.values, values)) return kept;
      const parts: string[] = [];
      for (const index of searchedIndexes) {
        const value = values[index];
        if (value !== null) parts.push(String(value));
      }
      parts.push(..._decodeTags(values[tagsIndex] as string | null));
      const type = contentTypeFromStorage(String(values[typeIndex]));
      return new SearchEntry(values, type, parts.join(' ').toLowerCase(), result.columns);
    });
    return new ContentSearchIndex(result.columns, entries);
  }

  /** The content that matches, in the index's order. */
  search(search: ContentSearch): AppContent[] {
    const found: AppContent[] = [];
    for (const entry of this.entries) if (entry.matches(search)) found.push(entry.value);
    return found;
  }
}

/**
 * The content table as the library searches it, kept on this thread between reads. A notification
 * that names the table makes the kept index stale, and only then does the next search read the
 * table again, so a new query or type costs no read at all.
 */
export class SearchableContent {
  private index: ContentSearchIndex = ContentSearchIndex.empty;
  private isCurrent = false;
  /** Counts the table's notifications, so a read that a write overtook is used but not kept. */
  private generation = 0;
  private pending: { readonly generation: number; readonly read: Promise<ContentSearchIndex> } | null = null;
  private readonly touches = new Subject<void>();

  constructor(private readonly database: AppDatabase) {
    // Never ended: it lives as long as the database and the repository over it, the whole process.
    database.tableChanges.subscribe((tables) => {
      if (!tables.has(contentItemsTable.schema.name)) return;
      this.generation++;
      this.isCurrent = false;
      // After the index went stale, so a watcher that reads on this tick reads the table anew.
      this.touches.next();
    });
  }

  /** A tick when first listened to, and one after each write to the table. */
  get changes(): Observable<void> {
    return defer(() => this.touches.pipe(startWith(undefined)));
  }

  async search(search: ContentSearch): Promise<AppContent[]> {
    return (await this.currentIndex()).search(search);
  }

  private currentIndex(): Promise<ContentSearchIndex> {
    if (this.isCurrent) return Promise.resolve(this.index);
    const generation = this.generation;
    // Searches that ask while the same read is on its way share it.
    if (this.pending?.generation === generation) return this.pending.read;
    const read = this.database.selectResult(contentItemsTable).then((result) => {
      const index = this.index.renewedFrom(result);
      this.index = index;
      this.isCurrent = this.generation === generation;
      return index;
    });
    const pending = { generation, read };
    this.pending = pending;
    const forget = (): void => {
      if (this.pending === pending) this.pending = null;
    };
    read.then(forget, forget);
    return read;
  }
}

/**
 * The rows most recently saved first (equal times in no set order). Sorting the values here costs
 * a fraction of what SQLite's sorter spends on whole rows.
 */
function newestFirst(result: StatementResult): (readonly SqlValue[])[] {
  const updatedAtIndex = result.columns.indexOf('updated_at');
  return [...result.rows].sort((a, b) => Number(b[updatedAtIndex]) - Number(a[updatedAtIndex]));
}

function sameValues(left: readonly unknown[], right: readonly unknown[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index++) if (left[index] !== right[index]) return false;
  return true;
}
