import { defer, Observable, startWith, Subject } from 'rxjs';
import { valueEquals } from '../../domain/equality';
import { AppContent, contentTypeFromStorage, type ContentType } from '../../domain/models';
import { trimText } from '../../domain/text';
import type { AppDatabase, RowWrite } from '../app-database';
import type { SqlValue, StatementResult } from '../database-protocol';
import { contentItemsTable } from '../tables';
import { _contentFromRow, _decodeTags } from './content-rows';

/** How many values the preparation makes before it lets the page run again. */
const VALUES_PER_SLICE = 2000;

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
 * One stored row, ready to be searched: its type, its searched text (title, full text, short
 * text, reference, author and source URL, then the tags, joined by spaces) lower-cased once, and
 * its values as read until its value is made on first match; from then on only the value is kept
 * (to tell whether a later read changed the row), so a row is never held twice.
 */
class SearchEntry {
  private source: readonly SqlValue[] | AppContent;

  constructor(
    readonly id: number,
    readonly updatedAt: number,
    values: readonly SqlValue[],
    readonly type: ContentType,
    readonly searchedText: string,
    private readonly columns: readonly string[],
  ) {
    this.source = values;
  }

  get value(): AppContent {
    if (this.source instanceof AppContent) return this.source;
    const content = contentOf(this.columns, this.source);
    this.source = content;
    return content;
  }

  /** Whether a later read of the row, in these columns, gave what this entry holds. */
  isReadAs(columns: readonly string[], values: readonly SqlValue[]): boolean {
    if (this.source instanceof AppContent) return valueEquals(this.source, contentOf(columns, values));
    return sameValues(this.source, values);
  }

  matches(search: ContentSearch): boolean {
    if (search.type !== null && this.type !== search.type) return false;
    return search.needle.length === 0 || this.searchedText.includes(search.needle);
  }
}

function contentOf(columns: readonly string[], values: readonly SqlValue[]): AppContent {
  return _contentFromRow(
    contentItemsTable.readRows({ columns, rows: [values], changes: 0, lastInsertRowId: 0 })[0],
  );
}

/** Every row of the table, most recently saved first, each with its searched text. */
export class ContentSearchIndex {
  private constructor(
    private readonly columns: readonly string[],
    private entries: readonly SearchEntry[],
  ) {}

  /**
   * The last search and the entries it matched. A search for a longer text containing the last
   * one, with the same type, can only match among those: typing on narrows the last result.
   */
  private last: { readonly search: ContentSearch; readonly matched: readonly SearchEntry[] } | null = null;

  static get empty(): ContentSearchIndex {
    return new ContentSearchIndex([], []);
  }

  /**
   * The index of a fresh read of the whole table. A row whose values are those this index holds
   * for its id keeps its entry (and its value, once made); only new and changed rows are lowered.
   */
  renewedFrom(result: StatementResult): ContentSearchIndex {
    const shape = rowShape(result.columns);
    const isSameShape = sameValues(this.columns, result.columns);
    const previous = new Map<number, SearchEntry>();
    if (isSameShape) for (const entry of this.entries) previous.set(entry.id, entry);
    const entries = result.rows.map((values) => {
      const kept = previous.get(Number(values[shape.id]));
      if (kept !== undefined && kept.isReadAs(result.columns, values)) return kept;
      return entryOf(shape, result.columns, values);
    });
    return new ContentSearchIndex(result.columns, entries.sort(newestFirst));
  }

  /**
   * Follows the table's writes in place, from what each write gave back. Gives false, and changes
   * nothing, where a write does not say enough (the index must then be read again).
   */
  follow(writes: readonly RowWrite[]): boolean {
    if (!writes.every((write) => this.canFollow(write))) return false;
    // One pass however many rows were written: a bulk insert costs no more than one rebuild.
    const stored = new Map<number, SearchEntry>();
    const gone = new Set<number>();
    for (const write of writes) {
      if (write.kind === 'deleted') {
        const id = Number(write.where['id']);
        stored.delete(id);
        gone.add(id);
      } else if (write.kind === 'stored') {
        const shape = rowShape(write.result.columns);
        for (const values of write.result.rows) {
          const entry = entryOf(shape, this.columns, values);
          gone.delete(entry.id);
          stored.set(entry.id, entry);
        }
      }
    }
    const kept = this.entries.filter((entry) => !gone.has(entry.id) && !stored.has(entry.id));
    const added = [...stored.values()].sort(newestFirst);
    this.entries = merged(kept, added);
    this.last = null;
    return true;
  }

  /**
   * Makes the values of the entries from `start` on, up to `count` of them, so that the first
   * listing of the whole library finds them made; gives where it stopped, or null at the end.
   */
  makeValues(start: number, count: number): number | null {
    const end = Math.min(start + count, this.entries.length);
    for (let index = start; index < end; index++) void this.entries[index].value;
    return end < this.entries.length ? end : null;
  }

  /** The content that matches, in the index's order. */
  search(search: ContentSearch): AppContent[] {
    const last = this.last;
    const candidates =
      last !== null && last.search.type === search.type && search.needle.includes(last.search.needle)
        ? last.matched
        : this.entries;
    const matched = candidates.filter((entry) => entry.matches(search));
    this.last = { search, matched };
    return matched.map((entry) => entry.value);
  }

  private canFollow(write: RowWrite): boolean {
    if (write.kind === 'unknown') return false;
    if (write.kind === 'deleted') {
      const keys = Object.keys(write.where);
      return keys.length === 1 && typeof write.where['id'] === 'number';
    }
    return sameValues(this.columns, write.result.columns);
  }
}

interface RowShape {
  readonly id: number;
  readonly type: number;
  readonly tags: number;
  readonly updatedAt: number;
  readonly searched: readonly number[];
}

function rowShape(columns: readonly string[]): RowShape {
  return {
    id: columns.indexOf('id'),
    type: columns.indexOf('type'),
    tags: columns.indexOf('tags'),
    updatedAt: columns.indexOf('updated_at'),
    searched: SEARCHED_COLUMNS.map((column) => columns.indexOf(column)),
  };
}

function entryOf(shape: RowShape, columns: readonly string[], values: readonly SqlValue[]): SearchEntry {
  const parts: string[] = [];
  for (const index of shape.searched) {
    const value = values[index];
    if (value !== null) parts.push(String(value));
  }
  parts.push(..._decodeTags(values[shape.tags] as string | null));
  const type = contentTypeFromStorage(String(values[shape.type]));
  return new SearchEntry(
    Number(values[shape.id]),
    Number(values[shape.updatedAt]),
    values,
    type,
    parts.join(' ').toLowerCase(),
    columns,
  );
}

/** Two lists in the index's order as one, in that order. */
function merged(left: readonly SearchEntry[], right: readonly SearchEntry[]): SearchEntry[] {
  const result: SearchEntry[] = [];
  let at = 0;
  for (const entry of right) {
    while (at < left.length && newestFirst(left[at], entry) < 0) result.push(left[at++]);
    result.push(entry);
  }
  while (at < left.length) result.push(left[at++]);
  return result;
}

/**
 * Most recently saved first; equal times in the order of their ids, as the table gives them.
 * Sorting here costs a fraction of what SQLite's sorter spends on whole rows.
 */
function newestFirst(left: SearchEntry, right: SearchEntry): number {
  return right.updatedAt - left.updatedAt || left.id - right.id;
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
    database.rowWrites.subscribe((writes) => {
      const written = writes.filter((write) => write.table === contentItemsTable.schema.name);
      if (written.length === 0) return;
      this.generation++;
      // A current index follows the write from its own result; anything it cannot follow is read.
      if (this.isCurrent) this.isCurrent = this.index.follow(written);
      // After the index was brought up to date or went stale, so a watcher's search sees the write.
      this.touches.next();
    });
  }

  /**
   * Builds the index now, so the first search costs no read of the table, then makes its values a
   * slice at a time, waiting on `pause` between slices so the page stays free for input.
   */
  async prepare(pause: () => Promise<void> = () => Promise.resolve()): Promise<void> {
    const index = await this.currentIndex();
    let next: number | null = 0;
    // Stops where the index was replaced meanwhile: the next search makes what it needs.
    while (next !== null && index === this.index) {
      next = index.makeValues(next, VALUES_PER_SLICE);
      if (next !== null) await pause();
    }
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

function sameValues(left: readonly unknown[], right: readonly unknown[]): boolean {
  if (left.length !== right.length) return false;
  for (let index = 0; index < left.length; index++) if (left[index] !== right[index]) return false;
  return true;
}
