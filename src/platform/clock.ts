/** The wall clock, injectable so tests can stand it still or turn it back. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
}

export const systemClock: Clock = { nowMs: () => Date.now() };

export interface TimerHandle {
  cancel(): void;
}

/** One-shot timers, injectable alongside the clock. */
export interface OneShotTimers {
  start(delayMs: number, callback: () => void): TimerHandle;
}

export const systemTimers: OneShotTimers = {
  start: (delayMs, callback) => {
    const handle = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(handle) };
  },
};
