import { encodeCard } from '../../domain/review/memory-card';
import { blankToNull, trimText } from '../../domain/text';
import type { AppDatabase, TableStatement } from '../../data/app-database';
import type { Statement, StatementResult } from '../../data/database-protocol';
import { _contentRowValues } from '../../data/repositories/content-rows';
import { parseActiveFocusId } from '../../data/repositories/focus-rows';
import {
  APP_SETTINGS,
  CONTENT_ITEMS,
  FOCUS_ENTRIES,
  FOCUS_SUPPORTING_ITEMS,
  PRACTICE_REVIEWS,
  quoteIdentifier,
} from '../../data/schema';
import { ACTIVE_FOCUS_KEY } from '../../data/setting-keys';
import { insertStatement, insertWithIdStatement, upsertStatement } from '../../data/statements';
import type { Clock } from '../../platform/clock';
import { hasSqliteHeader } from '../../data/backup-file';
import { backupContentsOf } from './backup-reading';
import { EXPORT_NOT_KEELMARK_MESSAGE, readExport } from './export-reading';
import type { LibraryContents } from './library-contents';
import {
  planMerge,
  type LibraryHere,
  type MergeCounts,
  type MergePlan,
  type PassageTarget,
} from './merge-plan';

/** A chosen file read into a library, or why it cannot be added. */
export type LibraryFileReading =
  | { readonly isAccepted: true; readonly contents: LibraryContents }
  | { readonly isAccepted: false; readonly message: string };

const HERE_PASSAGES: Statement = {
  sql: 'SELECT id, full_text, title, reference FROM content_items',
  params: [],
};
const HERE_FOCUSES: Statement = { sql: 'SELECT id, title, status FROM focus_entries', params: [] };
const HERE_ACTIVE: Statement = {
  sql: 'SELECT value FROM app_settings WHERE key = ?',
  params: [ACTIVE_FOCUS_KEY],
};

/** The id SQLite gives the table's next row: past every id it gave before and every id it holds. */
const nextIdStatement = (table: string): Statement => ({
  sql:
    `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), ` +
    `coalesce((SELECT max(id) FROM ${quoteIdentifier(table)}), 0)) + 1`,
  params: [table],
});

type Read = (statement: Statement) => Promise<StatementResult>;

/** What the library here holds that a merge compares with, read on the store's queue. */
export async function readLibraryHere(read: Read): Promise<LibraryHere> {
  const passages = (await read(HERE_PASSAGES)).rows.map(([id, fullText, title, reference]) => ({
    id: Number(id),
    fullText: String(fullText),
    title: typeof title === 'string' ? title : null,
    reference: typeof reference === 'string' ? reference : null,
  }));
  const focuses = (await read(HERE_FOCUSES)).rows;
  const stored = (await read(HERE_ACTIVE)).rows[0]?.[0];
  const activeId = parseActiveFocusId(typeof stored === 'string' ? stored : null);
  return {
    passages,
    focusTitles: focuses.map(([, title]) => String(title)),
    hasActiveFocus: focuses.some(([id, , status]) => Number(id) === activeId && status !== 'archived'),
  };
}

export interface FirstIds {
  readonly content: number;
  readonly focus: number;
}

/**
 * The plan's rows as statements of one request: passages with the ids SQLite would give them
 * next, so each Focus links to its passages by id; then Focuses, their supporting passages in
 * order, the practice log, and the active Focus where one becomes active. Every value is bound.
 */
export function mergeStatements(plan: MergePlan, first: FirstIds, now: Date): TableStatement[] {
  const statements: TableStatement[] = [];
  const contentIdOf = (target: PassageTarget): number =>
    target.kind === 'here' ? target.id : first.content + target.index;
  plan.passages.forEach((passage, index) => {
    const values = _contentRowValues(passage.draft, passage.createdAt ?? now, passage.updatedAt ?? now);
    statements.push(
      returning(CONTENT_ITEMS.name, insertWithIdStatement(CONTENT_ITEMS, first.content + index, values)),
    );
  });
  plan.focuses.forEach(({ focus, primary, supporting }, index) => {
    const focusId = first.focus + index;
    const values = {
      title: trimText(focus.title),
      intention: blankToNull(focus.intention),
      primary_content_id: contentIdOf(primary),
      start_date: focus.startDate,
      end_date: focus.endDate,
      status: focus.status,
      created_at: focus.createdAt ?? now,
      updated_at: focus.updatedAt ?? now,
    };
    statements.push(returning(FOCUS_ENTRIES.name, insertWithIdStatement(FOCUS_ENTRIES, focusId, values)));
    supporting.forEach((target, order) => {
      const link = { focus_id: focusId, content_id: contentIdOf(target), sort_order: order };
      statements.push(plain(FOCUS_SUPPORTING_ITEMS.name, insertStatement(FOCUS_SUPPORTING_ITEMS, link), 1));
    });
  });
  for (const { review, passageIndex } of plan.reviews) {
    const values = {
      content_id: first.content + passageIndex,
      reviewed_at: review.reviewedAt,
      mode: review.mode,
      grade: review.grade,
      due_at: review.dueAt,
      card_state: encodeCard(review.card),
    };
    statements.push(plain(PRACTICE_REVIEWS.name, insertStatement(PRACTICE_REVIEWS, values), 1));
  }
  if (plan.activatedFocus !== null) {
    const setting = {
      key: ACTIVE_FOCUS_KEY,
      value: String(first.focus + plan.activatedFocus),
      updated_at: now,
    };
    statements.push(plain(APP_SETTINGS.name, upsertStatement(APP_SETTINGS, setting), null));
  }
  return statements;
}

function returning(table: TableStatement['table'], statement: Statement): TableStatement {
  return { table, statement, rowDelta: 1, isReturning: true };
}

function plain(
  table: TableStatement['table'],
  statement: Statement,
  rowDelta: number | null,
): TableStatement {
  return { table, statement, rowDelta, isReturning: false };
}

/**
 * Adds a library read from a backup or an export to the one here, without replacing anything.
 * The preview and the merge plan the same way; the merge plans again at its own turn, against
 * the library as it is then, and writes everything in one transaction or nothing.
 */
export class LibraryMerge {
  constructor(
    private readonly database: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /**
   * The library a chosen file holds: a backup (checked as a restore checks it, on a connection of
   * its own) or the app's JSON export; or why it cannot be added, as a sentence.
   */
  async read(bytes: Uint8Array): Promise<LibraryFileReading> {
    if (hasSqliteHeader(bytes)) {
      return backupContentsOf(await this.database.exclusive((connection) => connection.readImage(bytes)));
    }
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      // Not text at all: a file of another kind, said as such.
      return { isAccepted: false, message: EXPORT_NOT_KEELMARK_MESSAGE };
    }
    return readExport(text);
  }

  /** What merging `incoming` would add and find already here; nothing is changed. */
  async preview(incoming: LibraryContents): Promise<MergeCounts> {
    const here = await this.database.exclusive((connection) =>
      readLibraryHere((statement) => connection.execute(statement)),
    );
    return planMerge(here, incoming).counts;
  }

  /** Adds what is not here yet and says what was added and what was already here. */
  async merge(incoming: LibraryContents): Promise<MergeCounts> {
    return this.database.writeAllAtTurn(async (read) => {
      const plan = planMerge(await readLibraryHere(read), incoming);
      const first = {
        content: Number((await read(nextIdStatement(CONTENT_ITEMS.name))).rows[0][0]),
        focus: Number((await read(nextIdStatement(FOCUS_ENTRIES.name))).rows[0][0]),
      };
      return { statements: mergeStatements(plan, first, new Date(this.clock.nowMs())), outcome: plan.counts };
    });
  }
}
