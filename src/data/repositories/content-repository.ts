import { Observable } from 'rxjs';
import {
  ContentInUseException,
  DoesNotExistError,
  type AppContent,
  type ContentDraft,
  type ContentType,
} from '../../domain/models';
import type { WatchEvent } from '../../platform/watch-event';
import type { AppDatabase } from '../app-database';
import { contentItemsTable, focusEntriesTable, focusSupportingItemsTable } from '../tables';
import { readLatestSerially } from '../watched-select';
import type { StatementResult } from '../database-protocol';
import { _contentFromRow, _contentRowValues } from './content-rows';
import { contentSearch, keepMatches, newestFirst, type ContentSearch } from './content-search';

/** Reads, searches and changes saved content. */
export abstract class ContentRepository {
  abstract watchContent(query: string, type: ContentType | null): Observable<WatchEvent<AppContent[]>>;
  abstract listContent(query?: string, type?: ContentType | null): Promise<AppContent[]>;
  abstract getContent(id: number): Promise<AppContent | null>;
  abstract createContent(draft: ContentDraft): Promise<AppContent>;
  abstract updateContent(id: number, draft: ContentDraft): Promise<AppContent>;
  abstract deleteContent(id: number): Promise<void>;
}

export class SqlContentRepository extends ContentRepository {
  constructor(private readonly database: AppDatabase) {
    super();
  }

  watchContent(query: string, type: ContentType | null): Observable<WatchEvent<AppContent[]>> {
    // The watched rows are the whole table, so each run gives the list without a second read.
    const search = contentSearch(query, type);
    return this.database
      .watchResult(contentItemsTable)
      .pipe(readLatestSerially(async (result) => searchResults(result, search)));
  }

  async listContent(query = '', type: ContentType | null = null): Promise<AppContent[]> {
    return searchResults(await this.database.selectResult(contentItemsTable), contentSearch(query, type));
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

  async deleteContent(id: number): Promise<void> {
    const asPrimary = await this.database.select(focusEntriesTable, { where: { primary_content_id: id } });
    const asSupporting = await this.database.select(focusSupportingItemsTable, { where: { content_id: id } });
    if (asPrimary.length > 0 || asSupporting.length > 0) throw new ContentInUseException(id);
    await this.database.delete(contentItemsTable, { id });
  }
}

// Filtered and ordered as plain values; only the matches become values.
function searchResults(result: StatementResult, search: ContentSearch): AppContent[] {
  return contentItemsTable.readRows(newestFirst(keepMatches(result, search))).map(_contentFromRow);
}
