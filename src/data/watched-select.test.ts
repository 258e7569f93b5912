/*
 * Drives readLatestSerially with a Subject as the watch and collects what comes out in an array.
 * Deferred gates hold a read open while more events arrive, and settle gives the promise callbacks
 * time to run before the output is compared.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { watchError, watchValue, type WatchEvent } from '../platform/watch-event';
import { readLatestSerially } from './watched-select';
import { deferred, type Deferred } from '../testing/state-fixture';
import { settle } from '../testing/test-database';

describe('readLatestSerially', () => {
  it('runs one read at a time and folds events that came meanwhile into one more read', async () => {
    const source = new Subject<WatchEvent<number>>();
    const reads: number[] = [];
    const gates: Deferred<void>[] = [];
    const out: WatchEvent<string>[] = [];
    const subscription = source
      .pipe(
        readLatestSerially(async (value: number) => {
          reads.push(value);
          const gate = deferred<void>();
          gates.push(gate);
          await gate.promise;
          return `read ${value}`;
        }),
      )
      .subscribe((event) => out.push(event));

    source.next(watchValue(1));
    // Read 1 is still held by its gate, so 2 becomes the pending event and 3 then overwrites it: 2
    // is never read.
    source.next(watchValue(2));
    source.next(watchValue(3));
    expect(reads).toEqual([1]);
    // Once read 1 ends, its result goes out first; then the pending 3 starts the second read,
    // which creates gates[1].
    gates[0].resolve();
    await settle(3);
    expect(reads).toEqual([1, 3]);
    gates[1].resolve();
    await settle(3);
    expect(out).toEqual([watchValue('read 1'), watchValue('read 3')]);
    subscription.unsubscribe();
  });

  it('passes error events through and turns a failed read into one, then goes on', async () => {
    const source = new Subject<WatchEvent<number>>();
    const out: WatchEvent<number>[] = [];
    const failure = new Error('read failed');
    source
      .pipe(
        readLatestSerially(async (value: number) => {
          if (value < 0) throw failure;
          return value * 10;
        }),
      )
      .subscribe((event) => out.push(event));
    const upstream = new Error('select failed');
    // With no read running, the upstream error goes straight out without calling read. The
    // rejection for -1 becomes an error event rather than ending the stream, so 2 is still read
    // and gives 20.
    source.next(watchError(upstream));
    source.next(watchValue(-1));
    await settle(3);
    source.next(watchValue(2));
    await settle(3);
    expect(out).toEqual([watchError(upstream), watchError(failure), watchValue(20)]);
  });

  it('delivers nothing once unsubscribed, even when a read finishes later', async () => {
    const source = new Subject<WatchEvent<number>>();
    const gate = deferred<void>();
    const out: unknown[] = [];
    const subscription = source
      .pipe(readLatestSerially(async (value: number) => gate.promise.then(() => value)))
      .subscribe((event) => out.push(event));
    source.next(watchValue(1));
    // Unsubscribing does not cancel the read. Its late result still arrives, and is dropped
    // because the operator is marked closed.
    subscription.unsubscribe();
    gate.resolve();
    await settle(3);
    expect(out).toEqual([]);
  });
});
