import { defer, filter, from, map, Observable, of, startWith, Subject, switchMap, catchError } from 'rxjs';
import type { DatabaseConnection, SqlValue, Statement, StatementResult } from './database-protocol';
import { DatabaseError } from './database-protocol';
import type { AppSetting, ContentItem, FocusEntry, FocusSupportingItem } from './rows';
import { cascadedTables, SCHEMA_VERSION, TABLES, type TableName } from './schema';
import {
  deleteStatement,
  insertReturningStatement,
  insertStatement,
  selectStatement,
  updateReturningStatement,
  upsertStatement,
  type ColumnValues,
  type SelectOptions,
} from './statements';
import {
  appSettingsTable,
  contentItemsTable,
  focusEntriesTable,
  focusSupportingItemsTable,
  type Table,
} from './tables';
import { watchError, watchValue, type WatchEvent } from '../platform/watch-event';

/** The read and write operations, on the database or inside one of its transactions. */
export interface DatabaseExecutor {
  select<R>(table: Table<R>, options?: SelectOptions): Promise<R[]>;
  /** The row with the given primary key, or null. */
  selectSingle<R>(table: Table<R>, key: ColumnValues): Promise<R | null>;
  /** Gives the new row's id. */
  insert<R>(table: Table<R>, values: ColumnValues): Promise<number>;
  /** Inserts and gives the stored row in the same statement. */
  insertReturning<R>(table: Table<R>, values: ColumnValues): Promise<R>;
  upsert<R>(table: Table<R>, values: ColumnValues): Promise<void>;
  /** Gives the number of rows changed. */
  update<R>(table: Table<R>, values: ColumnValues, where: ColumnValues): Promise<number>;
  /** Gives the number of rows deleted. */
  delete<R>(table: Table<R>, where: ColumnValues): Promise<number>;
  /** A read written by a repository, its rows read as the table's; values are bound, never spliced. */
  query<R>(table: Table<R>, sql: string, params: readonly SqlValue[]): Promise<R[]>;
  /** A statement outside the table operations; it notifies nobody. */
  raw(sql: string): Promise<StatementResult>;
}

const noop = (): void => undefined;

/** One statement of a one-request transaction: the table it writes and what it does to its rows. */
export interface TableStatement {
  readonly table: TableName;
  readonly statement: Statement;
  /** How the statement changes the table's number of rows, or null when not known (an upsert). */
  readonly rowDelta: number | null;
  /** True when the statement gives the stored rows back (`RETURNING *`). */
  readonly isReturning: boolean;
}

/** Statements prepared at a request's turn, and what to tell the caller once they are stored. */
export interface PreparedWrite<T> {
  readonly statements: readonly TableStatement[];
  readonly outcome: T;
}

/** How one write changed a table's number of rows: by `delta`, or by an amount not known (null). */
export interface RowCountChange {
  readonly table: TableName;
  readonly delta: number | null;
}

/**
 * What one write did to its table's rows, told with its notification so that a reader that keeps
 * rows can follow without reading the table again: the rows as now stored (an insert or update
 * that gave them back), the WHERE of a delete, or not known (the reader must read again).
 */
export type RowWrite =
  | { readonly table: TableName; readonly kind: 'stored'; readonly result: StatementResult }
  | { readonly table: TableName; readonly kind: 'deleted'; readonly where: ColumnValues }
  | { readonly table: TableName; readonly kind: 'unknown' };

/**
 * The one way into the SQLite file. Statements run one at a time in request order on one
 * connection; a transaction takes its turn in that order and holds it until it has ended.
 */
export class AppDatabase implements DatabaseExecutor {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly contentItems: Table<ContentItem> = contentItemsTable;
  readonly focusEntries: Table<FocusEntry> = focusEntriesTable;
  readonly focusSupportingItems: Table<FocusSupportingItem> = focusSupportingItemsTable;
  readonly appSettings: Table<AppSetting> = appSettingsTable;

  private readonly changes = new Subject<ReadonlySet<TableName>>();
  private readonly rowCounts = new Subject<readonly RowCountChange[]>();
  private readonly writes = new Subject<readonly RowWrite[]>();
  /** Settles when the last request asked for has ended: every new request waits its turn here. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: DatabaseConnection) {}

  /** Each notification names the tables that a write (or a whole transaction) touched. */
  get tableChanges(): Observable<ReadonlySet<TableName>> {
    return this.changes.asObservable();
  }

  /**
   * How the writes changed the tables' row counts, told with their notifications: a reader can keep
   * counts current without counting again. A transaction's changes are told once it has committed;
   * one that failed tells its tables' counts as not known, since its rollback may have failed too.
   */
  get rowCountChanges(): Observable<readonly RowCountChange[]> {
    return this.rowCounts.asObservable();
  }

  /**
   * What each write did to the rows, told just before its notification, in the same order. A
   * transaction's writes are told once it has committed; one that failed tells its tables as not
   * known.
   */
  get rowWrites(): Observable<readonly RowWrite[]> {
    return this.writes.asObservable();
  }

  select<R>(table: Table<R>, options?: SelectOptions): Promise<R[]> {
    return runSelect(this.send, table, options);
  }

  selectSingle<R>(table: Table<R>, key: ColumnValues): Promise<R | null> {
    return runSelectSingle(this.send, table, key);
  }

  insert<R>(table: Table<R>, values: ColumnValues): Promise<number> {
    return runInsert(this.send, this.notify, table, values);
  }

  insertReturning<R>(table: Table<R>, values: ColumnValues): Promise<R> {
    return runInsertReturning(this.send, this.notify, table, values);
  }

  upsert<R>(table: Table<R>, values: ColumnValues): Promise<void> {
    return runUpsert(this.send, this.notify, table, values);
  }

  update<R>(table: Table<R>, values: ColumnValues, where: ColumnValues): Promise<number> {
    return runUpdate(this.send, this.notify, table, values, where);
  }

  delete<R>(table: Table<R>, where: ColumnValues): Promise<number> {
    return runDelete(this.send, this.notify, table, where);
  }

  query<R>(table: Table<R>, sql: string, params: readonly SqlValue[]): Promise<R[]> {
    return runQuery(this.send, table, sql, params);
  }

  raw(sql: string): Promise<StatementResult> {
    return this.send({ sql, params: [] });
  }

  /**
   * Runs the function between BEGIN and COMMIT; a throw rolls back and reaches the caller.
   * Notifications for the tables it wrote go out once, after it ended either way.
   */
  transaction<T>(body: (tx: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const touched = new Set<TableName>();
      const counted: RowCountChange[] = [];
      const written: RowWrite[] = [];
      let isCommitted = false;
      const execute = (statement: Statement) => this.connection.execute(statement);
      const gather = (tables: readonly TableName[], change: RowCountChange, write: RowWrite) => {
        tables.forEach((name) => touched.add(name));
        counted.push(change);
        written.push(write);
      };
      try {
        await execute({ sql: 'BEGIN', params: [] });
        let result: T;
        try {
          result = await body(transactionExecutor(execute, gather));
          await execute({ sql: 'COMMIT', params: [] });
          isCommitted = true;
        } catch (error) {
          await rollBack(execute);
          throw error;
        }
        return result;
      } finally {
        if (written.length > 0) this.writes.next(isCommitted ? written : [...touched].map(unknownWrite));
        if (touched.size > 0) this.changes.next(touched);
        if (counted.length > 0)
          this.rowCounts.next(isCommitted ? counted : counted.map(({ table }) => ({ table, delta: null })));
      }
    });
  }

  /**
   * Inserts the rows in one transaction sent to the worker as one request, and gives the stored
   * rows in order. Every row is checked before anything is sent; a failure on any row stores none.
   * The queue's order holds as for any request: nothing runs between these inserts.
   */
  insertAll<R>(table: Table<R>, rows: readonly ColumnValues[]): Promise<R[]> {
    if (rows.length === 0) return Promise.resolve([]);
    const name = table.schema.name;
    let statements: Statement[];
    try {
      statements = rows.map((values) => insertReturningStatement(table.schema, values));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      let results: StatementResult[];
      try {
        results = await this.connection.executeTransaction(statements);
      } catch (error) {
        // Rolled back; watchers read once more and find the table as it was.
        this.writes.next([unknownWrite(name)]);
        this.changes.next(new Set([name]));
        this.rowCounts.next([{ table: name, delta: null }]);
        throw error;
      }
      this.writes.next(results.map((result) => storedWrite(table, result)));
      this.changes.next(new Set([name]));
      this.rowCounts.next([{ table: name, delta: rows.length }]);
      return results.map((result) => table.readRows(result)[0]);
    });
  }

  /**
   * Builds statements at this request's turn, from reads made then, and runs them as one
   * transaction sent in one request: nothing can run between the reads and the writes, and a
   * failure on any statement stores none. Watchers are told as after `insertAll`, each table once.
   * Gives what `prepare` said of its statements once they are stored.
   */
  writeAllAtTurn<T>(
    prepare: (read: (statement: Statement) => Promise<StatementResult>) => Promise<PreparedWrite<T>>,
  ): Promise<T> {
    return this.enqueue(async () => {
      const { statements: planned, outcome } = await prepare((statement) =>
        this.connection.execute(statement),
      );
      if (planned.length === 0) return outcome;
      const tables = [...new Set(planned.map((entry) => entry.table))];
      let results: StatementResult[];
      try {
        results = await this.connection.executeTransaction(planned.map((entry) => entry.statement));
      } catch (error) {
        this.writes.next(tables.map(unknownWrite));
        this.changes.next(new Set(tables));
        this.rowCounts.next(tables.map((table) => ({ table, delta: null })));
        throw error;
      }
      this.writes.next(
        planned.map(
          ({ table, isReturning }, index): RowWrite =>
            isReturning ? { table, kind: 'stored', result: results[index] } : unknownWrite(table),
        ),
      );
      this.changes.next(new Set(tables));
      this.rowCounts.next(
        tables.map((table) => ({
          table,
          delta: planned.some((entry) => entry.table === table && entry.rowDelta === null)
            ? null
            : planned.reduce((sum, entry) => sum + (entry.table === table ? entry.rowDelta! : 0), 0),
        })),
      );
      return outcome;
    });
  }

  /**
   * Runs on the connection itself, in the queue's order, holding the turn until it has ended: for
   * work that is more than statements, such as reading a database file in.
   */
  exclusive<T>(run: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    return this.enqueue(() => run(this.connection));
  }

  /** Tells every watcher that every table changed, after the data was replaced as a whole. */
  notifyAllTables(): void {
    this.writes.next(TABLES.map((table) => unknownWrite(table.name)));
    this.changes.next(new Set(TABLES.map((table) => table.name)));
    this.rowCounts.next(TABLES.map((table) => ({ table: table.name, delta: null })));
  }

  /**
   * Watches a select: runs it when first listened to and again after each notification that
   * names its table. A run still in flight when the next notification comes is abandoned.
   */
  watch<R>(table: Table<R>, options?: SelectOptions): Observable<WatchEvent<R[]>> {
    return this.watchRuns(table.schema.name, () => this.select(table, options));
  }

  /** The result of a select before it becomes row values, for readers that filter first. */
  selectResult<R>(table: Table<R>, options?: SelectOptions): Promise<StatementResult> {
    return this.send(selectStatement(table.schema, options));
  }

  /** Like `watch`, giving each run's result before it becomes row values. */
  watchResult<R>(table: Table<R>, options?: SelectOptions): Observable<WatchEvent<StatementResult>> {
    return this.watchRuns(table.schema.name, () => this.selectResult(table, options));
  }

  /**
   * A tick when first listened to and one after each notification that names the table: what a
   * watch of the whole table gives its listeners, without reading the table, for watchers that
   * read what they need themselves. The read that follows a tick is queued behind the write.
   */
  watchTouches(tableName: TableName): Observable<WatchEvent<void>> {
    return defer(() =>
      this.changes.pipe(
        filter((tables) => tables.has(tableName)),
        map(() => watchValue(undefined)),
        startWith(watchValue(undefined)),
      ),
    );
  }

  private watchRuns<T>(tableName: TableName, run: () => Promise<T>): Observable<WatchEvent<T>> {
    return defer(() =>
      this.changes.pipe(
        filter((tables) => tables.has(tableName)),
        map(noop),
        startWith(undefined),
        switchMap(() =>
          from(run()).pipe(
            map((value) => watchValue(value)),
            catchError((error: unknown) => of(watchError<T>(error))),
          ),
        ),
      ),
    );
  }

  private readonly send = (statement: Statement): Promise<StatementResult> =>
    this.enqueue(() => this.connection.execute(statement));

  /**
   * One first-in-first-out queue for statements and transactions alike: each request starts only
   * after the one asked for before it has ended, so nothing overtakes a write, and nothing queued
   * can slip into a transaction that began after it was asked for.
   */
  private enqueue<T>(run: () => Promise<T>): Promise<T> {
    const result = this.tail.then(run);
    this.tail = result.catch(noop);
    return result;
  }

  private readonly notify = (tables: readonly TableName[], change: RowCountChange, write: RowWrite): void => {
    this.writes.next([write]);
    this.changes.next(new Set(tables));
    this.rowCounts.next([change]);
  };
}

type Send = (statement: Statement) => Promise<StatementResult>;

/**
 * Ends an open transaction after a failure. A failed ROLLBACK is tried once more: a transaction
 * left open would make every later BEGIN fail. Where none is open, the error means nothing.
 */
export async function rollBack(send: Send): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await send({ sql: 'ROLLBACK', params: [] });
      return;
    } catch {
      // Tried again once; a second failure leaves SQLite's own rollback of the failed statement.
    }
  }
}
/** Tells the tables a write touched, how it changed the row count of its table, and its rows. */
type Notify = (tables: readonly TableName[], change: RowCountChange, write: RowWrite) => void;

function unknownWrite(table: TableName): RowWrite {
  return { table, kind: 'unknown' };
}

function transactionExecutor(send: Send, gather: Notify): DatabaseExecutor {
  return {
    select: (table, options) => runSelect(send, table, options),
    selectSingle: (table, key) => runSelectSingle(send, table, key),
    insert: (table, values) => runInsert(send, gather, table, values),
    insertReturning: (table, values) => runInsertReturning(send, gather, table, values),
    upsert: (table, values) => runUpsert(send, gather, table, values),
    update: (table, values, where) => runUpdate(send, gather, table, values, where),
    delete: (table, where) => runDelete(send, gather, table, where),
    query: (table, sql, params) => runQuery(send, table, sql, params),
    raw: (sql) => send({ sql, params: [] }),
  };
}

function storedWrite<R>(table: Table<R>, result: StatementResult): RowWrite {
  return { table: table.schema.name, kind: 'stored', result };
}

async function runSelect<R>(send: Send, table: Table<R>, options?: SelectOptions): Promise<R[]> {
  const result = await send(selectStatement(table.schema, options));
  return table.readRows(result);
}

async function runQuery<R>(
  send: Send,
  table: Table<R>,
  sql: string,
  params: readonly SqlValue[],
): Promise<R[]> {
  const result = await send({ sql, params });
  return table.readRows(result);
}

async function runSelectSingle<R>(send: Send, table: Table<R>, key: ColumnValues): Promise<R | null> {
  const keyColumns = Object.keys(key);
  const isPrimaryKey =
    keyColumns.length === table.schema.primaryKey.length &&
    table.schema.primaryKey.every((column) => keyColumns.includes(column));
  if (!isPrimaryKey) {
    throw new DatabaseError({
      message: `A single-row select on ${table.schema.name} must name its primary key (${table.schema.primaryKey.join(', ')}).`,
      code: null,
      codeName: null,
    });
  }
  const rows = await runSelect(send, table, { where: key });
  if (rows.length > 1) {
    throw new DatabaseError({
      message: `Expected one row of ${table.schema.name}, found ${rows.length}.`,
      code: null,
      codeName: null,
    });
  }
  return rows[0] ?? null;
}

// Statements are built before anything is sent, so a refused write never reaches SQLite.
async function runInsert<R>(
  send: Send,
  notify: Notify,
  table: Table<R>,
  values: ColumnValues,
): Promise<number> {
  const result = await send(insertStatement(table.schema, values));
  notify([table.schema.name], { table: table.schema.name, delta: 1 }, unknownWrite(table.schema.name));
  return result.lastInsertRowId;
}

async function runInsertReturning<R>(
  send: Send,
  notify: Notify,
  table: Table<R>,
  values: ColumnValues,
): Promise<R> {
  const result = await send(insertReturningStatement(table.schema, values));
  notify([table.schema.name], { table: table.schema.name, delta: 1 }, storedWrite(table, result));
  return table.readRows(result)[0];
}

async function runUpsert<R>(
  send: Send,
  notify: Notify,
  table: Table<R>,
  values: ColumnValues,
): Promise<void> {
  await send(upsertStatement(table.schema, values));
  // An insert or an update: which one, the statement does not say.
  notify([table.schema.name], { table: table.schema.name, delta: null }, unknownWrite(table.schema.name));
}

async function runUpdate<R>(
  send: Send,
  notify: Notify,
  table: Table<R>,
  values: ColumnValues,
  where: ColumnValues,
): Promise<number> {
  // The updated rows come back with the statement, for readers that keep rows.
  const result = await send(updateReturningStatement(table.schema, values, where));
  if (result.changes > 0)
    notify([table.schema.name], { table: table.schema.name, delta: 0 }, storedWrite(table, result));
  return result.changes;
}

async function runDelete<R>(
  send: Send,
  notify: Notify,
  table: Table<R>,
  where: ColumnValues,
): Promise<number> {
  const result = await send(deleteStatement(table.schema, where));
  if (result.changes > 0) {
    // A cascade removes rows of other tables too (a Focus's supporting rows, a passage's reviews),
    // and SQLite does not count those.
    notify(
      [table.schema.name, ...cascadedTables(table.schema.name)],
      { table: table.schema.name, delta: -result.changes },
      { table: table.schema.name, kind: 'deleted', where },
    );
  }
  return result.changes;
}
