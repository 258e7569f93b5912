export const SCHEMA_VERSION = 2;

export type TableName =
  | 'content_items'
  | 'focus_entries'
  | 'focus_supporting_items'
  | 'app_settings'
  | 'practice_reviews';

export interface ColumnSchema {
  readonly name: string;
  /** The row value's field for this column. */
  readonly field: string;
  readonly type: 'INTEGER' | 'TEXT';
  readonly isNullable: boolean;
  readonly isDateTime: boolean;
  readonly defaultValue?: number;
  readonly other?: string;
}

export interface TableSchema {
  readonly name: TableName;
  readonly columns: readonly ColumnSchema[];
  /** Key columns written as a table constraint; absent for tables keyed by an AUTOINCREMENT id. */
  readonly primaryKeyConstraint: readonly string[] | null;
  /** The key columns the store looks rows up by and an upsert conflicts on. */
  readonly primaryKey: readonly string[];
  readonly insertRequired: readonly string[];
  /** The schema version that added the table: files of an earlier version do not have it. */
  readonly sinceVersion: number;
}

function column(
  name: string,
  field: string,
  type: 'INTEGER' | 'TEXT',
  isNullable: boolean,
  extra: { isDateTime?: boolean; defaultValue?: number; other?: string } = {},
): ColumnSchema {
  return { name, field, type, isNullable, isDateTime: extra.isDateTime ?? false, ...extra };
}

const ID = column('id', 'id', 'INTEGER', false, { other: 'PRIMARY KEY AUTOINCREMENT' });

export const CONTENT_ITEMS: TableSchema = {
  name: 'content_items',
  columns: [
    ID,
    column('type', 'type', 'TEXT', false),
    column('title', 'title', 'TEXT', true),
    column('full_text', 'fullText', 'TEXT', false),
    column('short_text', 'shortText', 'TEXT', true),
    column('reference', 'reference', 'TEXT', true),
    column('translation', 'translation', 'TEXT', true),
    column('author', 'author', 'TEXT', true),
    column('source_url', 'sourceUrl', 'TEXT', true),
    column('tags', 'tags', 'TEXT', true),
    column('original_payload', 'originalPayload', 'TEXT', true),
    column('created_at', 'createdAt', 'INTEGER', false, { isDateTime: true }),
    column('updated_at', 'updatedAt', 'INTEGER', false, { isDateTime: true }),
  ],
  primaryKeyConstraint: null,
  primaryKey: ['id'],
  insertRequired: ['type', 'full_text', 'created_at', 'updated_at'],
  sinceVersion: 1,
};

export const FOCUS_ENTRIES: TableSchema = {
  name: 'focus_entries',
  columns: [
    ID,
    column('title', 'title', 'TEXT', false),
    column('intention', 'intention', 'TEXT', true),
    column('primary_content_id', 'primaryContentId', 'INTEGER', false, {
      other: 'REFERENCES content_items (id) ON DELETE RESTRICT',
    }),
    column('start_date', 'startDate', 'INTEGER', false, { isDateTime: true }),
    column('end_date', 'endDate', 'INTEGER', true, { isDateTime: true }),
    column('status', 'status', 'TEXT', false),
    column('created_at', 'createdAt', 'INTEGER', false, { isDateTime: true }),
    column('updated_at', 'updatedAt', 'INTEGER', false, { isDateTime: true }),
  ],
  primaryKeyConstraint: null,
  primaryKey: ['id'],
  insertRequired: ['title', 'primary_content_id', 'start_date', 'status', 'created_at', 'updated_at'],
  sinceVersion: 1,
};

export const FOCUS_SUPPORTING_ITEMS: TableSchema = {
  name: 'focus_supporting_items',
  columns: [
    column('focus_id', 'focusId', 'INTEGER', false, {
      other: 'REFERENCES focus_entries (id) ON DELETE CASCADE',
    }),
    column('content_id', 'contentId', 'INTEGER', false, {
      other: 'REFERENCES content_items (id) ON DELETE RESTRICT',
    }),
    column('sort_order', 'sortOrder', 'INTEGER', false, { defaultValue: 0 }),
  ],
  primaryKeyConstraint: ['focus_id', 'content_id'],
  primaryKey: ['focus_id', 'content_id'],
  insertRequired: ['focus_id', 'content_id'],
  sinceVersion: 1,
};

export const APP_SETTINGS: TableSchema = {
  name: 'app_settings',
  columns: [
    column('key', 'key', 'TEXT', false),
    column('value', 'value', 'TEXT', true),
    column('updated_at', 'updatedAt', 'INTEGER', false, { isDateTime: true }),
  ],
  primaryKeyConstraint: ['key'],
  primaryKey: ['key'],
  insertRequired: ['key', 'updated_at'],
  sinceVersion: 1,
};

/**
 * One row per practice of a passage. `card_state` is the scheduler's state after that review, so
 * the latest row of a passage is all it needs to go on; `due_at` repeats its next review for queries.
 */
export const PRACTICE_REVIEWS: TableSchema = {
  name: 'practice_reviews',
  columns: [
    ID,
    column('content_id', 'contentId', 'INTEGER', false, {
      other: 'REFERENCES content_items (id) ON DELETE CASCADE',
    }),
    column('reviewed_at', 'reviewedAt', 'INTEGER', false, { isDateTime: true }),
    column('mode', 'mode', 'TEXT', false),
    column('grade', 'grade', 'TEXT', false),
    column('due_at', 'dueAt', 'INTEGER', false, { isDateTime: true }),
    column('card_state', 'cardState', 'TEXT', false),
  ],
  primaryKeyConstraint: null,
  primaryKey: ['id'],
  insertRequired: ['content_id', 'reviewed_at', 'mode', 'grade', 'due_at', 'card_state'],
  sinceVersion: 2,
};

/** In creation order. */
export const TABLES: readonly TableSchema[] = [
  CONTENT_ITEMS,
  FOCUS_ENTRIES,
  FOCUS_SUPPORTING_ITEMS,
  APP_SETTINGS,
  PRACTICE_REVIEWS,
];

/** The tables a file of the given schema version holds. */
export function tablesOfVersion(version: number): readonly TableSchema[] {
  return TABLES.filter((table) => table.sinceVersion <= version);
}

/** The tables whose rows SQLite deletes with a deleted row of `table`. */
export function cascadedTables(table: TableName): readonly TableName[] {
  const reference = `REFERENCES ${table} (`;
  return TABLES.filter((candidate) =>
    candidate.columns.some(
      (column) => column.other?.startsWith(reference) === true && column.other.endsWith('ON DELETE CASCADE'),
    ),
  ).map((candidate) => candidate.name);
}

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function columnDefinition(column: ColumnSchema): string {
  let definition = `${quoteIdentifier(column.name)} ${column.type}${column.isNullable ? ' NULL' : ' NOT NULL'}`;
  if (column.defaultValue !== undefined) definition += ` DEFAULT ${column.defaultValue}`;
  if (column.other !== undefined) definition += ` ${column.other}`;
  return definition;
}

function tableBody(table: TableSchema): string {
  let body = table.columns.map(columnDefinition).join(', ');
  if (table.primaryKeyConstraint !== null) {
    body += `, PRIMARY KEY (${table.primaryKeyConstraint.map(quoteIdentifier).join(', ')})`;
  }
  return body;
}

export function createTableStatement(table: TableSchema): string {
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(table.name)} (${tableBody(table)});`;
}

/** The text `sqlite_master` keeps for a table that `createTableStatement` created. */
export function tableDeclaration(table: TableSchema): string {
  return `CREATE TABLE ${quoteIdentifier(table.name)} (${tableBody(table)})`;
}

/**
 * The latest review of a passage is looked up by its content and id, among many reviews; the time
 * rides along so the latest before a moment is found in the index alone.
 */
export const PRACTICE_REVIEWS_INDEX =
  'CREATE INDEX IF NOT EXISTS "practice_reviews_by_content" ON "practice_reviews" ("content_id", "id", "reviewed_at");';

/** What a new file is made with: every table of the latest version, and its index. */
export const SCHEMA_STATEMENTS: readonly string[] = [
  ...TABLES.map(createTableStatement),
  PRACTICE_REVIEWS_INDEX,
];
