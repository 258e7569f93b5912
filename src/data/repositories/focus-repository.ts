/*
 * Stores Focuses, their ordered supporting content and the active Focus's id in SQL tables, and
 * assembles them back into FocusWithContent values. Reads run in one transaction through
 * listFocusesOn or getFocusOn, which fetch the focus rows, the active id, the supporting rows and
 * the content, then hand them to assemble. Writes that take a draft change the focus row and its
 * supporting rows together, then read the Focus back in a second transaction. The active id is a
 * single setting and not a column of the row, so archiving and deleting have to clear it too. The
 * watch methods repeat the same reads when the database reports a change.
 */
import { concatMap, from, Observable, of } from 'rxjs';
import {
  DoesNotExistError,
  FocusNotAvailableException,
  type AppContent,
  type ContentDraft,
  type FocusDraft,
  type FocusWithContent,
} from '../../domain/models';
import { trimText } from '../../domain/text';
import { watchError, watchValue, type WatchEvent } from '../../platform/watch-event';
import type { AppDatabase, DatabaseExecutor } from '../app-database';
import type { FocusEntry, FocusSupportingItem } from '../rows';
import { appSettingsTable, contentItemsTable, focusEntriesTable, focusSupportingItemsTable } from '../tables';
import { _blankToNull, _contentFromRow, _contentRowValues } from './content-rows';
import { _mapFocus, distinctIds, parseActiveFocusId } from './focus-rows';
import { ACTIVE_FOCUS_KEY } from '../setting-keys';
import { _watchDatabaseChanges, _writeSetting } from './store-helpers';

export { ACTIVE_FOCUS_KEY };

/** Reads and changes Focuses, and keeps track of the active one. */
export abstract class FocusRepository {
  abstract watchFocuses(): Observable<WatchEvent<FocusWithContent[]>>;
  abstract listFocuses(): Promise<FocusWithContent[]>;
  abstract getFocus(id: number): Promise<FocusWithContent | null>;
  abstract watchActiveFocus(): Observable<WatchEvent<FocusWithContent | null>>;
  abstract getActiveFocus(): Promise<FocusWithContent | null>;
  abstract createFocus(draft: FocusDraft): Promise<FocusWithContent>;
  abstract createFocusWithNewContent(
    contentDraft: ContentDraft,
    buildDraft: (contentId: number) => FocusDraft,
  ): Promise<FocusWithContent>;
  abstract updateFocus(id: number, draft: FocusDraft): Promise<FocusWithContent>;
  abstract addSupportingContent(focusId: number, contentId: number): Promise<void>;
  abstract activateFocus(id: number): Promise<void>;
  abstract archiveFocus(id: number): Promise<void>;
  abstract reactivateFocus(id: number): Promise<void>;
  abstract deleteFocus(id: number): Promise<void>;
}

// The content a set of Focuses needs, read in one statement instead of one per Focus.
const CONTENT_OF_ALL_FOCUSES =
  'SELECT * FROM "content_items" WHERE "id" IN ' +
  '(SELECT "primary_content_id" FROM "focus_entries" UNION SELECT "content_id" FROM "focus_supporting_items")';
/**
 * The placeholders are bound in order: the primary content id first, then the Focus id. The
 * primary content is matched by its own id because it needs no row in focus_supporting_items.
 */
const CONTENT_OF_ONE_FOCUS =
  'SELECT * FROM "content_items" WHERE "id" = ? OR "id" IN ' +
  '(SELECT "content_id" FROM "focus_supporting_items" WHERE "focus_id" = ?)';

export class SqlFocusRepository extends FocusRepository {
  constructor(private readonly database: AppDatabase) {
    super();
  }

  watchFocuses(): Observable<WatchEvent<FocusWithContent[]>> {
    return this.readOnEveryTick(() => this.listFocuses());
  }

  watchActiveFocus(): Observable<WatchEvent<FocusWithContent | null>> {
    return this.readOnEveryTick(() => this.getActiveFocus());
  }

  // Each read is one transaction: a write between its selects could otherwise pair a Focus row
  // with content of another version, and drop the Focus for that one read.
  listFocuses(): Promise<FocusWithContent[]> {
    return this.database.transaction((tx) => listFocusesOn(tx));
  }

  getFocus(id: number): Promise<FocusWithContent | null> {
    return this.database.transaction((tx) => getFocusOn(tx, id));
  }

  getActiveFocus(): Promise<FocusWithContent | null> {
    return this.database.transaction(async (tx) => {
      const activeId = await this._getActiveFocusId(tx);
      if (activeId === null) return null;
      const focus = await getFocusOn(tx, activeId);
      // A setting that names an archived Focus counts as no active Focus. The setting itself is
      // left as it is, since this is a read.
      return focus !== null && !focus.focus.isArchived ? focus : null;
    });
  }

  async createFocus(draft: FocusDraft): Promise<FocusWithContent> {
    const id = await this.database.transaction(async (tx) => {
      // The focus row goes in first because the supporting rows carry its new id.
      const newId = await this._insertFocus(tx, draft);
      await this._replaceSupportingContent(tx, newId, draft.supportingContentIds);
      return newId;
    });
    // Runs after the transaction has ended, so the caller gets what the tables hold, with repeated
    // supporting ids already dropped, and not a copy of the draft.
    return this.getExistingFocus(id);
  }

  async createFocusWithNewContent(
    contentDraft: ContentDraft,
    buildDraft: (contentId: number) => FocusDraft,
  ): Promise<FocusWithContent> {
    // Content, focus row and supporting rows share one transaction, so a failure in buildDraft or
    // in a later insert does not leave the new content behind without its Focus.
    const id = await this.database.transaction(async (tx) => {
      const now = new Date();
      // The stored row comes back, so the library's search takes it in without reading the table.
      const { id: contentId } = await tx.insertReturning(
        contentItemsTable,
        _contentRowValues(contentDraft, now, now),
      );
      // The id does not exist before the insert, hence a callback instead of a finished draft. It
      // has to return synchronously, and its primaryContentId is used as given, so the callback
      // itself must put the new id there.
      const draft = buildDraft(contentId);
      const newId = await this._insertFocus(tx, draft);
      await this._replaceSupportingContent(tx, newId, draft.supportingContentIds);
      return newId;
    });
    return this.getExistingFocus(id);
  }

  async updateFocus(id: number, draft: FocusDraft): Promise<FocusWithContent> {
    // Checked first so that an unknown id, or a Focus whose primary content is gone, fails before
    // a row is written.
    if ((await this.getFocus(id)) === null) throw new DoesNotExistError('Focus', id);
    // Status and created_at are not part of the update, so editing an archived Focus keeps it
    // archived. The supporting list is replaced whole: an id left out of the draft is removed from
    // the Focus.
    await this.database.transaction(async (tx) => {
      await tx.update(
        focusEntriesTable,
        {
          title: trimText(draft.title),
          intention: _blankToNull(draft.intention),
          primary_content_id: draft.primaryContentId,
          start_date: draft.startDate,
          end_date: draft.endDate,
          updated_at: new Date(),
        },
        { id },
      );
      await this._replaceSupportingContent(tx, id, draft.supportingContentIds);
    });
    return this.getExistingFocus(id);
  }

  async addSupportingContent(focusId: number, contentId: number): Promise<void> {
    const focus = await this.getFocus(focusId);
    if (focus === null) throw new DoesNotExistError('Focus', focusId);
    // Content that is already the primary or already listed is accepted silently, so repeating a
    // call adds no second row.
    if (contentId === focus.focus.primaryContentId) return;
    if (focus.supportingContent.some((content) => content.id === contentId)) return;
    // Past every stored row, hidden ones included (the primary content among them), so no two
    // rows share a place.
    const stored = await this.database.select(focusSupportingItemsTable, { where: { focus_id: focusId } });
    // The new row goes one past the highest stored place: places 0, 1 and 4 give 5, and with no
    // rows the starting value -1 gives 0. Counting the rows instead would give 3 in the first case
    // and sort the new content before the row at 4.
    await this.database.insert(focusSupportingItemsTable, {
      focus_id: focusId,
      content_id: contentId,
      sort_order: stored.reduce((last, row) => Math.max(last, row.sortOrder), -1) + 1,
    });
  }

  activateFocus(id: number): Promise<void> {
    return this.database.transaction(async (tx) => {
      const focus = await getFocusOn(tx, id);
      // An archived Focus is refused because getActiveFocus would report it as none. The throw
      // comes before the setting is written, so the Focus that was active stays active.
      if (focus === null || focus.focus.isArchived) throw new FocusNotAvailableException(id);
      // The id is stored as decimal text, which parseActiveFocusId turns back into a number. It
      // replaces the former id, so at most one Focus is active.
      await this._setSetting(tx, String(id));
    });
  }

  archiveFocus(id: number): Promise<void> {
    return this.database.transaction(async (tx) => {
      const now = new Date();
      // An end date already in the row, such as a planned one, is overwritten by the moment of
      // archiving.
      await tx.update(focusEntriesTable, { status: 'archived', end_date: now, updated_at: now }, { id });
      // Cleared only when it names this Focus, so archiving another one leaves the active Focus in
      // place.
      if ((await this._getActiveFocusId(tx)) === id) await this._setSetting(tx, null);
    });
  }

  /**
   * Does not make the Focus active again; that takes a separate activateFocus call. The end date
   * set by archiving is removed, and one it had overwritten does not come back.
   */
  async reactivateFocus(id: number): Promise<void> {
    await this.database.update(
      focusEntriesTable,
      { status: 'available', end_date: null, updated_at: new Date() },
      { id },
    );
  }

  deleteFocus(id: number): Promise<void> {
    return this.database.transaction(async (tx) => {
      // Cleared in the same transaction as the delete, so the setting is not left naming a row
      // that is gone.
      if ((await this._getActiveFocusId(tx)) === id) await this._setSetting(tx, null);
      await tx.delete(focusEntriesTable, { id });
    });
  }

  /** The read back after a write; the row may have been deleted in between. */
  private async getExistingFocus(id: number): Promise<FocusWithContent> {
    const focus = await this.getFocus(id);
    if (focus === null) throw new DoesNotExistError('Focus', id);
    return focus;
  }

  /**
   * Turns a failed read or an error tick into an error event instead of an error of the
   * Observable, which would end the subscription; a later tick can then deliver a value again. It
   * takes a function, not a promise, so that a waiting read starts only at its turn and sees the
   * data as it is then.
   */
  private readOnEveryTick<T>(read: () => Promise<T>): Observable<WatchEvent<T>> {
    // One read per tick, in order; ticks that come meanwhile wait their turn.
    return _watchDatabaseChanges(this.database).pipe(
      concatMap((tick) =>
        tick.kind === 'error'
          ? of(watchError<T>(tick.error))
          : from(read().then(watchValue, (error: unknown) => watchError<T>(error))),
      ),
    );
  }

  private async _getActiveFocusId(executor: DatabaseExecutor): Promise<number | null> {
    return getActiveFocusIdOn(executor);
  }

  private async _insertFocus(executor: DatabaseExecutor, draft: FocusDraft): Promise<number> {
    const now = new Date();
    return executor.insert(focusEntriesTable, {
      title: trimText(draft.title),
      intention: _blankToNull(draft.intention),
      primary_content_id: draft.primaryContentId,
      start_date: draft.startDate,
      end_date: draft.endDate,
      status: 'available',
      created_at: now,
      updated_at: now,
    });
  }

  /**
   * Rewrites the list from scratch, so the executor should be a transaction: a reader could
   * otherwise catch the list empty or half filled. Array order becomes sort_order once repeats are
   * dropped: [7, 3, 7] stores 7 at place 0 and 3 at place 1.
   */
  private async _replaceSupportingContent(
    executor: DatabaseExecutor,
    focusId: number,
    contentIds: readonly number[],
  ): Promise<void> {
    await executor.delete(focusSupportingItemsTable, { focus_id: focusId });
    const ids = distinctIds(contentIds);
    for (let index = 0; index < ids.length; index++) {
      await executor.insert(focusSupportingItemsTable, {
        focus_id: focusId,
        content_id: ids[index],
        sort_order: index,
      });
    }
  }

  /**
   * Null stands for no active Focus, since parseActiveFocusId gives null for a null value just as
   * for a missing row.
   */
  private _setSetting(executor: DatabaseExecutor, value: string | null): Promise<void> {
    return _writeSetting(executor, ACTIVE_FOCUS_KEY, value);
  }
}

/**
 * The id is not checked against focus_entries here, so it may name a Focus that is archived or
 * gone; callers look it up or compare it with row ids.
 */
async function getActiveFocusIdOn(executor: DatabaseExecutor): Promise<number | null> {
  const row = await executor.selectSingle(appSettingsTable, { key: ACTIVE_FOCUS_KEY });
  return parseActiveFocusId(row?.value);
}

async function listFocusesOn(executor: DatabaseExecutor): Promise<FocusWithContent[]> {
  // Most recently updated first; assemble keeps this order.
  const rows = await executor.select(focusEntriesTable, {
    orderBy: { column: 'updated_at', isDescending: true },
  });
  const activeId = await getActiveFocusIdOn(executor);
  // Without Focuses there is nothing to assemble, so the supporting rows and the content are not
  // read.
  if (rows.length === 0) return [];
  const supportingRows = await executor.select(focusSupportingItemsTable);
  const contentRows = await executor.query(contentItemsTable, CONTENT_OF_ALL_FOCUSES, []);
  return assemble(rows, activeId, supportingRows, contentRows.map(_contentFromRow));
}

/**
 * Null has two causes: there is no row with this id, or its primary content is missing, in which
 * case assemble returns an empty list and the index at the end finds nothing.
 */
async function getFocusOn(executor: DatabaseExecutor, id: number): Promise<FocusWithContent | null> {
  const row = await executor.selectSingle(focusEntriesTable, { id });
  if (row === null) return null;
  const activeId = await getActiveFocusIdOn(executor);
  const supportingRows = await executor.select(focusSupportingItemsTable, { where: { focus_id: id } });
  const contentRows = await executor.query(contentItemsTable, CONTENT_OF_ONE_FOCUS, [
    row.primaryContentId,
    id,
  ]);
  return assemble([row], activeId, supportingRows, contentRows.map(_contentFromRow))[0] ?? null;
}

/**
 * Joins the rows in memory. Content is indexed by id and supporting rows are grouped by Focus
 * first, so that a Focus looks up its own instead of scanning the full lists. The result can be
 * shorter than `rows`, because _mapFocus gives null when the primary content is not in `contents`.
 * Supporting rows may arrive in any order, as _mapFocus sorts them.
 */
function assemble(
  rows: readonly FocusEntry[],
  activeId: number | null,
  supportingRows: readonly FocusSupportingItem[],
  contents: readonly AppContent[],
): FocusWithContent[] {
  const contentById = new Map(contents.map((content) => [content.id, content]));
  const supportingByFocus = new Map<number, FocusSupportingItem[]>();
  for (const supporting of supportingRows) {
    const list = supportingByFocus.get(supporting.focusId) ?? [];
    list.push(supporting);
    supportingByFocus.set(supporting.focusId, list);
  }
  const focuses: FocusWithContent[] = [];
  for (const row of rows) {
    const focus = _mapFocus(row, activeId, supportingByFocus.get(row.id) ?? [], contentById);
    if (focus !== null) focuses.push(focus);
  }
  return focuses;
}
