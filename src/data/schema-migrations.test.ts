/*
 * Checks that a version-1 file is brought to the current schema without losing a row, and that a
 * failed migration leaves it exactly as it was. Expected rows are read with the bare engine where
 * possible, so that they do not depend on the migration under test. A store migrates as it opens,
 * so the first request is what shows success or failure. The last suite carries version-1 backups
 * into a healthy store and into a damaged one.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { rowObjects, type SqlValue } from './database-protocol';
import { deserializeInto } from './database-image';
import { InProcessConnection, loadEngine } from './in-process-connection';
import { quoteIdentifier, SCHEMA_VERSION, tablesOfVersion } from './schema';
import { isOpenableVersion, migrationsFrom } from './schema-migrations';
import { allRows, openGuardedStore, seedStore } from '../testing/guarded-store';
import { openTestStore } from '../testing/test-database';
import { VERSION_ONE_ROWS, versionOneFile } from '../testing/version-one-file';

/**
 * Dumps only the tables that version 1 had, so that stores of either version can be compared. The
 * rowid order makes two dumps of the same rows equal.
 */
async function rowsOfVersionOne(database: AppDatabase): Promise<Record<string, SqlValue[][]>> {
  const dump: Record<string, SqlValue[][]> = {};
  for (const table of tablesOfVersion(1)) {
    const result = await database.raw(`SELECT * FROM ${quoteIdentifier(table.name)} ORDER BY rowid`);
    dump[table.name] = result.rows.map((row) => [...row]);
  }
  return dump;
}

/** The version-1 tables' rows of a file, read by the engine alone, before the app opens it. */
async function rowsOfImage(image: Uint8Array): Promise<Record<string, SqlValue[][]>> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // Works on a copy, so the caller's bytes stay as they were for the store that is opened from
    // them next.
    deserializeInto(sqlite3, db, 'main', image.slice(), true);
    const dump: Record<string, SqlValue[][]> = {};
    for (const table of tablesOfVersion(1)) {
      dump[table.name] = db.selectArrays(
        `SELECT * FROM ${quoteIdentifier(table.name)} ORDER BY rowid`,
      ) as SqlValue[][];
    }
    return dump;
  } finally {
    // Closed even when a query throws, since the engine's memory is not freed by garbage
    // collection.
    db.close();
  }
}

async function userVersion(database: AppDatabase): Promise<number> {
  return Number(rowObjects(await database.raw('PRAGMA user_version'))[0]['user_version']);
}

describe('schema versions', () => {
  // Version 2 is the latest, so 3 stands for a file from a newer app and is refused, as is a
  // negative number.
  it.each([
    { version: 0, isOpenable: true },
    { version: 1, isOpenable: true },
    { version: 2, isOpenable: true },
    { version: 3, isOpenable: false },
    { version: -1, isOpenable: false },
  ])('a file of version $version opens: $isOpenable', ({ version, isOpenable }) => {
    expect(isOpenableVersion(version)).toBe(isOpenable);
  });

  it('takes every step from a version to the latest, in order, and none from the latest', () => {
    expect(migrationsFrom(1).map((step) => step.toVersion)).toEqual([2]);
    expect(migrationsFrom(SCHEMA_VERSION)).toEqual([]);
  });
});

describe('opening a version-1 file', () => {
  it('migrates it in one transaction and keeps every row as it was', async () => {
    const image = await versionOneFile(VERSION_ONE_ROWS);
    // Taken before the store opens the file, so these are the rows as they were ahead of any
    // migration.
    const before = await rowsOfImage(image);
    const store = openTestStore({ image });

    expect(await userVersion(store.database)).toBe(2);
    expect(await rowsOfVersionOne(store.database)).toEqual(before);
    // Makes sure that the comparison above was not between two empty dumps.
    expect(before['content_items']).toHaveLength(2);
    expect(before['app_settings']).toHaveLength(2);
    const objects = rowObjects(
      await store.database.raw(
        `SELECT type, name FROM sqlite_master WHERE name LIKE 'practice_%' ORDER BY name`,
      ),
    );
    expect(objects).toEqual([
      { type: 'table', name: 'practice_reviews' },
      { type: 'index', name: 'practice_reviews_by_content' },
    ]);

    // The new table works with the old rows: a practice of stored content is kept.
    const review = await store.reviews.recordReview(1, 'typeIt', 'good');
    expect(review.contentId).toBe(1);
    expect(await store.content.getContent(1)).not.toBeNull();
  });

  it.each([
    {
      // The first step is then a no-op and the index step fails.
      name: 'a table of the new name that the step cannot index',
      stray: 'CREATE TABLE practice_reviews (note TEXT)',
      failure: /content_id/,
    },
    {
      // The first step creates the table before the index step fails: only a rollback undoes it.
      name: 'a table already named as the new index',
      stray: 'CREATE TABLE practice_reviews_by_content (note TEXT)',
      failure: /already a table named practice_reviews_by_content/,
    },
  ])(
    'leaves the file byte for byte and fails every request when a step fails: $name',
    async ({ stray, failure }) => {
      const image = await versionOneFile([stray]);
      // The connection gets its own copy, so `image` still holds the original bytes for the
      // comparison at the end.
      const connection = new InProcessConnection({ image: image.slice() });
      const database = new AppDatabase(connection);

      await expect(database.select(database.contentItems)).rejects.toThrow(failure);
      // A second request fails with the same error: once the migration has failed, the database
      // does not go on to serve the half-known file.
      await expect(database.raw('PRAGMA user_version')).rejects.toThrow(failure);
      // Comparing the whole image also covers the version number and the table list, so a leftover
      // of the first step would show even though it holds no rows.
      expect(Buffer.from(await connection.exportImage()).equals(Buffer.from(image))).toBe(true);
    },
  );
});

describe('backups across versions', () => {
  it('restores a backup of a version-1 file: its rows come back and the practice log is emptied', async () => {
    const backup = await versionOneFile(VERSION_ONE_ROWS);
    // Opens a copy of the backup as a store of its own, to learn which rows the restored store
    // should hold.
    const reference = openTestStore({ image: backup.slice() });
    const expected = await rowsOfVersionOne(reference.database);

    const store = openGuardedStore();
    await seedStore(store);
    // The seeded store has one practice review, so finding none after the restore means that it
    // was removed.
    expect((await allRows(store.database))['practice_reviews']).toHaveLength(1);

    expect(await store.backups.restore(backup)).toEqual({ isAccepted: true, contentCount: 2, focusCount: 1 });
    expect(await rowsOfVersionOne(store.database)).toEqual(expected);
    // The backup has no such table, so the restore deletes the store's rows and has nothing to
    // insert in their place.
    expect((await allRows(store.database))['practice_reviews']).toEqual([]);
    // The store keeps its own schema version: only rows are taken from the older file.
    expect(await userVersion(store.database)).toBe(SCHEMA_VERSION);
  });

  it('restores a damaged store from a version-1 backup, migrating it as it opens', async () => {
    const backup = await versionOneFile(VERSION_ONE_ROWS);
    const store = openGuardedStore();
    await seedStore(store);
    // Puts the store in its damaged state, so the restore has to open the backup itself instead of
    // copying rows into the current file.
    store.holder.damageFound(null);

    await store.backups.restore(backup);
    expect(await userVersion(store.database)).toBe(SCHEMA_VERSION);
    // Sorted, so that the check does not depend on the order of the listing.
    expect((await store.content.listContent()).map((item) => item.fullText).sort()).toEqual([
      'Be still, and know.',
      'Quietness and trust.',
    ]);
    // An empty map rather than an error shows that the migration has created the practice table.
    expect(await store.reviews.latestMemories(null)).toEqual(new Map());
  });
});
