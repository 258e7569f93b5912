/*
 * Builds parameterised SQL statements for one table from its schema description, refusing bad
 * input before SQLite sees it. Values to be written pass through checkWrite, and column names in a
 * WHERE or ORDER BY through checkColumn; a breach throws InvalidWriteError, so no statement is
 * returned. Names enter the text through quoteIdentifier, while values travel as `?` parameters
 * converted by toSqlValue. The upsert and the plain RETURNING forms append to the text of an
 * insert or update and reuse its parameters, so they inherit its checks. Nothing here runs SQL or
 * keeps state.
 */
import type { SqlValue, Statement } from './database-protocol';
import { quoteIdentifier, type TableSchema } from './schema';

/** What a write or a WHERE may give a column; date-times are stored in whole seconds. */
export type ColumnValue = string | number | Date | null;

export type ColumnValues = Readonly<Record<string, ColumnValue>>;

export interface OrderBy {
  readonly column: string;
  readonly isDescending?: boolean;
}

export interface SelectOptions {
  /** Equality on each named column, joined by AND. */
  readonly where?: ColumnValues;
  readonly orderBy?: OrderBy;
}

/** A write the store refused before it reached SQLite. */
export class InvalidWriteError extends Error {
  override readonly name = 'InvalidWriteError';

  constructor(
    readonly table: string,
    readonly column: string,
    reason: string,
  ) {
    super(`${table}.${column} ${reason}`);
  }
}

export function toSqlValue(value: ColumnValue): SqlValue {
  // Rounds down, not towards zero: 1500 ms is stored as 1 and -500 ms as -1. The fraction of a
  // second is lost.
  if (value instanceof Date) return Math.floor(value.getTime() / 1000);
  return value;
}

/**
 * SQLite may read a double-quoted name that matches no column as a string literal, so a misspelt
 * column in a WHERE could compare text instead of failing. Checking against the schema first turns
 * that into an error.
 */
function checkColumn(table: TableSchema, column: string): void {
  if (!table.columns.some((candidate) => candidate.name === column)) {
    throw new InvalidWriteError(table.name, column, 'is not a column of this table.');
  }
}

function checkWrite(table: TableSchema, values: ColumnValues, isInsert: boolean): void {
  for (const [column, value] of Object.entries(values)) {
    checkColumn(table, column);
    // This holds for updates as well as inserts. A row that needs a chosen id goes through
    // insertWithIdStatement, which takes the id as its own argument.
    if (column === 'id')
      throw new InvalidWriteError(table.name, column, 'is assigned by SQLite and never written.');
    const definition = table.columns.find((candidate) => candidate.name === column)!;
    if (value === null && !definition.isNullable)
      throw new InvalidWriteError(table.name, column, 'must not be NULL.');
    if (
      value !== null &&
      !(value instanceof Date) &&
      typeof value !== 'string' &&
      typeof value !== 'number'
    ) {
      throw new InvalidWriteError(table.name, column, 'has a value that cannot be stored.');
    }
  }
  if (isInsert) {
    // Only the presence of the key is asked for; a null in one of these columns was already
    // refused above. `sort_order` is NOT NULL yet not required, because its default of 0 fills it.
    for (const column of table.insertRequired) {
      if (!(column in values)) throw new InvalidWriteError(table.name, column, 'must be set by an insert.');
    }
  }
}

function whereClause(
  table: TableSchema,
  where: ColumnValues | undefined,
): { sql: string; params: SqlValue[] } {
  const entries = Object.entries(where ?? {});
  // With no conditions there is no WHERE at all, so the statement covers the whole table.
  if (entries.length === 0) return { sql: '', params: [] };
  for (const [column] of entries) checkColumn(table, column);
  return {
    sql: ' WHERE ' + entries.map(([column]) => `${quoteIdentifier(column)} = ?`).join(' AND '),
    params: entries.map(([, value]) => toSqlValue(value)),
  };
}

export function selectStatement(table: TableSchema, options: SelectOptions = {}): Statement {
  const where = whereClause(table, options.where);
  let sql = `SELECT * FROM ${quoteIdentifier(table.name)}${where.sql}`;
  if (options.orderBy) {
    checkColumn(table, options.orderBy.column);
    sql += ` ORDER BY ${quoteIdentifier(options.orderBy.column)} ${options.orderBy.isDescending ? 'DESC' : 'ASC'}`;
  }
  return { sql, params: where.params };
}

export function insertStatement(table: TableSchema, values: ColumnValues): Statement {
  checkWrite(table, values, true);
  // Object.keys and Object.values walk the object in the same order, which is what pairs each `?`
  // with its column.
  const columns = Object.keys(values);
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(table.name)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(values).map(toSqlValue),
  };
}

/** The insert that gives the stored row back in the same statement. */
export function insertReturningStatement(table: TableSchema, values: ColumnValues): Statement {
  const insert = insertStatement(table, values);
  return { sql: `${insert.sql} RETURNING *`, params: insert.params };
}

/**
 * The insert of a row whose id was decided at the write's turn (the one SQLite would give next),
 * so that later statements of the same request can refer to it. Gives the stored row back.
 */
export function insertWithIdStatement(table: TableSchema, id: number, values: ColumnValues): Statement {
  checkWrite(table, values, true);
  // Rules out 0, negatives, fractions, NaN and integers too large for a number to hold exactly.
  if (!Number.isSafeInteger(id) || id < 1) throw new InvalidWriteError(table.name, 'id', 'is not an id.');
  const columns = ['id', ...Object.keys(values)];
  return {
    sql:
      `INSERT INTO ${quoteIdentifier(table.name)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')}) RETURNING *`,
    params: [id, ...Object.values(values).map(toSqlValue)],
  };
}

export function upsertStatement(table: TableSchema, values: ColumnValues): Statement {
  const insert = insertStatement(table, values);
  // The key columns are assigned too, which changes nothing, since a conflict means they already
  // match.
  const assignments = Object.keys(values)
    .map((column) => `${quoteIdentifier(column)} = excluded.${quoteIdentifier(column)}`)
    .join(', ');
  return {
    sql: `${insert.sql} ON CONFLICT (${table.primaryKey.map(quoteIdentifier).join(', ')}) DO UPDATE SET ${assignments}`,
    params: insert.params,
  };
}

export function updateStatement(table: TableSchema, values: ColumnValues, where: ColumnValues): Statement {
  checkWrite(table, values, false);
  const columns = Object.keys(values);
  if (columns.length === 0) throw new InvalidWriteError(table.name, '*', 'update sets no column.');
  // The SET placeholders come before the WHERE ones, so the parameters must too: setting `value`
  // to 'dark' where `key` is 'theme_mode' binds ['dark', 'theme_mode'].
  const clause = whereClause(table, where);
  return {
    sql: `UPDATE ${quoteIdentifier(table.name)} SET ${columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ')}${clause.sql}`,
    params: [...Object.values(values).map(toSqlValue), ...clause.params],
  };
}

/** The update that gives the changed rows back in the same statement. */
export function updateReturningStatement(
  table: TableSchema,
  values: ColumnValues,
  where: ColumnValues,
): Statement {
  const update = updateStatement(table, values, where);
  return { sql: `${update.sql} RETURNING *`, params: update.params };
}

export function deleteStatement(table: TableSchema, where: ColumnValues): Statement {
  const clause = whereClause(table, where);
  return { sql: `DELETE FROM ${quoteIdentifier(table.name)}${clause.sql}`, params: clause.params };
}
