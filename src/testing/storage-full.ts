import { DatabaseError, type Statement } from '../data/database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from '../data/store-status';

/** A write the quota refused, as the store hands it to its callers. */
export function storageFullError(): DatabaseError {
  return new DatabaseError({
    message: STORE_STORAGE_FULL_MESSAGE,
    code: 778,
    codeName: 'SQLITE_IOERR_WRITE',
    isQuotaExceeded: true,
  });
}

const WRITE = /^\s*(INSERT|UPDATE|DELETE)\b/i;

/**
 * Makes a connection refuse every write as a full quota does, until the returned function makes
 * room again. Reads go on working.
 */
export function fillStorage(connection: {
  failWhen: ((statement: Statement) => Error | null) | null;
}): () => void {
  connection.failWhen = (statement) => (WRITE.test(statement.sql) ? storageFullError() : null);
  return () => (connection.failWhen = null);
}
