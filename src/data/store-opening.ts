import type { Subscription } from 'rxjs';
import type { AppDatabase, RowCountChange } from './app-database';
import { isDamageCode } from './database-image';
import { DatabaseError, rowObjects } from './database-protocol';
import { CountsMarker, isUnexpectedlyEmpty } from './counts-marker';
import { localDate, type StoreCounts, type StoreStatusHolder } from './store-status';
import type { Clock } from '../platform/clock';

const COUNTS_SQL =
  'SELECT (SELECT count(*) FROM content_items) AS contentCount, (SELECT count(*) FROM focus_entries) AS focusCount';

/** At most one automatic copy per local calendar day. */
export function isAutomaticCopyDue(lastTakenAtMs: number | null, nowMs: number): boolean {
  return lastTakenAtMs === null || localDate(lastTakenAtMs) !== localDate(nowMs);
}

export interface StoreOpeningOptions {
  readonly clock: Clock;
  readonly marker: CountsMarker;
  /** Where failures that no caller waits for go, such as an automatic copy that could not be written. */
  readonly reportError: (error: unknown, context: string) => void;
}

/**
 * What follows the store's first open: the check that it did not open empty after holding data,
 * the daily automatic copy, and keeping the counts marker current as the data changes.
 */
export class StoreOpening {
  private subscription: Subscription | null = null;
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
    this.subscription ??= this.database.rowCountChanges.subscribe((changes) => this.countChanged(changes));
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
    await this.takeAutomaticCopyIfDue().catch((error: unknown) =>
      this.options.reportError(error, 'keeping the automatic copy'),
    );
  }

  /** The person chose to go on with the empty store: it becomes the known state. */
  async acceptEmptyStore(): Promise<void> {
    if (this.holder.current.kind !== 'emptiedUnexpectedly') return;
    this.holder.set({ kind: 'ready' });
    await this.rememberCounts();
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private async takeAutomaticCopyIfDue(): Promise<void> {
    const nowMs = this.options.clock.nowMs();
    const lastTakenAtMs = await this.database.exclusive((connection) => connection.automaticCopyDate());
    if (!isAutomaticCopyDue(lastTakenAtMs, nowMs)) return;
    // A file that fails the check must not push out a good copy.
    const check = await this.database.raw('PRAGMA quick_check');
    if (check.rows.length !== 1 || check.rows[0][0] !== 'ok') {
      this.holder.damageFound(lastTakenAtMs);
      return;
    }
    await this.database.exclusive((connection) => connection.saveAutomaticCopy(nowMs));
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
    const [row] = rowObjects(await this.database.raw(COUNTS_SQL));
    return { contentCount: Number(row['contentCount']), focusCount: Number(row['focusCount']) };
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
