/**
 * Whether this page holds the database, as the entry point tells the host. Only the page that holds
 * it reminds and posts: a second tab has an older saved copy and nothing to say on the app's behalf
 * until it takes the file over.
 */
export type DatabaseAccess = 'unknown' | 'held' | 'elsewhere';
