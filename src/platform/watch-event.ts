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
