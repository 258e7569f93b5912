import type { OneShotTimers } from '../platform/clock';

/** A clock that stands still until the test moves it, and one-shot timers the test fires by hand. */
export function manualTime(startMs: number) {
  let nowMs = startMs;
  let pending: { readonly delayMs: number; readonly callback: () => void; isCancelled: boolean }[] = [];
  const timers: OneShotTimers = {
    start(delayMs, callback) {
      const timer = { delayMs, callback, isCancelled: false };
      pending.push(timer);
      return { cancel: () => (timer.isCancelled = true) };
    },
  };
  return {
    clock: { nowMs: () => nowMs },
    timers,
    set(ms: number): void {
      nowMs = ms;
    },
    /** The delays of the timers still waiting, in the order they were started. */
    waiting: (): number[] => pending.filter((timer) => !timer.isCancelled).map((timer) => timer.delayMs),
    /** Moves the clock on by each waiting timer's delay and fires it. */
    fireAll(): void {
      const due = pending.filter((timer) => !timer.isCancelled);
      pending = [];
      for (const timer of due) {
        nowMs += timer.delayMs;
        timer.callback();
      }
    },
  };
}
