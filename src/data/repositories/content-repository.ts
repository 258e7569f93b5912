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
import type { ContentItem } from '../rows';
import { _contentFromRow, _contentRowValues, matchesContentSearch, searchNeedle } from './content-rows';

/** Reads, searches and changes saved content. */
export abstract class ContentRepository {
  abstract watchContent(query: string, type: ContentType | null): Observable<WatchEvent<AppContent[]>>;
  abstract listContent(query?: string, type?: ContentType | null): Promise<AppContent[]>;
  abstract getContent(id: number): Promise<AppContent | null>;
  abstract createContent(draft: ContentDraft): Promise<AppContent>;
  abstract updateContent(id: number, draft: ContentDraft): Promise<AppContent>;
  abstract deleteContent(id: number): Promise<void>;
}

const NEWEST_FIRST = { column: 'updated_at', isDescending: true } as const;

export class SqlContentRepository extends ContentRepository {
  constructor(private readonly database: AppDatabase) {
    super();
  }

  watchContent(query: string, type: ContentType | null): Observable<WatchEvent<AppContent[]>> {
    // The watched rows are the whole table in list order, so the search runs on them directly
    // instead of reading the table a second time.
    return this.database
      .watch(contentItemsTable, { orderBy: NEWEST_FIRST })
      .pipe(readLatestSerially(async (rows) => filterContent(rows, query, type)));
  }

  async listContent(query = '', type: ContentType | null = null): Promise<AppContent[]> {
    const rows = await this.database.select(contentItemsTable, { orderBy: NEWEST_FIRST });
    return filterContent(rows, query, type);
  }

  async getContent(id: number): Promise<AppContent | null> {
    const row = await this.database.selectSingle(contentItemsTable, { id });
    return row === null ? null : _contentFromRow(row);
  }

  async createContent(draft: ContentDraft): Promise<AppContent> {
    const now = new Date();
    const id = await this.database.insert(contentItemsTable, _contentRowValues(draft, now, now));
    return (await this.getContent(id))!;
  }

  async updateContent(id: number, draft: ContentDraft): Promise<AppContent> {
    const existing = await this.getContent(id);
    if (existing === null) throw new DoesNotExistError('Content', id);
    await this.database.update(contentItemsTable, _contentRowValues(draft, existing.createdAt, new Date()), {
      id,
    });
    return (await this.getContent(id))!;
  }

  async deleteContent(id: number): Promise<void> {
    const asPrimary = await this.database.select(focusEntriesTable, { where: { primary_content_id: id } });
    const asSupporting = await this.database.select(focusSupportingItemsTable, { where: { content_id: id } });
    if (asPrimary.length > 0 || asSupporting.length > 0) throw new ContentInUseException(id);
    await this.database.delete(contentItemsTable, { id });
  }
}

function filterContent(rows: readonly ContentItem[], query: string, type: ContentType | null): AppContent[] {
  const needle = searchNeedle(query);
  const kept: AppContent[] = [];
  for (const row of rows) {
    const content = _contentFromRow(row);
    if (matchesContentSearch(content, needle, type)) kept.push(content);
  }
  return kept;
}
