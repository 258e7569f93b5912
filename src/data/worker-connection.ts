import {
  DatabaseError,
  decodeStatementResult,
  type DatabaseConnection,
  type DatabaseResponse,
  type Statement,
  type StatementResult,
} from './database-protocol';

interface Pending {
  resolve(result: StatementResult): void;
  reject(error: DatabaseError): void;
}

/**
 * The main thread's end of the database worker. The worker starts with the first request; its
 * answers come back in request order.
 */
export class WorkerConnection implements DatabaseConnection {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: DatabaseError | null = null;
  /** When the worker was started and first answered, in `performance.now()` time, for benchmarks. */
  readonly openTimings: { startedAt: number | null; firstAnswerAt: number | null } = {
    startedAt: null,
    firstAnswerAt: null,
  };

  constructor(private readonly createWorker: () => Worker = createDatabaseWorker) {}

  execute(statement: Statement): Promise<StatementResult> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<StatementResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, statement });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    this.openTimings.startedAt = performance.now();
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<DatabaseResponse>) => this.settle(event.data));
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.fail(
        new DatabaseError({
          message: `The database worker failed: ${event.message}`,
          code: null,
          codeName: null,
        }),
      );
    });
    this.worker = worker;
    return worker;
  }

  private settle(response: DatabaseResponse): void {
    this.openTimings.firstAnswerAt ??= performance.now();
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(decodeStatementResult(response.result));
    else pending.reject(new DatabaseError(response.error));
  }

  private fail(error: DatabaseError): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

function createDatabaseWorker(): Worker {
  return new Worker(new URL('./database.worker', import.meta.url), {
    type: 'module',
    name: 'keelmark-database',
  });
}

/** Asks the browser not to evict the file under storage pressure; only the main thread may ask. */
export async function requestPersistentStorage(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
  if (await navigator.storage.persisted()) return true;
  return navigator.storage.persist();
}
