import { filter, type Subscription } from 'rxjs';
import type { AppDatabase } from './app-database';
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

  constructor(
    private readonly database: AppDatabase,
    private readonly holder: StoreStatusHolder,
    private readonly options: StoreOpeningOptions,
  ) {}

  /** Opens the store and settles its first status; resolves once the automatic copy is done. */
  async start(): Promise<void> {
    this.subscription ??= this.database.tableChanges
      .pipe(filter((tables) => tables.has('content_items') || tables.has('focus_entries')))
      .subscribe(() => void this.rememberCounts());
    let counts: StoreCounts;
    try {
      counts = await this.readCounts();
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

  private async readCounts(): Promise<StoreCounts> {
    const [row] = rowObjects(await this.database.raw(COUNTS_SQL));
    return { contentCount: Number(row['contentCount']), focusCount: Number(row['focusCount']) };
  }

  // While the warning stands, the marker keeps what the store held, so a reload warns again.
  private async rememberCounts(): Promise<void> {
    if (this.holder.current.kind !== 'ready' && this.holder.current.kind !== 'storageFull') return;
    try {
      this.options.marker.write(await this.readCounts());
    } catch {
      // A failed count leaves the last marker; the failure itself reaches the status.
    }
  }
}
