/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  DatabaseError,
  OPEN_ELSEWHERE_MESSAGE,
  type DatabaseRequest,
  type DatabaseResponse,
} from './database-protocol';
import { SqliteSession, toDatabaseError } from './sqlite-session';
import { DATABASE_FILE_NAME, LOCK_NAME, openRetry, retryFor } from './worker-opening';

// The typings lack forceReinitIfPreviouslyFailed; without it a failed first try is cached for good.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

const ready = openDatabase();
ready.catch(() => undefined);

// Requests run strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<DatabaseRequest>) => {
  const request = event.data;
  queue = queue.then(() => answer(request));
});

async function answer(request: DatabaseRequest): Promise<void> {
  let response: DatabaseResponse;
  try {
    const session = await ready;
    response = { id: request.id, ok: true, result: session.execute(request.statement) };
  } catch (error) {
    const data =
      error instanceof DatabaseError
        ? error.toData()
        : new DatabaseError({ message: String(error), code: null, codeName: null }).toData();
    response = { id: request.id, ok: false, error: data };
  }
  postMessage(response);
}

async function openDatabase(): Promise<SqliteSession> {
  // Compiling the engine touches no file, so it runs while the lock is sought.
  const engine = sqlite3InitModule();
  engine.catch(() => undefined);
  // The lock comes before the pool: a second tab must never install it over a file another tab uses.
  const hasLock = await retryFor(openRetry.lockMs, openRetry.intervalMs, holdExclusiveLock);
  if (!hasLock) throw new DatabaseError({ message: OPEN_ELSEWHERE_MESSAGE, code: null, codeName: null });

  const sqlite3 = await engine;
  try {
    // Right after a reload the previous page may still hold its access handles for a moment.
    let lastError: unknown = null;
    const pool = await retryFor(openRetry.poolMs, openRetry.intervalMs, async () => {
      try {
        return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      } catch (error) {
        lastError = error;
        return null;
      }
    });
    if (!pool) throw lastError;
    const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE_NAME}`);
    return SqliteSession.open(sqlite3, db);
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  }
}

/** Resolves true once this worker holds the file's lock for good, false while another holds it. */
function holdExclusiveLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Held until the worker ends.
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}
