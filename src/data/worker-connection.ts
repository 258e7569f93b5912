import type { AutomaticCopyInfo, CopySaveOutcome } from './automatic-copies';
import type { BackupInspection, ImageReading } from './backup-file';
import type { StoreCounts } from './store-status';
import {
  DatabaseError,
  decodeStatementResult,
  type AutomaticCopy,
  type CommandResult,
  type ConnectionNotice,
  type DatabaseCommand,
  type DatabaseConnection,
  type DatabaseResponse,
  type EncodedStatementResult,
  type PageVisibilityMessage,
  type Statement,
  type StatementResult,
  type TransactionOptions,
  type WorkerNotice,
  type WorkerOpenedNotice,
  WORKER_OPENED,
  WORKER_STARTED,
} from './database-protocol';

/** The part of the page's document that says whether it is in sight. */
export type PageVisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener'>;

interface Pending {
  resolve(result: CommandResult): void;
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
  private readonly noticeListeners: ((notice: ConnectionNotice) => void)[] = [];
  private markStarted: () => void = () => undefined;
  /** Settles once the worker's script runs, or once it failed to load. */
  private readonly startedSignal = new Promise<void>((resolve) => (this.markStarted = resolve));
  /**
   * For benchmarks: when the worker was started and first answered, in the page's
   * `performance.now()` time, and how long the worker itself took to open the file.
   */
  readonly openTimings: {
    startedAt: number | null;
    firstAnswerAt: number | null;
    workerOpenMs: number | null;
  } = { startedAt: null, firstAnswerAt: null, workerOpenMs: null };

  constructor(private readonly createWorker: () => Worker = createDatabaseWorker) {}

  async execute(statement: Statement): Promise<StatementResult> {
    const encoded = (await this.send({ kind: 'statement', statement })) as EncodedStatementResult;
    return decodeStatementResult(encoded);
  }

  async executeTransaction(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    const encoded = (await this.send({
      kind: 'transaction',
      statements,
      options,
    })) as EncodedStatementResult[];
    return encoded.map(decodeStatementResult);
  }

  async exportDatabase(): Promise<Uint8Array> {
    return (await this.send({ kind: 'exportDatabase' })) as Uint8Array;
  }

  async attachImage(schemaName: string, bytes: Uint8Array): Promise<void> {
    await this.send({ kind: 'attachImage', schemaName, bytes });
  }

  async inspectImage(bytes: Uint8Array): Promise<BackupInspection> {
    return (await this.send({ kind: 'inspectImage', bytes })) as BackupInspection;
  }

  async readImage(bytes: Uint8Array): Promise<ImageReading> {
    return (await this.send({ kind: 'readImage', bytes })) as ImageReading;
  }

  async checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection> {
    return (await this.send({ kind: 'checkAndAttachImage', schemaName, bytes })) as BackupInspection;
  }

  async replaceDatabase(bytes: Uint8Array): Promise<void> {
    await this.send({ kind: 'replaceDatabase', bytes });
  }

  async listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]> {
    return (await this.send({ kind: 'listAutomaticCopies' })) as readonly AutomaticCopyInfo[];
  }

  async readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null> {
    return (await this.send({ kind: 'readAutomaticCopy', takenAtMs })) as AutomaticCopy | null;
  }

  async automaticCopyDate(): Promise<number | null> {
    return (await this.send({ kind: 'automaticCopyDate' })) as number | null;
  }

  async saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome> {
    return (await this.send({ kind: 'saveAutomaticCopy', takenAtMs, counts })) as CopySaveOutcome;
  }

  async exportStoredFile(): Promise<Uint8Array> {
    return (await this.send({ kind: 'exportStoredFile' })) as Uint8Array;
  }

  async readSetAsideFile(): Promise<Uint8Array | null> {
    return (await this.send({ kind: 'readSetAsideFile' })) as Uint8Array | null;
  }

  onNotice(listener: (notice: ConnectionNotice) => void): void {
    this.noticeListeners.push(listener);
  }

  /**
   * Tells the worker, now and on each change, whether the person can see this page: a page out of
   * sight does not wait in line for a file another tab holds.
   */
  followPageVisibility(page: PageVisibilitySource): void {
    const worker = this.start();
    const tell = () => {
      const message: PageVisibilityMessage = { isPageVisible: page.visibilityState === 'visible' };
      worker.postMessage(message);
    };
    tell();
    page.addEventListener('visibilitychange', tell);
  }

  /**
   * Starts the worker now rather than with the first request, and settles once its script runs
   * (or failed to load). The browser starts a worker's thread only when the page's thread is free
   * to let it, so a page that keeps its thread busy from here on holds the database back.
   */
  whenStarted(): Promise<void> {
    this.start();
    return this.startedSignal;
  }

  private send(command: DatabaseCommand): Promise<CommandResult> {
    if (this.failure) return Promise.reject(this.failure);
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<CommandResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, command });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    this.openTimings.startedAt = performance.now();
    const worker = this.createWorker();
    worker.addEventListener(
      'message',
      (event: MessageEvent<DatabaseResponse | WorkerNotice | WorkerOpenedNotice>) => {
        const message = event.data;
        if (!('notice' in message)) this.settle(message);
        else if (message.notice === WORKER_STARTED) this.markStarted();
        else if (message.notice === WORKER_OPENED) this.openTimings.workerOpenMs = message.openMs;
        else {
          const notice = message.notice;
          this.noticeListeners.forEach((listener) => listener(notice));
        }
      },
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.markStarted();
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
    if (response.ok) pending.resolve(response.result);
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
