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

  /** Resolves true once the page is in sight (at once when it is), or false after `ms` if it is not. */
  shownWithin(ms: number): Promise<boolean> {
    if (this.isVisibleNow) return Promise.resolve(true);
    return new Promise((resolve) => {
      const listener = (isVisible: boolean) => {
        if (!isVisible) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        resolve(false);
      }, ms);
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

/** The file's lock as a waiting worker uses it. */
export interface LockLine {
  /** Joins the line; resolves once the lock is held, or rejects once `signal` gives the request up. */
  request(signal: AbortSignal): Promise<void>;
  /** Whether nobody holds the lock and nobody waits for it. */
  isFree(): Promise<boolean>;
  /** Takes the lock if nobody holds it; true once held. */
  takeIfFree(): Promise<boolean>;
}

/** How often a page out of sight looks whether the file's holder let it go. */
export const HIDDEN_LOOK_INTERVAL_MS = 5000;

/**
 * Waits for the file's lock while another tab holds it. In sight, the page waits in line and gets
 * the lock as soon as the holder lets go. Out of sight, it steps out of the line and only looks
 * every few seconds, taking the lock when it found it free at two looks in a row: a holder that
 * reloads takes it again within a moment, so the tab the person reloaded gets the file back, while
 * a tab that was closed leaves it free for good and a tab in the background takes over.
 */
export async function waitForLock(
  visibility: PageVisibility,
  line: LockLine,
  lookIntervalMs = HIDDEN_LOOK_INTERVAL_MS,
): Promise<void> {
  for (;;) {
    if (!visibility.isVisible && (await takeWhileHidden(visibility, line, lookIntervalMs))) return;
    const stepOut = new AbortController();
    const stopWatching = visibility.whileHidden(() => stepOut.abort());
    try {
      await line.request(stepOut.signal);
      return;
    } catch (error) {
      // A request given up because the page went out of sight goes on the hidden way.
      if (!stepOut.signal.aborted) throw error;
    } finally {
      stopWatching();
    }
  }
}

/** Looks while the page is hidden; true once it took the lock, false once the page is shown. */
async function takeWhileHidden(
  visibility: PageVisibility,
  line: LockLine,
  intervalMs: number,
): Promise<boolean> {
  let wasFree = false;
  while (!(await visibility.shownWithin(intervalMs))) {
    const isFree = await line.isFree();
    if (isFree && wasFree && (await line.takeIfFree())) return true;
    wasFree = isFree;
  }
  return false;
}
