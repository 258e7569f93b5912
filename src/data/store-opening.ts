import { BehaviorSubject, Subscription, type Observable } from 'rxjs';
import type { AppDatabase, RowCountChange } from './app-database';
import { isDamageCode } from './database-image';
import { DatabaseError, rowObjects, type StatementResult } from './database-protocol';
import { CountsMarker, isUnexpectedlyEmpty } from './counts-marker';
import { type StoreCounts, type StoreStatusHolder } from './store-status';
import { systemTimers, type Clock, type OneShotTimers, type TimerHandle } from '../platform/clock';

const COUNTS_SQL =
  'SELECT (SELECT count(*) FROM content_items) AS contentCount, (SELECT count(*) FROM focus_entries) AS focusCount';

/**
 * How long after a change the copy that holds it is taken. Changes made meanwhile land in the same
 * copy, so a burst of edits costs one copy, and a copy is never more than this behind the changes.
 */
export const COPY_DELAY_MS = 2 * 60_000;

/** Why no automatic copy could be kept, for "Your data" to say. */
export type AutomaticCopyProblem = 'storageFull';

export interface StoreOpeningOptions {
  readonly clock: Clock;
  /** The timer of the copy after changes; the system's when absent. */
  readonly timers?: OneShotTimers;
  readonly marker: CountsMarker;
  /** Where failures that no caller waits for go, such as an automatic copy that could not be written. */
  readonly reportError: (error: unknown, context: string) => void;
}

/**
 * What follows the store's first open: the check that it did not open empty after holding data,
 * the automatic copies, and keeping the counts marker current as the data changes.
 *
 * A copy is tried at open, and `COPY_DELAY_MS` after the first change since the last try. It is
 * kept only when the file passes SQLite's quick check, holds at least one item or Focus, and
 * differs from the newest copy; the newest copy of each of the last three such days stays.
 */
export class StoreOpening {
  private subscription: Subscription | null = null;
  private copyTimer: TimerHandle | null = null;
  private readonly copyProblemSource = new BehaviorSubject<AutomaticCopyProblem | null>(null);
  readonly automaticCopyProblem: Observable<AutomaticCopyProblem | null> =
    this.copyProblemSource.asObservable();
  /**
   * The counts as last read, moved on by every write since; null while not known. Keeping them so
   * saves a count of both tables after every write, which each later request would wait behind.
   */
  private counts: StoreCounts | null = null;
  private isCounting = false;

  constructor(
    private readonly database: AppDatabase,
    private readonly holder: StoreStatusHolder,
    private readonly options: StoreOpeningOptions,
  ) {}

  /** Opens the store and settles its first status; resolves once the automatic copy is done. */
  async start(): Promise<void> {
    if (this.subscription === null) {
      this.subscription = new Subscription();
      this.subscription.add(this.database.rowCountChanges.subscribe((changes) => this.countChanged(changes)));
      this.subscription.add(this.database.tableChanges.subscribe(() => this.written()));
    }
    let counts: StoreCounts;
    try {
      counts = await this.countCurrent();
    } catch (error) {
      // A damaged file has set the status already; anything else is reported, not hidden.
      if (!(error instanceof DatabaseError && isDamageCode(error.code)))
        this.options.reportError(error, 'opening the store');
      return;
    }
    const lastKnown = this.options.marker.read();
    if (isUnexpectedlyEmpty(lastKnown, counts)) {
      const automaticCopyTakenAtMs = await this.database.exclusive((connection) =>
        connection.automaticCopyDate(),
      );
      this.holder.set({ kind: 'emptiedUnexpectedly', lastKnown: lastKnown!, automaticCopyTakenAtMs });
      return;
    }
    this.holder.set({ kind: 'ready' });
    this.counts = counts;
    this.options.marker.write(counts);
    await this.takeAutomaticCopy();
  }

  get automaticCopyProblemNow(): AutomaticCopyProblem | null {
    return this.copyProblemSource.value;
  }

  /** The person chose to go on with the empty store: it becomes the known state. */
  async acceptEmptyStore(): Promise<void> {
    if (this.holder.current.kind !== 'emptiedUnexpectedly') return;
    // The marker learns the empty store before the page goes, so a reload at once does not warn again.
    const counts = await this.countCurrent();
    this.counts = counts;
    this.options.marker.write(counts);
    this.holder.set({ kind: 'ready' });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.copyTimer?.cancel();
    this.copyTimer = null;
  }

  private written(): void {
    if (this.holder.current.kind !== 'ready' || this.copyTimer !== null) return;
    this.copyTimer = (this.options.timers ?? systemTimers).start(COPY_DELAY_MS, () => {
      this.copyTimer = null;
      void this.takeAutomaticCopy();
    });
  }

  /** Tries a copy; a failure is reported, never shown as a failed change: the person changed nothing. */
  private async takeAutomaticCopy(): Promise<void> {
    const nowMs = this.options.clock.nowMs();
    try {
      const outcome = await this.database.exclusive(async (connection) => {
        // A file that fails the check must not push out a good copy.
        if (!isCheckPassed(await connection.execute({ sql: 'PRAGMA quick_check', params: [] })))
          return 'damaged';
        const counts = countsOf(await connection.execute({ sql: COUNTS_SQL, params: [] }));
        // An empty library is never kept: it could only push out copies that hold something.
        if (counts.contentCount === 0 && counts.focusCount === 0) return 'empty';
        return connection.saveAutomaticCopy(nowMs, counts);
      });
      if (outcome === 'damaged') {
        this.holder.damageFound(
          await this.database.exclusive((connection) => connection.automaticCopyDate()),
        );
        return;
      }
      this.copyProblemSource.next(null);
    } catch (error) {
      if (error instanceof DatabaseError && error.isQuotaExceeded) {
        this.copyProblemSource.next('storageFull');
        return;
      }
      this.options.reportError(error, 'keeping the automatic copy');
    }
  }

  private async countCurrent(): Promise<StoreCounts> {
    this.counts = null;
    this.isCounting = true;
    try {
      return await this.readCounts();
    } finally {
      this.isCounting = false;
    }
  }

  private async readCounts(): Promise<StoreCounts> {
    return countsOf(await this.database.raw(COUNTS_SQL));
  }

  private countChanged(changes: readonly RowCountChange[]): void {
    const counted = changes.filter(({ table }) => table === 'content_items' || table === 'focus_entries');
    if (counted.length === 0) return;
    // Requests run in order: a write told while a count runs was asked for before it, so is in it.
    if (this.isCounting) return;
    if (!this.isMarkerKept()) {
      this.counts = null;
      return;
    }
    if (this.counts === null || counted.some(({ delta }) => delta === null)) {
      void this.rememberCounts();
      return;
    }
    let { contentCount, focusCount } = this.counts;
    for (const { table, delta } of counted) {
      if (table === 'content_items') contentCount += delta!;
      else focusCount += delta!;
    }
    this.counts = { contentCount, focusCount };
    this.options.marker.write(this.counts);
  }

  // While the warning stands, the marker keeps what the store held, so a reload warns again.
  private isMarkerKept(): boolean {
    return this.holder.current.kind === 'ready' || this.holder.current.kind === 'storageFull';
  }

  private async rememberCounts(): Promise<void> {
    if (!this.isMarkerKept()) return;
    try {
      const counts = await this.countCurrent();
      if (!this.isMarkerKept()) return;
      this.counts = counts;
      this.options.marker.write(counts);
    } catch {
      // A failed count leaves the last marker; the failure itself reaches the status.
    }
  }
}

function countsOf(result: StatementResult): StoreCounts {
  const [row] = rowObjects(result);
  return { contentCount: Number(row['contentCount']), focusCount: Number(row['focusCount']) };
}

function isCheckPassed(check: StatementResult): boolean {
  return check.rows.length === 1 && check.rows[0][0] === 'ok';
}
