/// <reference lib="webworker" />
// First, so that the time is taken before any other module of the worker runs.
import { scriptStartedAt } from './worker-script-start';
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { listCopies, readCopy, saveCopy } from './automatic-copies';
import { opfsCopyDirectory, SET_ASIDE_FILE_NAME } from './automatic-copy-files';
import {
  attachImage,
  buildRestoredImage,
  checkAndAttachImage,
  inspectImage,
  readableSequences,
  readImage,
} from './database-image';
import {
  DatabaseError,
  type CommandResult,
  type DatabaseCommand,
  type DatabaseErrorData,
  type DatabaseRequest,
  type DatabaseResponse,
  type PageVisibilityMessage,
  type WorkerNotice,
  type WorkerOpenedNotice,
  WORKER_OPENED,
  WORKER_STARTED,
} from './database-protocol';
import { SqliteSession, toDatabaseError } from './sqlite-session';
import { PageVisibility, waitForLock, type LockLine } from './lock-line';
import { DATABASE_FILE_NAME, LOCK_NAME, openRetry, retryFor } from './worker-opening';

// The typings lack forceReinitIfPreviouslyFailed; without it a failed first try is cached for good.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
const DATABASE_PATH = `/${DATABASE_FILE_NAME}`;
const SQLITE_IOERR = 10;

// The pool turns a refused write into SQLite's plain "disk I/O error" and hands the browser's
// exception only to the engine's error log: keep the last one, to tell a full quota apart.
let lastStorageError: unknown = null;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    lastStorageError = args.find((arg) => arg instanceof Error) ?? lastStorageError;
    console.error(...args);
  },
};

interface Opened {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
}

// Tells the page that this thread runs, so the page may now keep its own thread busy.
notify({ notice: WORKER_STARTED });

let db: Database | null = null;
let session: Promise<SqliteSession>;
const opened = openPool();
opened.catch(() => undefined);
session = opened.then(openSession);
session.catch(() => undefined);
// How long the open itself took, apart from whatever the page did meanwhile: for the benchmarks.
void session.then(
  () => notify({ notice: WORKER_OPENED, openMs: performance.now() - scriptStartedAt }),
  () => undefined,
);

// Requests run strictly one after another, in arrival order. What the page says of its visibility
// goes past them: it matters most while they wait for the file.
const pageVisibility = new PageVisibility();
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<DatabaseRequest | PageVisibilityMessage>) => {
  const message = event.data;
  if ('isPageVisible' in message) {
    pageVisibility.set(message.isPageVisible);
    return;
  }
  queue = queue.then(() => answer(message));
});

async function answer(request: DatabaseRequest): Promise<void> {
  let response: DatabaseResponse;
  lastStorageError = null;
  try {
    response = { id: request.id, ok: true, result: await run(request.command) };
  } catch (error) {
    response = { id: request.id, ok: false, error: describeFailure(error) };
  }
  postMessage(response);
}

async function run(command: DatabaseCommand): Promise<CommandResult> {
  switch (command.kind) {
    case 'statement':
      return (await session).execute(command.statement);
    case 'transaction':
      return (await session).executeTransaction(command.statements, command.options);
    case 'exportDatabase':
      return (await session).exportImage();
    case 'attachImage': {
      const { sqlite3 } = await opened;
      await session;
      attachImage(sqlite3, db!, command.schemaName, command.bytes);
      return undefined;
    }
    case 'inspectImage':
      return inspectImage((await opened).sqlite3, command.bytes);
    case 'readImage':
      return readImage((await opened).sqlite3, command.bytes);
    case 'checkAndAttachImage': {
      const { sqlite3 } = await opened;
      await session;
      return checkAndAttachImage(sqlite3, db!, command.schemaName, command.bytes);
    }
    case 'replaceDatabase':
      await replaceDatabase(await opened, command.bytes);
      return undefined;
    case 'listAutomaticCopies':
      await opened;
      return listCopies(opfsCopyDirectory);
    case 'readAutomaticCopy': {
      await opened;
      const bytes = await readCopy(opfsCopyDirectory, command.takenAtMs);
      return bytes === null ? null : { bytes, takenAtMs: command.takenAtMs };
    }
    case 'automaticCopyDate':
      await opened;
      return (await listCopies(opfsCopyDirectory))[0]?.takenAtMs ?? null;
    case 'saveAutomaticCopy':
      return saveCopy(opfsCopyDirectory, (await session).exportImage(), command.takenAtMs, command.counts);
    case 'exportStoredFile':
      return (await opened).pool.exportFile(DATABASE_PATH);
    case 'readSetAsideFile': {
      await opened;
      const names = await opfsCopyDirectory.names();
      return names.includes(SET_ASIDE_FILE_NAME) ? opfsCopyDirectory.read(SET_ASIDE_FILE_NAME) : null;
    }
  }
}

function describeFailure(error: unknown): DatabaseErrorData {
  const failure =
    error instanceof DatabaseError
      ? error
      : error instanceof Error && error.name === 'QuotaExceededError'
        ? new DatabaseError({ message: error.message, code: null, codeName: null, isQuotaExceeded: true })
        : new DatabaseError({ message: String(error), code: null, codeName: null });
  const isQuotaExceeded =
    failure.isQuotaExceeded ||
    (failure.code !== null &&
      (failure.code & 0xff) === SQLITE_IOERR &&
      lastStorageError instanceof Error &&
      lastStorageError.name === 'QuotaExceededError');
  return { ...failure.toData(), isQuotaExceeded };
}

async function openPool(): Promise<Opened> {
  // Compiling the engine touches no file, so it runs while the lock is sought.
  const engine = sqlite3InitModule();
  engine.catch(() => undefined);
  // The lock comes before the pool: a second tab must never install it over a file another tab uses.
  // Right after a reload the previous page may hold it a moment longer, so waiting is told only later.
  const hasLock = await retryFor(openRetry.lockMs, openRetry.intervalMs, () =>
    holdExclusiveLock({ ifAvailable: true }),
  );
  if (!hasLock) {
    notify({ notice: 'waitingForLock' });
    await waitForLock(pageVisibility, fileLockLine);
    notify({ notice: 'lockGranted' });
  }

  const sqlite3 = await engine;
  try {
    // Right after the other holder let go, its access handles may stay open for a moment.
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
    return { sqlite3, pool };
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  }
}

function openSession({ sqlite3, pool }: Opened): SqliteSession {
  try {
    db = new pool.OpfsSAHPoolDb(DATABASE_PATH);
    return SqliteSession.open(sqlite3, db);
  } catch (error) {
    throw toDatabaseError(sqlite3, error);
  }
}

/**
 * Builds a new file from the backup's rows alone, closes the old one, writes the new one over it
 * with no journal left to replay, and opens it again.
 */
async function replaceDatabase(target: Opened, bytes: Uint8Array): Promise<void> {
  await session.catch(() => undefined);
  const image = buildRestoredImage(target.sqlite3, bytes, readableSequences(db));
  // Rows a repair could still read are not lost: the damaged file stays aside, to be saved.
  await opfsCopyDirectory.write(SET_ASIDE_FILE_NAME, target.pool.exportFile(DATABASE_PATH));
  try {
    db?.close();
    db = null;
    target.pool.unlink(`${DATABASE_PATH}-journal`);
    await target.pool.importDb(DATABASE_PATH, image);
  } catch (error) {
    session = Promise.reject(toDatabaseError(target.sqlite3, error));
    session.catch(() => undefined);
    throw toDatabaseError(target.sqlite3, error);
  }
  session = Promise.resolve().then(() => openSession(target));
  session.catch(() => undefined);
  await session;
}

function notify(notice: WorkerNotice | WorkerOpenedNotice): void {
  postMessage(notice);
}

const fileLockLine: LockLine = {
  request: async (signal) => {
    await holdExclusiveLock({ signal });
  },
  isFree: async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return ![...held, ...pending].some((lock) => lock.name === LOCK_NAME);
  },
  takeIfFree: () => holdExclusiveLock({ ifAvailable: true }),
};

/**
 * Resolves true once this worker holds the file's lock for good. With `ifAvailable` it resolves
 * false at once while another holds it; without, it waits for the other holder to let go, or
 * rejects once `signal` gives the request up.
 */
function holdExclusiveLock(options: { ifAvailable?: boolean; signal?: AbortSignal }): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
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
