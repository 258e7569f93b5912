import { ID_TABLES, isAppSchemaEntry, type SchemaEntry } from './backup-checks';
import type { Statement } from './database-protocol';
import { quoteIdentifier, TABLES, tablesOfVersion, type TableName } from './schema';
import { ACTIVE_FOCUS_KEY } from './setting-keys';

/** The schema name a backup's bytes are attached under while their rows are brought in. */
export const RESTORE_SCHEMA = 'keelmark_restore';

const statement = (sql: string, params: Statement['params'] = []): Statement => ({ sql, params });

const ACTIVE_VALUE = 'main.app_settings.value';
/** The stored active id without one leading sign: it must be all decimal digits. */
const ACTIVE_DIGITS = `(CASE WHEN substr(${ACTIVE_VALUE}, 1, 1) IN ('+', '-') THEN substr(${ACTIVE_VALUE}, 2) ELSE ${ACTIVE_VALUE} END)`;

const idTableNames = ID_TABLES.map((table) => `'${table.name}'`).join(', ');

/**
 * Replaces the rows of the app's tables in `main` with those of the same tables under `source`,
 * column by column, so nothing else of the file reaches the store. Meant to run in one
 * transaction after the file passed its checks. Children go before parents on delete and after
 * them on insert, so every key holds throughout. A file of an earlier `sourceVersion` lacks the
 * tables added since: they are left empty. A table that both sides declare as the app does
 * (`wholeRowTables`) is copied as its stored records, which SQLite does without taking each apart;
 * any other by its columns' names, whatever order the file keeps them in.
 */
export function restoreRowStatements(
  source: string,
  sourceVersion: number,
  wholeRowTables: ReadonlySet<TableName> = new Set(),
): Statement[] {
  const from = quoteIdentifier(source);
  const deletes = [...TABLES]
    .reverse()
    .map((table) => statement(`DELETE FROM main.${quoteIdentifier(table.name)}`));
  const inserts = tablesOfVersion(sourceVersion).map((table) => {
    const name = quoteIdentifier(table.name);
    if (wholeRowTables.has(table.name))
      return statement(`INSERT INTO main.${name} SELECT * FROM ${from}.${name}`);
    const columns = table.columns.map((column) => quoteIdentifier(column.name)).join(', ');
    return statement(`INSERT INTO main.${name} (${columns}) SELECT ${columns} FROM ${from}.${name}`);
  });
  return [
    ...deletes,
    ...inserts,
    // Each sequence stays at the larger of the store's and the file's: an id handed out before
    // the restore, on either side, is never handed out again.
    statement(
      `UPDATE main.sqlite_sequence SET seq = max(seq, coalesce((SELECT max(s.seq) FROM ${from}.sqlite_sequence s ` +
        `WHERE s.name = main.sqlite_sequence.name), 0)) WHERE name IN (${idTableNames})`,
    ),
    statement(
      `INSERT INTO main.sqlite_sequence (name, seq) SELECT s.name, max(s.seq) FROM ${from}.sqlite_sequence s ` +
        `WHERE s.name IN (${idTableNames}) AND s.name NOT IN (SELECT name FROM main.sqlite_sequence) GROUP BY s.name`,
    ),
    // The app never keeps an active id that names no available Focus: archiving or deleting the
    // active Focus clears it. A file that does is brought to that state, the same way. The test
    // of the value is the app's own reading of it: an optional sign, then decimal digits.
    statement(
      `UPDATE main.app_settings SET value = NULL WHERE key = ? AND value IS NOT NULL AND NOT EXISTS (` +
        `SELECT 1 FROM main.focus_entries f WHERE f.status <> 'archived' AND f.id = CAST(${ACTIVE_VALUE} AS INTEGER) ` +
        `AND ${ACTIVE_DIGITS} GLOB '[0-9]*' AND ${ACTIVE_DIGITS} NOT GLOB '*[^0-9]*')`,
      [ACTIVE_FOCUS_KEY],
    ),
  ];
}

const DROP_KEYWORDS: Readonly<Record<string, string>> = {
  trigger: 'TRIGGER',
  view: 'VIEW',
  index: 'INDEX',
  table: 'TABLE',
};

/**
 * Drops what a store holds beyond the app's own schema (left there by a whole-file restore of an
 * older version), triggers and views first, so none of it acts on the rows a restore brings in.
 */
export function foreignObjectDrops(entries: readonly SchemaEntry[]): Statement[] {
  const order = ['trigger', 'view', 'index', 'table'];
  return entries
    .filter((entry) => !isAppSchemaEntry(entry) && DROP_KEYWORDS[entry.type] !== undefined)
    .filter((entry) => !entry.name.startsWith('sqlite_'))
    .sort((first, second) => order.indexOf(first.type) - order.indexOf(second.type))
    .map((entry) =>
      statement(`DROP ${DROP_KEYWORDS[entry.type]} IF EXISTS main.${quoteIdentifier(entry.name)}`),
    );
}
