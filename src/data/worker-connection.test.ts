/*
 * Runs WorkerConnection against an event target in place of a real worker, so each test decides
 * when the start notice, an answer or a load failure arrives. What the page sends collects in
 * posted, and replies travel back as message events through the connection's own listeners. The
 * tests cover the start signal, the matching of answers to requests by id, the open timings and
 * the visibility messages.
 */
import { describe, expect, it } from 'vitest';
import { WORKER_OPENED, WORKER_STARTED, type ConnectionNotice } from './database-protocol';
import { WorkerConnection } from './worker-connection';

/** Stands in for the database worker: records what the page posts and answers when told. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  reply(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  /**
   * A plain Event with a message added is enough, because the connection reads only that property
   * of the error.
   */
  failToLoad(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

/**
 * The factory runs only when the connection starts its worker, so the length of workers shows both
 * whether it has started and whether a second one was made. The notice listener is added before
 * that, so it misses no notice.
 */
function connectionOverFake() {
  const workers: FakeWorker[] = [];
  const connection = new WorkerConnection(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  const notices: ConnectionNotice[] = [];
  connection.onNotice((notice) => notices.push(notice));
  return { connection, workers, notices };
}

/**
 * Waits one timer turn, so promise callbacks already queued have run, and then looks. The promise
 * itself is not awaited, because one that stays pending would hang the test. Only fulfilment
 * counts as settled here.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let isDone = false;
  void promise.then(() => (isDone = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return isDone;
}

describe('starting the database worker', () => {
  it('starts the worker before any request and settles only once the worker says it runs', async () => {
    const { connection, workers, notices } = connectionOverFake();
    const started = connection.whenStarted();
    expect(workers).toHaveLength(1);
    expect(await isSettled(started)).toBe(false);

    workers[0].reply({ notice: 'waitingForLock' });
    expect(await isSettled(started)).toBe(false);
    workers[0].reply({ notice: WORKER_STARTED });
    expect(await isSettled(started)).toBe(true);
    // The start is the connection's own business; the store's status hears only the lock's notices.
    expect(notices).toEqual(['waitingForLock']);

    const answer = connection.execute({ sql: 'SELECT 1', params: [] });
    expect(workers).toHaveLength(1);
    // The id is 1 because whenStarted creates the worker without posting a request.
    expect(workers[0].posted).toEqual([
      { id: 1, command: { kind: 'statement', statement: { sql: 'SELECT 1', params: [] } } },
    ]);
    workers[0].reply({
      id: 1,
      ok: true,
      result: { columns: ['1'], rows: [[1]], rowsJson: null, changes: 0, lastInsertRowId: 0 },
    });
    expect((await answer).rows).toEqual([[1]]);
  });

  it('settles when the worker fails to load, and requests then fail with its message', async () => {
    const { connection, workers } = connectionOverFake();
    const started = connection.whenStarted();
    // The expectation is attached before the failure is raised, so the rejection already has a
    // handler when the pending request is rejected.
    const waiting = expect(connection.execute({ sql: 'SELECT 1', params: [] })).rejects.toThrow(
      'The database worker failed: Script failed to load',
    );
    workers[0].failToLoad('Script failed to load');
    expect(await isSettled(started)).toBe(true);
    await waiting;
    // The failed worker is kept, not replaced by a new one.
    expect(workers).toHaveLength(1);
  });

  it("keeps the worker's own open time apart from the page's timings and from the store's notices", async () => {
    const { connection, workers, notices } = connectionOverFake();
    void connection.whenStarted();
    workers[0].reply({ notice: WORKER_STARTED });
    // The start notice settles the start signal but carries no time, so the value stays null until
    // the opened notice brings 87.5.
    expect(connection.openTimings.workerOpenMs).toBeNull();
    workers[0].reply({ notice: WORKER_OPENED, openMs: 87.5 });
    const answer = connection.execute({ sql: 'SELECT 1', params: [] });
    workers[0].reply({
      id: 1,
      ok: true,
      result: { columns: ['1'], rows: [[1]], rowsJson: null, changes: 0, lastInsertRowId: 0 },
    });
    await answer;
    expect(connection.openTimings.workerOpenMs).toBe(87.5);
    // A notice that told the time is no answer: the first answer is the request's.
    expect(connection.openTimings.firstAnswerAt).not.toBeNull();
    // Equality is allowed because two readings of the page's clock this close together can be the
    // same.
    expect(connection.openTimings.firstAnswerAt!).toBeGreaterThanOrEqual(connection.openTimings.startedAt!);
    expect(notices).toEqual([]);
  });
});

describe('telling the worker whether the page is in sight', () => {
  it('tells the state at once and each change after, in order', () => {
    const { connection, workers } = connectionOverFake();
    // The page starts hidden, so the first message, posted by the call itself before any event, is
    // false; the three changes then add true, false and true.
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
    connection.followPageVisibility(page);
    for (const state of ['visible', 'hidden', 'visible'] as const) {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    }
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toEqual([
      { isPageVisible: false },
      { isPageVisible: true },
      { isPageVisible: false },
      { isPageVisible: true },
    ]);
  });
});
