import type { SessionHistory } from '../navigation/session-history';

/**
 * A session history of its own for a test, as a browser keeps one: an entry for the page the app
 * was opened from, then the app's first entry. Moves wait in one queue, the app's and the person's
 * alike, and each runs from wherever the history stands when its turn comes; the test runs them.
 */
export class FakeSessionHistory implements SessionHistory {
  /** The index of the app's first entry. */
  static readonly firstIndex = 1;

  private entries: unknown[] = [{ page: 'before the app' }, null];
  private shown = FakeSessionHistory.firstIndex;
  private readonly moves: number[] = [];
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.shown];
  }

  /** Where the history stands: 0 before the app, 1 on its first entry, and so on. */
  get index(): number {
    return this.shown;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Moves asked for that have not run yet. */
  get waitingMoves(): number {
    return this.moves.length;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.shown + 1), structuredClone(state)];
    this.shown++;
  }

  go(delta: number): void {
    this.moves.push(delta);
  }

  listen(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The person presses the browser's Back. */
  back(): void {
    this.go(-1);
  }

  /** The person presses the browser's Forward. */
  forward(): void {
    this.go(1);
  }

  /** Runs the oldest waiting move; false when none was waiting. A move past either end does nothing. */
  runMove(): boolean {
    const delta = this.moves.shift();
    if (delta === undefined) return false;
    const target = this.shown + delta;
    if (delta !== 0 && target >= 0 && target < this.entries.length) {
      this.shown = target;
      const state = this.state;
      this.listeners.forEach((listener) => listener(state));
    }
    return true;
  }
}
