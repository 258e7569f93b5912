import { map, Observable } from 'rxjs';
import {
  ContentInUseException,
  DoesNotExistError,
  type AppContent,
  type ContentDraft,
  type ContentListing,
  type ContentType,
} from '../../domain/models';
import type { WatchEvent } from '../../platform/watch-event';
import type { AppDatabase } from '../app-database';
import { contentItemsTable, focusEntriesTable, focusSupportingItemsTable } from '../tables';
import { readLatestSerially } from '../watched-select';
import { watchValue } from '../../platform/watch-event';
import { _contentFromRow, _contentRowValues } from './content-rows';
import { contentSearch, SearchableContent, searchedContent } from './content-search';

/** Reads, searches and changes saved content. */
export abstract class ContentRepository {
  /** The library's listings that match, again after each write to the content. */
  abstract watchListings(
    query: string,
    type: ContentType | null,
  ): Observable<WatchEvent<readonly ContentListing[]>>;
  /** The same listings once, as the library's search finds them now. */
  abstract searchListings(query?: string, type?: ContentType | null): Promise<readonly ContentListing[]>;
  /** Whole values that match, read from the table: for those who need more than a listing. */
  abstract listContent(query?: string, type?: ContentType | null): Promise<AppContent[]>;
  abstract getContent(id: number): Promise<AppContent | null>;
  abstract createContent(draft: ContentDraft): Promise<AppContent>;
  /** Saves every draft in one transaction, all or none, and gives them as stored, in order. */
  abstract createContents(drafts: readonly ContentDraft[]): Promise<AppContent[]>;
  abstract updateContent(id: number, draft: ContentDraft): Promise<AppContent>;
  abstract deleteContent(id: number): Promise<void>;
  /** Gets the library's search ready ahead of its first use; failures show with that use. */
  abstract prepareSearch(): Promise<void>;
}

export class SqlContentRepository extends ContentRepository {
  // Searches run against the rows kept on this thread; the repository's own writes keep them
  // current from their results, and only a write that does not say what it stored reads again.
  private readonly searchable: SearchableContent;

  constructor(private readonly database: AppDatabase) {
    super();
    this.searchable = new SearchableContent(database);
  }

  watchListings(query: string, type: ContentType | null): Observable<WatchEvent<readonly ContentListing[]>> {
    const search = contentSearch(query, type);
    return this.searchable.changes.pipe(
      map(() => watchValue(undefined)),
      readLatestSerially(() => this.searchable.search(search)),
    );
  }

  searchListings(query = '', type: ContentType | null = null): Promise<readonly ContentListing[]> {
    return this.searchable.search(contentSearch(query, type));
  }

  async listContent(query = '', type: ContentType | null = null): Promise<AppContent[]> {
    // One read of the table, searched as the index searches, so the result is one moment's rows.
    const rows = await this.database.select(contentItemsTable);
    return searchedContent(rows.map(_contentFromRow), contentSearch(query, type));
  }

  async getContent(id: number): Promise<AppContent | null> {
    const row = await this.database.selectSingle(contentItemsTable, { id });
    return row === null ? null : _contentFromRow(row);
  }

  async createContent(draft: ContentDraft): Promise<AppContent> {
    const now = new Date();
    // The stored row comes back with the insert: the same value a read after it would give.
    return _contentFromRow(
      await this.database.insertReturning(contentItemsTable, _contentRowValues(draft, now, now)),
    );
  }

  async createContents(drafts: readonly ContentDraft[]): Promise<AppContent[]> {
    const now = new Date();
    // One request to the worker; the search takes the stored rows from its results.
    const rows = await this.database.insertAll(
      contentItemsTable,
      drafts.map((draft) => _contentRowValues(draft, now, now)),
    );
    return rows.map(_contentFromRow);
  }

  async updateContent(id: number, draft: ContentDraft): Promise<AppContent> {
    const existing = await this.getContent(id);
    if (existing === null) throw new DoesNotExistError('Content', id);
    await this.database.update(contentItemsTable, _contentRowValues(draft, existing.createdAt, new Date()), {
      id,
    });
    // Deleted in between, the content is gone as much as if it had never been there.
    const updated = await this.getContent(id);
    if (updated === null) throw new DoesNotExistError('Content', id);
    return updated;
  }

  prepareSearch(): Promise<void> {
    return this.searchable.prepare();
  }

  async deleteContent(id: number): Promise<void> {
    const asPrimary = await this.database.select(focusEntriesTable, { where: { primary_content_id: id } });
    const asSupporting = await this.database.select(focusSupportingItemsTable, { where: { content_id: id } });
    if (asPrimary.length > 0 || asSupporting.length > 0) throw new ContentInUseException(id);
    await this.database.delete(contentItemsTable, { id });
  }
}
