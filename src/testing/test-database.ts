import { vi } from 'vitest';
import { firstValueFrom, Observable, filter, take, toArray } from 'rxjs';
import { AppDatabase } from '../data/app-database';
import type { AutomaticCopyInfo, CopySaveOutcome } from '../data/automatic-copies';
import type { BackupInspection, ImageReading } from '../data/backup-file';
import type { StoreCounts } from '../data/store-status';
import type {
  AutomaticCopy,
  DatabaseConnection,
  Statement,
  StatementResult,
  TransactionOptions,
} from '../data/database-protocol';
import {
  InProcessConnection,
  loadEngine,
  type InProcessConnectionOptions,
} from '../data/in-process-connection';
import { SqlContentRepository } from '../data/repositories/content-repository';
import { SqlFocusRepository } from '../data/repositories/focus-repository';
import { SqlReviewRepository } from '../data/repositories/review-repository';
import { SqlSettingsRepository } from '../data/repositories/settings-repository';
import type { WatchEvent } from '../platform/watch-event';

/**
 * Wraps the real engine so a test can hold statements back or make them fail, to reach the
 * orderings that timing alone would not.
 */
export class ControlledConnection implements DatabaseConnection {
  readonly executed: string[] = [];
  /** The statements run, with their parameters, in the order the engine received them. */
  readonly statements: Statement[] = [];
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  failWhen: ((statement: Statement) => Error | null) | null = null;
  /** Answers a statement in the engine's place, as a file that reports a problem would. */
  answerWhen: ((statement: Statement) => StatementResult | null) | null = null;
  /** Called as each statement reaches the engine, to ask for more work at that very point. */
  onExecute: ((statement: Statement) => void) | null = null;
  /** How many transactions came as one request each. */
  transactionRequests = 0;
  /** The requests that carried a database file's bytes, by name, in order. */
  readonly imageRequests: string[] = [];

  constructor(readonly inner: InProcessConnection) {}

  /** Statements sent from now on wait until `release` is called. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  async execute(statement: Statement): Promise<StatementResult> {
    if (this.gate) await this.gate;
    this.executed.push(statement.sql);
    this.statements.push(statement);
    this.onExecute?.(statement);
    const failure = this.failWhen?.(statement) ?? null;
    if (failure) throw failure;
    const answer = this.answerWhen?.(statement) ?? null;
    if (answer) return answer;
    return this.inner.execute(statement);
  }

  /**
   * Each statement passes the gate and the failure rule on its own, as with `execute`, and the
   * whole list then runs on the engine in one request, as the worker runs it.
   */
  async executeTransaction(
    statements: readonly Statement[],
    options: TransactionOptions = {},
  ): Promise<StatementResult[]> {
    this.transactionRequests++;
    if (this.gate) await this.gate;
    for (const statement of statements) {
      this.executed.push(statement.sql);
      this.statements.push(statement);
      this.onExecute?.(statement);
      const failure = this.failWhen?.(statement) ?? null;
      // The engine would roll back what ran before the failure: nothing of the list is kept.
      if (failure) throw failure;
    }
    return this.inner.executeTransaction(statements, options);
  }

  exportDatabase(): Promise<Uint8Array> {
    return this.inner.exportDatabase();
  }

  attachImage(schemaName: string, bytes: Uint8Array): Promise<void> {
    this.imageRequests.push('attachImage');
    return this.inner.attachImage(schemaName, bytes);
  }

  inspectImage(bytes: Uint8Array): Promise<BackupInspection> {
    this.imageRequests.push('inspectImage');
    return this.inner.inspectImage(bytes);
  }

  readImage(bytes: Uint8Array): Promise<ImageReading> {
    return this.inner.readImage(bytes);
  }

  checkAndAttachImage(schemaName: string, bytes: Uint8Array): Promise<BackupInspection> {
    this.imageRequests.push('checkAndAttachImage');
    return this.inner.checkAndAttachImage(schemaName, bytes);
  }

  replaceDatabase(bytes: Uint8Array): Promise<void> {
    this.imageRequests.push('replaceDatabase');
    return this.inner.replaceDatabase(bytes);
  }

  listAutomaticCopies(): Promise<readonly AutomaticCopyInfo[]> {
    return this.inner.listAutomaticCopies();
  }

  readAutomaticCopy(takenAtMs: number): Promise<AutomaticCopy | null> {
    return this.inner.readAutomaticCopy(takenAtMs);
  }

  automaticCopyDate(): Promise<number | null> {
    return this.inner.automaticCopyDate();
  }

  saveAutomaticCopy(takenAtMs: number, counts: StoreCounts): Promise<CopySaveOutcome> {
    return this.inner.saveAutomaticCopy(takenAtMs, counts);
  }

  exportStoredFile(): Promise<Uint8Array> {
    return this.inner.exportStoredFile();
  }

  readSetAsideFile(): Promise<Uint8Array | null> {
    return this.inner.readSetAsideFile();
  }
}

export interface TestStore {
  readonly database: AppDatabase;
  readonly connection: ControlledConnection;
  readonly content: SqlContentRepository;
  readonly focuses: SqlFocusRepository;
  readonly settings: SqlSettingsRepository;
  readonly reviews: SqlReviewRepository;
}

/** A store on the real SQLite engine, in memory. */
export function openTestStore(options: InProcessConnectionOptions = {}): TestStore {
  const connection = new ControlledConnection(new InProcessConnection(options));
  const database = new AppDatabase(connection);
  return {
    database,
    connection,
    content: new SqlContentRepository(database),
    focuses: new SqlFocusRepository(database),
    settings: new SqlSettingsRepository(database),
    reviews: new SqlReviewRepository(database),
  };
}

/** The next `count` value events of a watch, failing the test on an error event. */
export function nextValues<T>(stream: Observable<WatchEvent<T>>, count: number): Promise<T[]> {
  return firstValueFrom(
    stream.pipe(
      filter((event) => {
        if (event.kind === 'error') throw event.error;
        return true;
      }),
      take(count),
      toArray(),
    ),
  ).then((events) => events.map((event) => (event as { value: T }).value));
}

/**
 * Lets pending promise callbacks and the engine's answers run. The engine's first load takes as
 * long as the machine needs to compile it, so it is waited for rather than counted in rounds.
 */
export async function settle(rounds = 20): Promise<void> {
  await loadEngine();
  for (let round = 0; round < rounds; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fakes only the wall clock, so writes get distinct whole-second stamps in a known order while
 * timers stay real. Call the returned function to move the clock on by whole seconds.
 */
export function useStepClock(start = new Date('2026-03-01T09:00:00Z')): (seconds?: number) => Date {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  return (seconds = 1) => {
    vi.setSystemTime(Date.now() + seconds * 1000);
    return new Date();
  };
}
