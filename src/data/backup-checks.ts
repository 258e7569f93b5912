import type { BackupRefusal, RowKey, ValueKind } from './backup-file';
import type { SqlValue } from './database-protocol';
import {
  PRACTICE_REVIEWS_INDEX,
  quoteIdentifier,
  SCHEMA_VERSION,
  TABLES,
  tableDeclaration,
  tablesOfVersion,
  type ColumnSchema,
  type TableName,
  type TableSchema,
} from './schema';
import { isOpenableVersion } from './schema-migrations';
import { SETTING_KEYS } from './setting-keys';

/** Runs one read on the database being checked and gives its rows. */
export type ReadRows = (sql: string, params?: readonly SqlValue[]) => readonly (readonly SqlValue[])[];

/** One entry of a database's schema, as `sqlite_master` lists it. */
export interface SchemaEntry {
  readonly type: string;
  readonly name: string;
  readonly sql: string | null;
}

/** The read of a schema's entries, in the order they were made. */
export function schemaEntriesSql(schema: string): string {
  return `SELECT type, name, sql FROM ${quoteIdentifier(schema)}.sqlite_master ORDER BY rowid`;
}

export const SCHEMA_ENTRIES_SQL = schemaEntriesSql('main');

/** The app's tables that `entries` declare exactly as the app itself does. */
export function appDeclaredTables(entries: readonly SchemaEntry[]): ReadonlySet<TableName> {
  const declarations = new Set(entries.filter((entry) => entry.type === 'table').map((entry) => entry.sql));
  return new Set(
    TABLES.filter((table) => declarations.has(tableDeclaration(table))).map((table) => table.name),
  );
}

const SEQUENCE_TABLE = 'sqlite_sequence';
const ID_KEY = 'PRIMARY KEY AUTOINCREMENT';
const LARGEST_WHOLE_NUMBER = Number.MAX_SAFE_INTEGER;
/** Seconds either side of 1970 that a JavaScript date can hold. */
const LARGEST_DATE_SECONDS = 8_640_000_000_000;

const APP_TABLE_NAMES: ReadonlySet<string> = new Set(TABLES.map((table) => table.name));
/** The indexes SQLite makes for the key constraints of the app's tables, and no other. */
const APP_INDEX_NAMES: ReadonlySet<string> = new Set(
  TABLES.filter((table) => table.primaryKeyConstraint !== null).map(
    (table) => `sqlite_autoindex_${table.name}_1`,
  ),
);

/** The indexes the app's schema creates by name, beside those of its key constraints. */
const EXPLICIT_INDEX_NAMES: ReadonlySet<string> = new Set(
  [PRACTICE_REVIEWS_INDEX].map((sql) => /INDEX IF NOT EXISTS "([^"]+)"/.exec(sql)![1]),
);

/** The tables whose rows get their ids from SQLite's sequence. */
export const ID_TABLES: readonly TableSchema[] = TABLES.filter((table) =>
  table.columns.some((column) => column.other === ID_KEY),
);

/** True for what the app's own schema statements create: its tables, their key indexes, the sequence. */
export function isAppSchemaEntry(entry: SchemaEntry): boolean {
  if (entry.type === 'table') {
    if (entry.name === SEQUENCE_TABLE) return true;
    return APP_TABLE_NAMES.has(entry.name) && !/^\s*CREATE\s+VIRTUAL\b/i.test(entry.sql ?? '');
  }
  if (entry.type !== 'index') return false;
  return entry.sql === null ? APP_INDEX_NAMES.has(entry.name) : EXPLICIT_INDEX_NAMES.has(entry.name);
}

/**
 * The statistics SQLite itself keeps after ANALYZE, as a database tool may have run on the file:
 * they steer only its own query planner and never reach the store.
 */
function isStatistics(entry: SchemaEntry): boolean {
  return entry.type === 'table' && /^sqlite_stat[1-4]$/.test(entry.name);
}

/** One row of `SCHEMA_ENTRIES_SQL`. */
export function schemaEntryOf([type, name, sql]: readonly SqlValue[]): SchemaEntry {
  return { type: String(type), name: String(name), sql: typeof sql === 'string' ? sql : null };
}

/**
 * Why the database cannot be restored as this app's data, or null when it can: its version, its
 * schema (nothing the app did not create), and its rows against the constraints of the app's
 * schema and the settings it knows. Table-driven, so a table added to the schema is checked too.
 */
export function findBackupRefusal(read: ReadRows): BackupRefusal | null {
  const version = Number(read('PRAGMA user_version')[0]?.[0] ?? 0);
  if (version > SCHEMA_VERSION) return { kind: 'newerVersion', version };
  // An older version restores: its tables are checked and copied, those added since stay empty.
  if (version === 0 || !isOpenableVersion(version)) return { kind: 'otherDatabase' };
  const tables = tablesOfVersion(version);
  const entries = read(SCHEMA_ENTRIES_SQL).map(schemaEntryOf);
  return findSchemaRefusal(read, entries, tables) ?? findRowRefusal(read, entries, tables);
}

function findSchemaRefusal(
  read: ReadRows,
  entries: readonly SchemaEntry[],
  tables: readonly TableSchema[],
): BackupRefusal | null {
  // A database with none of the app's tables is another program's, whatever else it holds.
  if (!entries.some((entry) => entry.type === 'table' && APP_TABLE_NAMES.has(entry.name))) {
    return { kind: 'otherDatabase' };
  }
  const foreign = entries.find((entry) => !isAppSchemaEntry(entry) && !isStatistics(entry));
  if (foreign !== undefined) return { kind: 'foreignObject', objectType: foreign.type, name: foreign.name };
  for (const table of tables) {
    const columns = read('SELECT name FROM pragma_table_info(?)', [table.name]).map(([name]) => name);
    if (columns.length === 0) return { kind: 'missingTable', table: table.name };
    const missing = table.columns.find((column) => !columns.includes(column.name));
    if (missing) return { kind: 'missingColumn', table: table.name, column: missing.name };
  }
  // Every table of the app's schema that has an id hands it out through AUTOINCREMENT.
  if (!entries.some((entry) => entry.name === SEQUENCE_TABLE)) return { kind: 'otherDatabase' };
  return null;
}

export function valueKind(column: ColumnSchema): ValueKind {
  if (column.other === ID_KEY) return 'id';
  if (column.isDateTime) return 'date and time';
  return column.type === 'INTEGER' ? 'whole number' : 'text';
}

/** An SQL condition true for a value in `column` that is not NULL and not of the column's kind. */
function wrongKindCondition(column: ColumnSchema): string {
  const name = quoteIdentifier(column.name);
  const outside = (low: number, high: number) =>
    `${name} IS NOT NULL AND (typeof(${name}) <> 'integer' OR ${name} NOT BETWEEN ${low} AND ${high})`;
  switch (valueKind(column)) {
    case 'text':
      return `${name} IS NOT NULL AND typeof(${name}) <> 'text'`;
    case 'id':
      return outside(1, LARGEST_WHOLE_NUMBER);
    case 'date and time':
      return outside(-LARGEST_DATE_SECONDS, LARGEST_DATE_SECONDS);
    case 'whole number':
      return outside(-LARGEST_WHOLE_NUMBER, LARGEST_WHOLE_NUMBER);
  }
}

/** The table and column a column's REFERENCES clause names, or null. */
export function referenceOf(column: ColumnSchema): { table: TableSchema; column: string } | null {
  const match = /^REFERENCES (\w+) \((\w+)\)/.exec(column.other ?? '');
  const table = TABLES.find((candidate) => candidate.name === match?.[1]);
  return match && table ? { table, column: match[2] } : null;
}

function keyColumns(table: TableSchema): string {
  return table.primaryKey.map(quoteIdentifier).join(', ');
}

function findRowRefusal(
  read: ReadRows,
  entries: readonly SchemaEntry[],
  tables: readonly TableSchema[],
): BackupRefusal | null {
  const declaredAsApp = appDeclaredTables(entries);
  for (const table of tables) {
    const refusal =
      findColumnRefusal(read, table) ??
      (hasRowidKey(table, declaredAsApp) ? null : findDuplicateKey(read, table));
    if (refusal !== null) return refusal;
  }
  for (const table of tables) {
    const refusal = findMissingReference(read, table);
    if (refusal !== null) return refusal;
  }
  return findUnknownSetting(read) ?? findBadSequence(read, tables);
}

interface ColumnCheck {
  readonly condition: string;
  readonly refusal: (row: RowKey) => BackupRefusal;
}

/** Each column's checks, in column order: a value where one is required, then its kind. */
function columnChecks(table: TableSchema): ColumnCheck[] {
  return table.columns.flatMap((column) => {
    const checks: ColumnCheck[] = [];
    if (!column.isNullable) {
      checks.push({
        condition: `${quoteIdentifier(column.name)} IS NULL`,
        refusal: (row) => ({ kind: 'missingValue', table: table.name, column: column.name, row }),
      });
    }
    checks.push({
      condition: wrongKindCondition(column),
      refusal: (row) => ({
        kind: 'wrongKind',
        table: table.name,
        column: column.name,
        row,
        expected: valueKind(column),
      }),
    });
    return checks;
  });
}

/** One pass over the table: the first row that fails any column check, and the first check it fails. */
function findColumnRefusal(read: ReadRows, table: TableSchema): BackupRefusal | null {
  const checks = columnChecks(table);
  const which = checks.map((check, index) => `WHEN ${check.condition} THEN ${index}`).join(' ');
  const [row] = read(
    `SELECT ${keyColumns(table)}, CASE ${which} END FROM ${quoteIdentifier(table.name)} ` +
      `WHERE ${checks.map((check) => `(${check.condition})`).join(' OR ')} LIMIT 1`,
  );
  if (row === undefined) return null;
  const keyLength = table.primaryKey.length;
  return checks[Number(row[keyLength])].refusal(row.slice(0, keyLength));
}

/**
 * Whether the file keeps the table's key as SQLite's own row id: declared as the app declares it,
 * an id `INTEGER PRIMARY KEY`, which SQLite allows only once per table whatever the rows hold.
 */
function hasRowidKey(table: TableSchema, declaredAsApp: ReadonlySet<TableName>): boolean {
  return declaredAsApp.has(table.name) && ID_TABLES.includes(table);
}

// Compared as the app's own schema compares them, whatever collation the file declares.
function findDuplicateKey(read: ReadRows, table: TableSchema): BackupRefusal | null {
  const grouping = table.primaryKey.map((name) => `${quoteIdentifier(name)} COLLATE BINARY`).join(', ');
  const [row] = read(
    `SELECT ${keyColumns(table)} FROM ${quoteIdentifier(table.name)} GROUP BY ${grouping} HAVING count(*) > 1 LIMIT 1`,
  );
  return row === undefined ? null : { kind: 'duplicateKey', table: table.name, row: row as RowKey };
}

function findMissingReference(read: ReadRows, table: TableSchema): BackupRefusal | null {
  for (const column of table.columns) {
    const reference = referenceOf(column);
    if (reference === null) continue;
    const name = quoteIdentifier(column.name);
    const [row] = read(
      `SELECT ${keyColumns(table)}, ${name} FROM ${quoteIdentifier(table.name)} WHERE ${name} NOT IN ` +
        `(SELECT ${quoteIdentifier(reference.column)} FROM ${quoteIdentifier(reference.table.name)}) LIMIT 1`,
    );
    if (row === undefined) continue;
    return {
      kind: 'missingReference',
      table: table.name,
      column: column.name,
      row: row.slice(0, table.primaryKey.length),
      referencedTable: reference.table.name,
      value: row[table.primaryKey.length],
    };
  }
  return null;
}

function findUnknownSetting(read: ReadRows): BackupRefusal | null {
  const known = SETTING_KEYS.map(() => '?').join(', ');
  const [row] = read(
    `SELECT "key" FROM "app_settings" WHERE "key" COLLATE BINARY NOT IN (${known}) LIMIT 1`,
    [...SETTING_KEYS],
  );
  return row === undefined ? null : { kind: 'unknownSetting', key: String(row[0]) };
}

function findBadSequence(read: ReadRows, tables: readonly TableSchema[]): BackupRefusal | null {
  for (const table of ID_TABLES.filter((candidate) => tables.includes(candidate))) {
    const [row] = read(
      `SELECT 1 FROM ${SEQUENCE_TABLE} WHERE name = ? AND (typeof(seq) <> 'integer' OR seq NOT BETWEEN 0 AND ${LARGEST_WHOLE_NUMBER}) LIMIT 1`,
      [table.name],
    );
    if (row !== undefined) return { kind: 'badSequence', table: table.name };
  }
  return null;
}
