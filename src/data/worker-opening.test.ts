/*
 * Checks when `retryFor` makes its attempts and what it finally gives, on a faked clock. The
 * `retrying` helper feeds it a list of outcomes and records each attempt's time since the start;
 * the cases then move the clock by hand and read that record. The fake timers must be in place
 * before a run begins, since the start time, the deadline and the waits all come from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryFor } from './worker-opening';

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
    // Attempts past the end of the list get its last entry, so `[null, last]` can feed five
    // attempts.
    return outcomes[Math.min(attemptsAt.length - 1, outcomes.length - 1)];
  }).finally(() => (isSettled = true));
  return { result, attemptsAt, isSettled: () => isSettled };
}

describe('retryFor, the open retry of the database worker', () => {
  it('gives the first outcome that is neither false nor null, trying once per interval until then', async () => {
    const run = retrying<string>([null, false, 'pool', 'later']);
    // By 49 ms the attempts at 0 and 25 have failed and the third is due at 50, so the next
    // millisecond settles the run.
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
      // The deadline is checked after an attempt: at 75 the time is not up, so one more wait leads
      // to an attempt at 100, where 100 >= 100 ends the run.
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
    // The expectation is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const failure = expect(result).rejects.toThrow('locks unavailable');
    await vi.advanceTimersByTimeAsync(100);
    await failure;
    expect(attempts).toBe(2);
  });
});
