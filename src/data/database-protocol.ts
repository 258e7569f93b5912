/** The values that cross to and from the database worker. */
export type SqlValue = string | number | null;

export interface Statement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface StatementResult {
  readonly columns: readonly string[];
  /** One array of values per row, in the order of `columns`. */
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by a write statement (0 for reads). */
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/**
 * A result as it crosses from the engine: large reads come as one JSON text, which costs far less
 * to move out of the engine and across the worker boundary than row objects do.
 */
export interface EncodedStatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[] | null;
  readonly rowsJson: string | null;
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export function decodeStatementResult(encoded: EncodedStatementResult): StatementResult {
  const rows = encoded.rows ?? (JSON.parse(encoded.rowsJson ?? '[]') as SqlValue[][]);
  return {
    columns: encoded.columns,
    rows,
    changes: encoded.changes,
    lastInsertRowId: encoded.lastInsertRowId,
  };
}

/** The rows as objects keyed by column name, for the few readers that are not table reads. */
export function rowObjects(result: StatementResult): SqlRow[] {
  return result.rows.map((values) =>
    Object.fromEntries(result.columns.map((column, index) => [column, values[index]])),
  );
}

export interface DatabaseErrorData {
  readonly message: string;
  /** SQLite's (extended) result code, absent for errors that did not come from SQLite. */
  readonly code: number | null;
  /** SQLite's name for the code, for example "SQLITE_CONSTRAINT_FOREIGNKEY". */
  readonly codeName: string | null;
}

export type DatabaseRequest = { readonly id: number; readonly statement: Statement };

export type DatabaseResponse =
  | { readonly id: number; readonly ok: true; readonly result: EncodedStatementResult }
  | { readonly id: number; readonly ok: false; readonly error: DatabaseErrorData };

/** A failure of the store, carrying SQLite's message and result code where there is one. */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  readonly code: number | null;
  readonly codeName: string | null;

  constructor(data: DatabaseErrorData) {
    super(data.message);
    this.code = data.code;
    this.codeName = data.codeName;
  }

  toData(): DatabaseErrorData {
    return { message: this.message, code: this.code, codeName: this.codeName };
  }
}

export const OPEN_ELSEWHERE_MESSAGE =
  'Keelmark is open in another tab or window. Close it there to use it here.';

/** Where statements go: a worker in the browser, the engine in-process under Node. */
export interface DatabaseConnection {
  execute(statement: Statement): Promise<StatementResult>;
}
