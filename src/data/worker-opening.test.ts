import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility, retryFor, waitInLineWhileVisible } from './worker-opening';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs `retryFor` over the given outcomes, one per attempt, the last one repeated. */
function retrying<T>(outcomes: readonly (T | false | null)[], durationMs = 100, intervalMs = 25) {
  const attemptsAt: number[] = [];
  const start = Date.now();
  let isSettled = false;
  const result = retryFor<T>(durationMs, intervalMs, async () => {
    attemptsAt.push(Date.now() - start);
    return outcomes[Math.min(attemptsAt.length - 1, outcomes.length - 1)];
  }).finally(() => (isSettled = true));
  return { result, attemptsAt, isSettled: () => isSettled };
}

describe('retryFor, the open retry of the database worker', () => {
  it('gives the first outcome that is neither false nor null, trying once per interval until then', async () => {
    const run = retrying<string>([null, false, 'pool', 'later']);
    await vi.advanceTimersByTimeAsync(49);
    expect(run.isSettled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run.result).toBe('pool');
    expect(run.attemptsAt).toEqual([0, 25, 50]);
  });

  it('succeeds at once without waiting', async () => {
    const run = retrying([true]);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.isSettled()).toBe(true);
    expect(await run.result).toBe(true);
    expect(run.attemptsAt).toEqual([0]);
  });

  it.each([false, null])(
    'keeps trying until the time is up, then gives the last outcome %s',
    async (last) => {
      const run = retrying<boolean>([null, last]);
      await vi.advanceTimersByTimeAsync(99);
      expect(run.isSettled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await run.result).toBe(last);
      expect(run.attemptsAt).toEqual([0, 25, 50, 75, 100]);
    },
  );

  it('ends at the first attempt that throws, with its error', async () => {
    let attempts = 0;
    const result = retryFor(100, 25, async () => {
      attempts++;
      if (attempts === 2) throw new Error('locks unavailable');
      return false;
    });
    const failure = expect(result).rejects.toThrow('locks unavailable');
    await vi.advanceTimersByTimeAsync(100);
    await failure;
    expect(attempts).toBe(2);
  });
});

/**
 * A lock like the browser's: one holder, a line of waiting requests granted in order, and a request
 * taken out of the line when its signal aborts.
 */
class FakeLock {
  private readonly line: { grant: () => void; signal: AbortSignal }[] = [];
  isHeldHere = false;

  get waiting(): number {
    return this.line.length;
  }

  request = (signal: AbortSignal): Promise<void> =>
    new Promise((resolve, reject) => {
      if (signal.aborted) return reject(new DOMException('Aborted', 'AbortError'));
      const entry = {
        signal,
        grant: () => {
          this.isHeldHere = true;
          resolve();
        },
      };
      signal.addEventListener('abort', () => {
        const index = this.line.indexOf(entry);
        if (index === -1) return;
        this.line.splice(index, 1);
        reject(new DOMException('Aborted', 'AbortError'));
      });
      this.line.push(entry);
    });

  /** The holder lets go: the first in line gets it, if any. */
  release(): void {
    this.line.shift()?.grant();
  }
}

describe('waitInLineWhileVisible', () => {
  async function turns(): Promise<void> {
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  }

  it('waits in line while visible and holds the lock once the other holder lets go', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    let isHeld = false;
    void waitInLineWhileVisible(visibility, lock.request).then(() => (isHeld = true));
    await turns();
    expect([lock.waiting, isHeld]).toEqual([1, false]);
    lock.release();
    await turns();
    expect([lock.isHeldHere, isHeld]).toEqual([true, true]);
  });

  it('steps out of the line while hidden, so a release then passes it by, and back in when shown', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    let isHeld = false;
    void waitInLineWhileVisible(visibility, lock.request).then(() => (isHeld = true));
    await turns();
    visibility.set(false);
    await turns();
    expect(lock.waiting).toBe(0);
    // The holder reloads: the lock is free for a moment, and this page does not take it.
    lock.release();
    await turns();
    expect([lock.isHeldHere, isHeld]).toEqual([false, false]);

    visibility.set(true);
    await turns();
    expect(lock.waiting).toBe(1);
    lock.release();
    await turns();
    expect(isHeld).toBe(true);
  });

  it('does not enter the line while hidden from the start', async () => {
    const visibility = new PageVisibility();
    visibility.set(false);
    const lock = new FakeLock();
    void waitInLineWhileVisible(visibility, lock.request);
    await turns();
    expect(lock.waiting).toBe(0);
    visibility.set(true);
    await turns();
    expect(lock.waiting).toBe(1);
  });

  it('keeps a lock granted just before the page went out of sight', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    let isHeld = false;
    void waitInLineWhileVisible(visibility, lock.request).then(() => (isHeld = true));
    await turns();
    lock.release();
    visibility.set(false);
    await turns();
    expect([lock.isHeldHere, isHeld]).toEqual([true, true]);
  });

  it('ends with the failure of a request that was not given up', async () => {
    const visibility = new PageVisibility();
    const failure = new Error('Locks are not allowed here.');
    await expect(waitInLineWhileVisible(visibility, () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
