import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** The part of the browser's session history the navigator uses. */
export interface SessionHistory {
  /** The state of the entry shown now. */
  readonly state: unknown;
  /** Adds an entry after the one shown now, dropping the entries ahead of it, and shows it. */
  pushState(state: unknown): void;
  /** Moves by `delta` entries; the move happens later, and `listen` hears of it. */
  go(delta: number): void;
  /**
   * Calls `listener` with the state of the entry moved to, after each move: the app's own, and
   * the person's Back and Forward. Gives the function that stops it.
   */
  listen(listener: (state: unknown) => void): () => void;
}

/** The session history of the page's window, or null where there is none. */
export function windowSessionHistory(view: Window | null): SessionHistory | null {
  if (view === null) return null;
  const history = view.history;
  return {
    get state(): unknown {
      return history.state;
    },
    pushState: (state) => history.pushState(state, ''),
    go: (delta) => history.go(delta),
    listen: (listener) => {
      const onPopState = (event: PopStateEvent) => listener(event.state);
      view.addEventListener('popstate', onPopState);
      return () => view.removeEventListener('popstate', onPopState);
    },
  };
}

export const SESSION_HISTORY = new InjectionToken<SessionHistory | null>('SessionHistory', {
  providedIn: 'root',
  factory: () => windowSessionHistory(inject(DOCUMENT).defaultView),
});
