import { Observable, OperatorFunction } from 'rxjs';

/**
 * One event of a watch stream. A failed run does not end a watch: it is delivered as an error event
 * and later runs go on, which an RxJS error notification cannot express.
 */
export type WatchEvent<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export function watchValue<T>(value: T): WatchEvent<T> {
  return { kind: 'value', value };
}

export function watchError<T = never>(error: unknown): WatchEvent<T> {
  return { kind: 'error', error };
}

/** Maps the values of a watch stream and passes its error events through. */
export function mapWatchValue<T, R>(
  project: (value: T) => R,
): OperatorFunction<WatchEvent<T>, WatchEvent<R>> {
  return (source) =>
    new Observable<WatchEvent<R>>((subscriber) =>
      source.subscribe({
        next: (event) => {
          if (event.kind === 'error') {
            subscriber.next(event);
            return;
          }
          let mapped: WatchEvent<R>;
          try {
            mapped = watchValue(project(event.value));
          } catch (error) {
            // A mapping failure is one failed run; the watch goes on.
            mapped = watchError(error);
          }
          subscriber.next(mapped);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
}
