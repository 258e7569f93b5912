import { config, type Observable } from 'rxjs';
import { afterEach, beforeEach } from 'vitest';

export interface StateFixture {
  /** Errors RxJS reported as unhandled during the test, such as a publish on a closed holder. */
  readonly unhandledErrors: unknown[];
  /** Closes the holder after the test, whatever happened in it. */
  closeAfterTest<T extends { close(): Promise<void> }>(holder: T): T;
}

/** Collects RxJS's unhandled errors and closes the holders a test opened, for the enclosing suite. */
export function useStateFixture(): StateFixture {
  const unhandledErrors: unknown[] = [];
  const holders: { close(): Promise<void> }[] = [];
  beforeEach(() => {
    config.onUnhandledError = (error) => unhandledErrors.push(error);
  });
  afterEach(async () => {
    await Promise.all(holders.splice(0).map((holder) => holder.close()));
    config.onUnhandledError = null;
    unhandledErrors.length = 0;
  });
  return {
    unhandledErrors,
    closeAfterTest: (holder) => {
      holders.push(holder);
      return holder;
    },
  };
}

/** Every state a stream publishes from now on. */
export function recordStates<S>(states$: Observable<S>): S[] {
  const states: S[] = [];
  states$.subscribe((state) => states.push(state));
  return states;
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test settles by hand, to place an answer exactly where it wants it. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
