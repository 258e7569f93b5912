export const DATABASE_FILE_NAME = 'keelmark.sqlite';
export const LOCK_NAME = 'keelmark.sqlite';

/** How long a worker keeps trying before it reports the file as taken. */
export const openRetry = { lockMs: 1500, poolMs: 1500, intervalMs: 25 };

/**
 * Calls `attempt` until it gives something other than false or null, or the time is up; then
 * gives the last outcome.
 */
export async function retryFor<T>(
  durationMs: number,
  intervalMs: number,
  attempt: () => Promise<T | false | null>,
): Promise<T | false | null> {
  const deadline = Date.now() + durationMs;
  for (;;) {
    const outcome = await attempt();
    if (outcome !== false && outcome !== null) return outcome;
    if (Date.now() >= deadline) return outcome;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** Whether the page that started the worker is in sight, as the page last said; visible until told. */
export class PageVisibility {
  private isVisibleNow = true;
  private readonly listeners = new Set<(isVisible: boolean) => void>();

  get isVisible(): boolean {
    return this.isVisibleNow;
  }

  set(isVisible: boolean): void {
    if (isVisible === this.isVisibleNow) return;
    this.isVisibleNow = isVisible;
    for (const listener of [...this.listeners]) listener(isVisible);
  }

  /** Resolves once the page is in sight: at once when it is. */
  whenVisible(): Promise<void> {
    if (this.isVisibleNow) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = (isVisible: boolean) => {
        if (!isVisible) return;
        this.listeners.delete(listener);
        resolve();
      };
      this.listeners.add(listener);
    });
  }

  /** Calls `onHidden` each time the page goes out of sight, until the returned function is called. */
  whileHidden(onHidden: () => void): () => void {
    const listener = (isVisible: boolean) => {
      if (!isVisible) onHidden();
    };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Waits in line for the file's lock, but only while the page is in sight: hidden, it steps out of
 * the line, and back in when shown. So a tab that reloads while the person looks at it finds the
 * file free, instead of handing it to a tab in the background that waited behind it. `request`
 * asks for the lock and resolves once it holds it, or rejects once `signal` aborts the request.
 */
export async function waitInLineWhileVisible(
  visibility: PageVisibility,
  request: (signal: AbortSignal) => Promise<void>,
): Promise<void> {
  for (;;) {
    await visibility.whenVisible();
    const stepOut = new AbortController();
    const stopWatching = visibility.whileHidden(() => stepOut.abort());
    try {
      await request(stepOut.signal);
      return;
    } catch (error) {
      // A request given up because the page went out of sight waits for it to come back.
      if (!stepOut.signal.aborted) throw error;
    } finally {
      stopWatching();
    }
  }
}
