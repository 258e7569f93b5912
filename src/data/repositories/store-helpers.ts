import { Observable, Subscription } from 'rxjs';
import type { AppDatabase, DatabaseExecutor } from '../app-database';
import type { TableName } from '../schema';
import { appSettingsTable } from '../tables';
import { watchError, watchValue, type WatchEvent } from '../../platform/watch-event';

const WATCHED_TABLES: readonly TableName[] = [
  'content_items',
  'focus_entries',
  'focus_supporting_items',
  'app_settings',
];

/**
 * Change ticks over all four tables: one at once, one per table when first read, then one per table
 * named by each later notification. No merging: observers compare the values they derive.
 */
export function _watchDatabaseChanges(database: AppDatabase): Observable<WatchEvent<void>> {
  return new Observable<WatchEvent<void>>((subscriber) => {
    subscriber.next(watchValue(undefined));
    const subscriptions: Subscription[] = WATCHED_TABLES.map((table) =>
      database.watchTouches(table).subscribe((event) => {
        subscriber.next(event.kind === 'error' ? watchError(event.error) : watchValue(undefined));
      }),
    );
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      subscriptions.length = 0;
    };
  });
}

/** Insert-or-update of one setting row; writing null keeps the row with a NULL value. */
export function _writeSetting(executor: DatabaseExecutor, key: string, value: string | null): Promise<void> {
  return executor.upsert(appSettingsTable, { key, value, updated_at: new Date() });
}
