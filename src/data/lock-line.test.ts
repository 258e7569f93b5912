/*
 * Drives waitForLock through a fake lock and a fake clock, switching the page in and out of sight.
 * In sight, the wait stands in the lock's line; out of sight, it leaves the line and looks at
 * intervals, taking the lock only after two free looks in a row. The cases also cover the moments
 * where the two ways meet, and a request that fails by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility, waitForLock, type LockLine } from './lock-line';

const LOOK_MS = 5000;

/**
 * A lock like the browser's: one holder, a line of waiting requests granted in order, a request
 * taken out of the line when its signal aborts, and a look at who holds it and who waits.
 */
class FakeLock implements LockLine {
  /**
   * Holds the grant functions of waiting requests, first come first served.
   */
  private readonly line: (() => void)[] = [];
  holder: 'other' | 'this' | null = 'other';
  looks = 0;

  get waiting(): number {
    return this.line.length;
  }

  /**
   * A request joins the line even when the lock is free, and only release grants it, so tests ask
   * while another holder has the lock.
   */
  request(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.holder = 'this';
        resolve();
      };
      signal.addEventListener('abort', () => {
        const index = this.line.indexOf(grant);
        // A request already granted has left the line, so a late abort neither rejects it nor
        // gives up the lock.
        if (index === -1) return;
        this.line.splice(index, 1);
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
      this.line.push(grant);
    });
  }

  async isFree(): Promise<boolean> {
    this.looks++;
    return this.holder === null && this.line.length === 0;
  }

  async takeIfFree(): Promise<boolean> {
    if (this.holder !== null) return false;
    this.holder = 'this';
    return true;
  }

  /** The holder lets go: the first in line gets the lock, else it is free. */
  release(): void {
    // The holder is cleared first, because the grant on the next line sets it to 'this' again.
    this.holder = null;
    this.line.shift()?.();
  }
}

/**
 * isHeld is returned as a function, since a plain value would stay at the false it had when
 * waiting returned.
 */
function waiting(visibility: PageVisibility, lock: FakeLock) {
  let isHeld = false;
  const done = waitForLock(visibility, lock, LOOK_MS).then(() => (isHeld = true));
  return { done, isHeld: () => isHeld };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waitForLock', () => {
  it('waits in line while in sight and holds the lock the moment the holder lets go', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    const wait = waiting(visibility, lock);
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([lock.waiting, wait.isHeld()]).toEqual([1, false]);
    lock.release();
    await vi.advanceTimersByTimeAsync(0);
    expect([lock.holder, wait.isHeld()]).toEqual(['this', true]);
    expect(lock.looks).toBe(0);
  });

  it('out of sight, lets a holder that reloads take the lock back, and looks again later', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    const wait = waiting(visibility, lock);
    await vi.advanceTimersByTimeAsync(0);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(lock.waiting).toBe(0);

    // The holder reloads: free for a moment, then its new page takes the lock again.
    lock.release();
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    lock.holder = 'other';
    await vi.advanceTimersByTimeAsync(LOOK_MS * 3);
    // The look at 5000 ms finds the lock free, but those at 10000, 15000 and 20000 find it held,
    // so there are never two free looks in a row.
    expect(lock.looks).toBe(4);
    expect([lock.holder, wait.isHeld()]).toEqual(['other', false]);
  });

  it('out of sight, takes the lock once it was free at two looks in a row', async () => {
    const visibility = new PageVisibility();
    visibility.set(false);
    const lock = new FakeLock();
    const wait = waiting(visibility, lock);
    // The look at 5000 ms finds the lock held, the one at 10000 finds it free but does not take
    // it, and the one at 15000 takes it.
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect(lock.waiting).toBe(0);
    lock.release();
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect([lock.holder, wait.isHeld()]).toEqual([null, false]);
    await vi.advanceTimersByTimeAsync(LOOK_MS);
    expect([lock.holder, wait.isHeld()]).toEqual(['this', true]);
    // Holding, it neither looks nor keeps a timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('joins the line again as soon as it is shown, dropping its timer', async () => {
    const visibility = new PageVisibility();
    visibility.set(false);
    const lock = new FakeLock();
    const wait = waiting(visibility, lock);
    // Half an interval leaves the timer pending, so the zero count below shows that it was
    // cancelled rather than run out.
    await vi.advanceTimersByTimeAsync(LOOK_MS / 2);
    visibility.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([lock.waiting, vi.getTimerCount()]).toEqual([1, 0]);
    lock.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(wait.isHeld()).toBe(true);
  });

  it('keeps a lock granted just before the page went out of sight', async () => {
    const visibility = new PageVisibility();
    const lock = new FakeLock();
    const wait = waiting(visibility, lock);
    await vi.advanceTimersByTimeAsync(0);
    lock.release();
    // Nothing is awaited after the release, so the page is hidden before the waiting code can
    // react to its grant.
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(LOOK_MS * 2);
    expect([lock.holder, wait.isHeld(), lock.looks]).toEqual(['this', true, 0]);
  });

  it('ends with the failure of a request that was not given up', async () => {
    const failure = new Error('Locks are not allowed here.');
    const line: LockLine = {
      request: () => Promise.reject(failure),
      isFree: async () => false,
      takeIfFree: async () => false,
    };
    // The page stays in sight, so the wait gave nothing up itself and must pass on the very same
    // error object.
    await expect(waitForLock(new PageVisibility(), line, LOOK_MS)).rejects.toBe(failure);
  });
});
