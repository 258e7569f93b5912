import { defer, Observable, startWith, Subject } from 'rxjs';
import type { ContentListing } from '../../domain/models';
import type { AppDatabase, RowWrite } from '../app-database';
import type { StatementResult } from '../database-protocol';
import { contentItemsTable } from '../tables';
import { isFound, listingOf, rowShape, type ContentSearch } from './content-listings';
import { PackedTexts } from './packed-texts';

export { contentSearch, searchedContent, type ContentSearch } from './content-listings';

/** A last result of at most one in this many listings is narrowed one listing at a time. */
const NARROWING_SHARE = 16;
/** The index is packed again once one in this many listings was written since the last packing. */
const REPACK_SHARE = 8;

/**
 * Every row of the table, most recently saved first, each as its listing. The listings of the last
 * full read are packed (see `PackedTexts`); those written since are kept aside until there are
 * enough of them to pack everything again.
 */
export class ContentSearchIndex {
  private entries: readonly ContentListing[];
  private packed: readonly PackedTexts[] = [];
  /** Listings written since the packing, in the index's order. */
  private loose: readonly ContentListing[] = [];
  /** Packed listings written or deleted since the packing. */
  private goneCount = 0;

  private constructor(
    private readonly columns: readonly string[],
    entries: readonly ContentListing[],
  ) {
    this.entries = entries;
    this.pack();
  }

  /**
   * The last search and the listings it matched. A search for a longer text containing the last
   * one, with the same type, can only match among those: typing on narrows the last result.
   */
  private last: { readonly search: ContentSearch; readonly matched: readonly ContentListing[] } | null = null;

  static get empty(): ContentSearchIndex {
    return new ContentSearchIndex([], []);
  }

  /** The index of a fresh read of the whole table. */
  renewedFrom(result: StatementResult): ContentSearchIndex {
    const shape = rowShape(result.columns);
    const entries = result.rows.map((values) => listingOf(shape, values));
    return new ContentSearchIndex(result.columns, entries.sort(newestFirst));
  }

  /**
   * Follows the table's writes in place, from what each write gave back. Gives false, and changes
   * nothing, where a write does not say enough (the index must then be read again).
   */
  follow(writes: readonly RowWrite[]): boolean {
    if (!writes.every((write) => this.canFollow(write))) return false;
    // One pass however many rows were written: a bulk insert costs no more than one rebuild.
    const stored = new Map<number, ContentListing>();
    const gone = new Set<number>();
    for (const write of writes) {
      if (write.kind === 'deleted') {
        const id = Number(write.where['id']);
        stored.delete(id);
        gone.add(id);
      } else if (write.kind === 'stored') {
        const shape = rowShape(write.result.columns);
        for (const values of write.result.rows) {
          const listing = listingOf(shape, values);
          gone.delete(listing.id);
          stored.set(listing.id, listing);
        }
      }
    }
    const isReplaced = (entry: ContentListing): boolean => gone.has(entry.id) || stored.has(entry.id);
    const added = [...stored.values()].sort(newestFirst);
    this.entries = merged(
      this.entries.filter((entry) => !isReplaced(entry)),
      added,
    );
    const replaced = new Set([...gone, ...stored.keys()]);
    for (const block of this.packed) this.goneCount += block.forget(replaced);
    this.loose = merged(
      this.loose.filter((entry) => !isReplaced(entry)),
      added,
    );
    this.last = null;
    return true;
  }

  /**
   * The listings that match, in the index's order. The list is shared with the next search's
   * narrowing and never changed, so it is handed out as it is.
   */
  search(search: ContentSearch): readonly ContentListing[] {
    const matched = this.matching(search);
    this.last = { search, matched };
    return matched;
  }

  private matching(search: ContentSearch): readonly ContentListing[] {
    if (search.needle.length === 0)
      return search.type === null ? this.entries : this.entries.filter((entry) => entry.type === search.type);
    const last = this.last;
    // A few candidates are asked one by one; many are cheaper found in the packed texts.
    if (
      last !== null &&
      last.search.type === search.type &&
      search.needle.includes(last.search.needle) &&
      last.matched.length * NARROWING_SHARE <= this.entries.length
    )
      return last.matched.filter((entry) => isFound(entry.type, entry.searchedText, search));
    // Packing again costs about one search over everything; it waits until enough is written.
    if ((this.loose.length + this.goneCount) * REPACK_SHARE > this.entries.length) {
      this.pack();
      this.last = null;
    }
    const found: ContentListing[] = [];
    for (const block of this.packed) block.find(search, found);
    if (this.loose.length === 0) return found;
    return merged(
      found,
      this.loose.filter((entry) => isFound(entry.type, entry.searchedText, search)),
    );
  }

  private pack(): void {
    this.packed = PackedTexts.pack(this.entries);
    this.entries = this.packed.flatMap((block) => block.listings);
    this.loose = [];
    this.goneCount = 0;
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

/** Two lists in the index's order as one, in that order. */
function merged(left: readonly ContentListing[], right: readonly ContentListing[]): ContentListing[] {
  const result: ContentListing[] = [];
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
function newestFirst(left: ContentListing, right: ContentListing): number {
  return right.updatedAtMs - left.updatedAtMs || left.id - right.id;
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

  /** Builds the index now, so the first search costs no read of the table. */
  async prepare(): Promise<void> {
    await this.currentIndex();
  }

  /** A tick when first listened to, and one after each write to the table. */
  get changes(): Observable<void> {
    return defer(() => this.touches.pipe(startWith(undefined)));
  }

  async search(search: ContentSearch): Promise<readonly ContentListing[]> {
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
