import { Observable, OperatorFunction } from 'rxjs';
import { watchError, watchValue, type WatchEvent } from '../platform/watch-event';

/**
 * Feeds each event of a watch into an asynchronous read, one read at a time. Events that arrive
 * while a read runs are not queued one by one: the latest is kept and gives exactly one more read
 * after the current one, so a burst of writes costs at most one extra read.
 */
export function readLatestSerially<T, R>(
  read: (value: T) => Promise<R>,
): OperatorFunction<WatchEvent<T>, WatchEvent<R>> {
  return (source) =>
    new Observable<WatchEvent<R>>((subscriber) => {
      let isReading = false;
      let isClosed = false;
      let pending: WatchEvent<T> | null = null;
      let isSourceComplete = false;

      const runNext = (event: WatchEvent<T>): void => {
        if (event.kind === 'error') {
          subscriber.next(event);
          drain();
          return;
        }
        isReading = true;
        read(event.value).then(
          (result) => finish(watchValue(result)),
          (error: unknown) => finish(watchError(error)),
        );
      };

      const finish = (outcome: WatchEvent<R>): void => {
        isReading = false;
        if (isClosed) return;
        subscriber.next(outcome);
        drain();
      };

      const drain = (): void => {
        if (pending !== null) {
          const next = pending;
          pending = null;
          runNext(next);
        } else if (isSourceComplete) {
          subscriber.complete();
        }
      };

      const subscription = source.subscribe({
        next: (event) => {
          if (isReading) pending = event;
          else runNext(event);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          isSourceComplete = true;
          if (!isReading && pending === null) subscriber.complete();
        },
      });

      return () => {
        isClosed = true;
        subscription.unsubscribe();
      };
    });
}
