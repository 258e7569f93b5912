/** The service worker's scope, as far as the start answers use it. */
export interface StartAnswersScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  readonly caches: Pick<CacheStorage, 'match'>;
  addEventListener(type: 'fetch', listener: (event: never) => void): void;
}

export function answerStarts(scope: StartAnswersScope, driverListeners: ((event: never) => void)[]): void;
