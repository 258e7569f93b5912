import type { StoreStatus } from '../data/store-status';

/**
 * Whether this page holds the database. Only the page that holds it reminds and posts: a second tab
 * has an older saved copy and nothing to say on the app's behalf until it takes the file over.
 */
export type DatabaseAccess = 'unknown' | 'held' | 'elsewhere';

/**
 * What the store's status says about access. The worker takes the file's lock before anything else
 * and keeps it, so every state past opening, a damaged or full file included, means this page holds it.
 */
export function databaseAccessOf(status: StoreStatus): DatabaseAccess {
  switch (status.kind) {
    case 'opening':
      return 'unknown';
    case 'openElsewhere':
      return 'elsewhere';
    default:
      return 'held';
  }
}
