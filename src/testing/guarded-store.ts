/*
 * Wires a store together on an in-memory engine, from the connection layers up to the
 * repositories, backups and opening logic, and offers helpers to fill and dump it. The
 * repositories, backups and opening share one AppDatabase, and the monitored connection, backups
 * and opening share one status holder. seedStore writes through the repositories, while allRows
 * reads the tables with raw SQL, so a dump shows the stored rows rather than what the repositories
 * make of them.
 */
import { AppDatabase } from '../data/app-database';
import { CountsMarker, type MarkerStorage } from '../data/counts-marker';
import type { DatabaseConnection, SqlValue } from '../data/database-protocol';
import { InProcessConnection, type InProcessConnectionOptions } from '../data/in-process-connection';
import { MonitoredConnection } from '../data/monitored-connection';
import { SqlContentRepository } from '../data/repositories/content-repository';
import { SqlFocusRepository } from '../data/repositories/focus-repository';
import { SqlReviewRepository } from '../data/repositories/review-repository';
import { SqlSettingsRepository } from '../data/repositories/settings-repository';
import { quoteIdentifier, TABLES } from '../data/schema';
import { StoreBackups } from '../data/store-backups';
import { StoreOpening } from '../data/store-opening';
import { StoreStatusHolder } from '../data/store-status';
import { contentDraft, focusDraft } from '../domain/models';
import type { Clock, OneShotTimers } from '../platform/clock';
import { ControlledConnection } from './test-database';

/** `localStorage` as a map, for the counts marker. */
export class MemoryStorage implements MarkerStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is, which || would
    // turn into null.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export interface GuardedStoreOptions extends InProcessConnectionOptions {
  readonly clock?: Clock;
  readonly timers?: OneShotTimers;
  readonly storage?: MemoryStorage;
  /** Wraps the engine's connection, for tests that make requests fail. */
  readonly wrap?: (connection: ControlledConnection) => DatabaseConnection;
}

/** The store as the object graph builds it, on the real engine in memory. */
export function openGuardedStore(options: GuardedStoreOptions = {}) {
  const engine = new InProcessConnection(options);
  const controlled = new ControlledConnection(engine);
  const holder = new StoreStatusHolder();
  const clock = options.clock ?? { nowMs: () => Date.now() };
  // Pass the same MemoryStorage to two stores to let the second see what the first one's marker
  // stored; by default each store starts with an empty map.
  const storage = options.storage ?? new MemoryStorage();
  const errors: unknown[] = [];
  // Requests go from AppDatabase through MonitoredConnection, then the optional wrapper, then
  // ControlledConnection to the engine. The wrapper sits below the monitor so that failures it
  // injects reach the monitor as the engine's own would.
  const database = new AppDatabase(new MonitoredConnection(options.wrap?.(controlled) ?? controlled, holder));
  return {
    engine,
    controlled,
    holder,
    storage,
    errors,
    database,
    content: new SqlContentRepository(database),
    focuses: new SqlFocusRepository(database),
    settings: new SqlSettingsRepository(database),
    reviews: new SqlReviewRepository(database, clock),
    backups: new StoreBackups(database, holder, clock),
    opening: new StoreOpening(database, holder, {
      clock,
      timers: options.timers,
      marker: new CountsMarker(storage),
      reportError: (error) => errors.push(error),
    }),
  };
}

export type GuardedStore = ReturnType<typeof openGuardedStore>;

/** Every row of every table and the id sequences, in key order: what a restore must bring back. */
export async function allRows(database: AppDatabase): Promise<Record<string, SqlValue[][]>> {
  const dump: Record<string, SqlValue[][]> = {};
  for (const table of TABLES) {
    // SQL promises no row order without ORDER BY, so two dumps of equal data could otherwise
    // differ. A composite key contributes all its columns, joined by commas.
    const order = table.primaryKey.map(quoteIdentifier).join(', ');
    const result = await database.raw(`SELECT * FROM ${quoteIdentifier(table.name)} ORDER BY ${order}`);
    dump[table.name] = result.rows.map((row) => [...row]);
  }
  // SQLite maintains this table for AUTOINCREMENT ids; the query fails in a database where no
  // AUTOINCREMENT table was ever created.
  dump['sqlite_sequence'] = (
    await database.raw('SELECT name, seq FROM sqlite_sequence ORDER BY name')
  ).rows.map((row) => [...row]);
  return dump;
}

/** Two items, a Focus with one supporting item, a practice of the first item, and a setting. */
export async function seedStore(store: GuardedStore): Promise<void> {
  // Passages come first because the Focus and the review refer to the ids assigned here.
  const primary = await store.content.createContent(
    contentDraft({
      type: 'scripture',
      fullText: 'Be still, and know.',
      reference: 'Psalm 46:10',
      tags: ['rest'],
    }),
  );
  const support = await store.content.createContent(contentDraft({ fullText: 'Quietness and trust.' }));
  const focus = await store.focuses.createFocus(
    focusDraft({ title: 'Stillness', primaryContentId: primary.id, supportingContentIds: [support.id] }),
  );
  await store.focuses.activateFocus(focus.focus.id);
  await store.reviews.recordReview(primary.id, 'typeIt', 'good');
  await store.settings.setThemeMode('dark');
}
