/*
 * Checks transactions that reach the connection as a single request, from the typed `insertAll`
 * down to `executeTransaction` on the engine. The first group goes through a test store and looks
 * at three things after an insert: the rows kept, the requests counted and the notices sent to
 * watchers. Guarded stores add a restore and the health state, and a property test mixes single,
 * batch and interactive writes to compare the stored order with the order of asking. The second
 * group sends raw SQL to an in-process connection with `isTableReplacement`, and compares rows and
 * connection settings before and after.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentDraft } from '../domain/models';
import { allRows, openGuardedStore, seedStore } from '../testing/guarded-store';
import { openTestStore, type TestStore } from '../testing/test-database';
import type { ColumnValues } from './statements';
import { InProcessConnection } from './in-process-connection';
import { InvalidWriteError } from './statements';
import { DatabaseError } from './database-protocol';
import { STORE_STORAGE_FULL_MESSAGE } from './store-status';

const NOW = new Date('2026-03-01T09:00:00Z');

function contentRow(text: string): ColumnValues {
  return { type: 'other', full_text: text, created_at: NOW, updated_at: NOW };
}

/** A Focus row; a missing primary content breaks its foreign key inside SQLite. */
function focusRow(title: string, primaryContentId: number): ColumnValues {
  return {
    title,
    primary_content_id: primaryContentId,
    start_date: NOW,
    status: 'available',
    created_at: NOW,
    updated_at: NOW,
  };
}

/**
 * Ordering by id makes the titles come back in the order their rows were inserted, which the
 * interleaving test relies on to compare sequences and not just sets.
 */
async function focusTitles(store: TestStore): Promise<string[]> {
  return (await store.database.select(store.database.focusEntries, { orderBy: { column: 'id' } })).map(
    (row) => row.title,
  );
}

describe('a transaction sent as one request', () => {
  it('inserts every row in one request, gives them back in order, and notifies once', async () => {
    const store = openTestStore();
    const notifications: string[][] = [];
    store.database.tableChanges.subscribe((tables) => notifications.push([...tables]));

    const rows = await store.database.insertAll(store.database.contentItems, [
      contentRow('first'),
      contentRow('second'),
      contentRow('third'),
    ]);

    expect(rows.map((row) => row.fullText)).toEqual(['first', 'second', 'third']);
    // The store starts empty, so the ids also show that the rows were inserted in the order given.
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(store.connection.transactionRequests).toBe(1);
    // One inner list means one notice for three rows; a notice per row would give three lists
    // here.
    expect(notifications).toEqual([['content_items']]);
    expect(await store.content.listContent('second')).toHaveLength(1);
  });

  it('refuses a bad row before anything is sent', async () => {
    const store = openTestStore();
    // The good row comes first on purpose: if rows were checked while being sent, it would already
    // have gone out when the null text is found. The promise is awaited further down, through
    // `rejects`.
    const written = store.database.insertAll(store.database.contentItems, [
      contentRow('fine'),
      { type: 'other', full_text: null, created_at: NOW, updated_at: NOW },
    ]);
    await expect(written).rejects.toBeInstanceOf(InvalidWriteError);
    expect(store.connection.transactionRequests).toBe(0);
    expect(store.connection.executed).toEqual([]);
  });

  it('stores none of the rows when SQLite refuses one, and the connection goes on', async () => {
    const store = openTestStore();
    // This insert runs before the subscription below, so its notice for `content_items` does not
    // show up in `watched`.
    const [content] = await store.database.insertAll(store.database.contentItems, [contentRow('words')]);
    const watched: string[][] = [];
    store.database.tableChanges.subscribe((tables) => watched.push([...tables]));

    // The first row is valid and the second names a content id that does not exist, so SQLite has
    // already accepted one row when it refuses the other.
    const failed = store.database.insertAll(store.database.focusEntries, [
      focusRow('kept?', content.id),
      focusRow('broken', content.id + 100),
    ]);
    await expect(failed).rejects.toThrow(/FOREIGN KEY/);

    expect(await focusTitles(store)).toEqual([]);
    // Watchers read once more and find the table as it was.
    expect(watched).toEqual([['focus_entries']]);
    // No transaction was left open: the next one begins and commits.
    await store.database.insertAll(store.database.focusEntries, [focusRow('after', content.id)]);
    expect(await focusTitles(store)).toEqual(['after']);
  });

  it('rolls back on the engine itself, leaving no transaction open', async () => {
    // Working on the connection directly skips the row checks of `insertAll`, so the null text
    // gets as far as SQLite and fails there as NOT NULL.
    const connection = new InProcessConnection();
    const insert = (text: string | null) => ({
      sql: 'INSERT INTO content_items (type, full_text, created_at, updated_at) VALUES (?, ?, 0, 0)',
      params: ['other', text],
    });
    await expect(connection.executeTransaction([insert('a'), insert(null)])).rejects.toThrow(/NOT NULL/);
    const count = async () =>
      (await connection.execute({ sql: 'SELECT count(*) FROM content_items', params: [] })).rows[0][0];
    expect(await count()).toBe(0);
    // SQLite refuses a BEGIN inside an open transaction, so this second request would fail if the
    // first had left its own open.
    await connection.executeTransaction([insert('b')]);
    expect(await count()).toBe(1);
  });

  it('restores a backup in one request', async () => {
    const source = openGuardedStore();
    await seedStore(source);
    const backup = (await source.backups.backup()).bytes;
    const before = await allRows(source.database);
    const store = openGuardedStore();
    // This row exists only in the target store; the comparison with `before` at the end fails if
    // the restore leaves it behind.
    await store.content.createContent(contentDraft({ fullText: 'Replaced by the restore.' }));

    await store.backups.restore(backup);

    // The single insert made by `createContent` is not counted as a transaction request, so the 1
    // belongs to the restore.
    expect(store.controlled.transactionRequests).toBe(1);
    expect(store.controlled.executed.filter((sql) => /^(BEGIN|COMMIT)/.test(sql))).toEqual([]);
    expect(await allRows(store.database)).toEqual(before);
  });

  it('reads the store’s health from a one-request transaction as from any write', async () => {
    const store = openGuardedStore();
    const [content] = await store.database.insertAll(store.database.contentItems, [contentRow('w')]);
    // The fault has a different code from a plain write error on a full disk; it is
    // `isQuotaExceeded` that makes the monitored connection report full storage and swap in its
    // own message.
    store.controlled.failWhen = (statement) =>
      statement.sql.startsWith('INSERT')
        ? new DatabaseError({
            message: 'disk I/O error',
            code: 10,
            codeName: 'SQLITE_IOERR',
            isQuotaExceeded: true,
          })
        : null;

    const full = store.database.insertAll(store.database.focusEntries, [focusRow('a', content.id)]);
    await expect(full).rejects.toThrow(STORE_STORAGE_FULL_MESSAGE);
    expect(store.holder.current.kind).toBe('storageFull');

    // Lifting the fault does not change the state by itself. The insert after it does, because its
    // result reports a changed row.
    store.controlled.failWhen = null;
    await store.database.insertAll(store.database.focusEntries, [focusRow('b', content.id)]);
    expect(store.holder.current.kind).toBe('ready');
  });

  it('keeps the queue’s order and all-or-nothing over any interleaving of requests', async () => {
    type Step =
      | { readonly kind: 'single'; readonly title: string }
      | { readonly kind: 'batch'; readonly titles: readonly string[]; readonly breaksAt: number | null }
      | { readonly kind: 'interactive'; readonly titles: readonly string[]; readonly fails: boolean };
    const title = fc.constantFrom('a', 'b', 'c', 'd');
    // `breaksAt` may be null or lie past the end of the batch: with two titles and a `breaksAt` of
    // 3 no row breaks, and the batch must be stored whole.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({ kind: fc.constant('single' as const), title }),
      fc.record({
        kind: fc.constant('batch' as const),
        titles: fc.array(title, { minLength: 1, maxLength: 4 }),
        breaksAt: fc.option(fc.nat({ max: 3 })),
      }),
      fc.record({
        kind: fc.constant('interactive' as const),
        titles: fc.array(title, { minLength: 1, maxLength: 3 }),
        fails: fc.boolean(),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        const store = openTestStore();
        const [content] = await store.database.insertAll(store.database.contentItems, [contentRow('w')]);
        const { database } = store;
        // Filled while `map` runs, before any request is awaited, so it lists the surviving titles
        // in the order the requests were made.
        const expected: string[] = [];
        // Every request is asked for at once, none awaited before the next: only the queue orders them.
        const requests = steps.map((current, index) => {
          // Request index and position make each label unique even when names repeat: name 'a' at
          // position 0 of the third request becomes "2.0.a".
          const label = (name: string, position: number) => `${index}.${position}.${name}`;
          if (current.kind === 'single') {
            expected.push(label(current.title, 0));
            return database.insert(database.focusEntries, focusRow(label(current.title, 0), content.id));
          }
          if (current.kind === 'batch') {
            const breaksAt = current.breaksAt !== null && current.breaksAt < current.titles.length;
            // The fresh store holds a single content row, so 999 names nothing and breaks the
            // foreign key at that position.
            const rows = current.titles.map((name, position) =>
              focusRow(label(name, position), position === current.breaksAt ? 999 : content.id),
            );
            if (!breaksAt) expected.push(...current.titles.map(label));
            // Both outcomes are handled here, so an expected refusal does not reject the
            // `Promise.all` below. Passing two handlers to one `then` also keeps a failed
            // expectation in the first from being swallowed by the second.
            return database.insertAll(database.focusEntries, rows).then(
              () => expect(breaksAt).toBe(false),
              () => expect(breaksAt).toBe(true),
            );
          }
          if (!current.fails) expected.push(...current.titles.map(label));
          return database
            .transaction(async (tx) => {
              // Awaiting between inserts leaves gaps in which a later request could slip into this
              // open transaction; the final comparison would show it as a row out of order or lost
              // in the rollback.
              for (const [position, name] of current.titles.entries())
                await tx.insert(database.focusEntries, focusRow(label(name, position), content.id));
              if (current.fails) throw new Error('undone');
            })
            .catch(() => expect(current.fails).toBe(true));
        });
        await Promise.all(requests);
        expect(await focusTitles(store)).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });
});

describe('a table replacement sent as one request', () => {
  const CONTENT = 'INSERT INTO content_items (id, type, full_text, created_at, updated_at) VALUES';
  const FOCUS =
    'INSERT INTO focus_entries (id, title, primary_content_id, start_date, status, created_at, updated_at) VALUES';
  const statements = (...sql: string[]) => sql.map((text) => ({ sql: text, params: [] }));
  const read = async (connection: InProcessConnection, sql: string) =>
    (await connection.execute({ sql, params: [] })).rows;

  /** A store holding content 1 and a Focus 1 that names it. */
  async function heldStore(): Promise<InProcessConnection> {
    const connection = new InProcessConnection();
    // Content goes in before the Focus, since without the replacement option the foreign key is
    // checked as each row is written.
    await connection.executeTransaction(
      statements(`${CONTENT} (1, 'other', 'Held.', 0, 0)`, `${FOCUS} (1, 'Held', 1, 0, 'available', 0, 0)`),
    );
    return connection;
  }

  /** Foreign keys on, the page cache as it was, and a Focus naming missing content refused. */
  async function expectUsualSettings(connection: InProcessConnection, cacheSize: unknown): Promise<void> {
    // Foreign key enforcement is a setting of the connection, not of the file, so a replacement
    // that turned it off would affect later writes too. The refused insert below proves
    // enforcement in practice, and leaves no row behind.
    expect(await read(connection, 'PRAGMA foreign_keys')).toEqual([[1]]);
    expect(await read(connection, 'PRAGMA main.cache_size')).toEqual(cacheSize);
    await expect(
      connection.execute({ sql: `${FOCUS} (7, 'Orphan', 99, 0, 'available', 0, 0)`, params: [] }),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
  }

  it('replaces the rows, and leaves foreign keys on for the next write', async () => {
    const connection = await heldStore();
    const cacheSize = await read(connection, 'PRAGMA main.cache_size');
    await connection.executeTransaction(
      statements(
        'DELETE FROM focus_entries',
        'DELETE FROM content_items',
        `${CONTENT} (2, 'other', 'New.', 0, 0)`,
        `${FOCUS} (2, 'New', 2, 0, 'available', 0, 0)`,
      ),
      { isTableReplacement: true },
    );
    expect(await read(connection, 'SELECT id, primary_content_id FROM focus_entries')).toEqual([[2, 2]]);
    await expectUsualSettings(connection, cacheSize);
  });

  // Each case supplies the last of four statements, so both deletes and one insert have run by the
  // time the fault appears. The first leaves a Focus pointing at content 5, the second uses
  // content id 2 again.
  it.each([
    {
      name: 'a row that names content the replacement left out',
      last: `${FOCUS} (2, 'Orphan', 5, 0, 'available', 0, 0)`,
      error: { code: 787, codeName: 'SQLITE_CONSTRAINT_FOREIGNKEY' },
    },
    {
      name: 'a key given twice',
      last: `${CONTENT} (2, 'other', 'Again.', 0, 0)`,
      error: { code: 1555, codeName: 'SQLITE_CONSTRAINT_PRIMARYKEY' },
    },
  ])(
    'fails as a constraint on $name, keeps every row, and turns foreign keys on again',
    async ({ last, error }) => {
      const connection = await heldStore();
      const cacheSize = await read(connection, 'PRAGMA main.cache_size');
      const before = await read(connection, 'SELECT id, full_text FROM content_items');
      // Turns the outcome into a value so that class and codes can be checked separately; an
      // unexpected success gives null, which fails the `toBeInstanceOf` check.
      const failure = await connection
        .executeTransaction(
          statements(
            'DELETE FROM focus_entries',
            'DELETE FROM content_items',
            `${CONTENT} (2, 'other', 'New.', 0, 0)`,
            last,
          ),
          { isTableReplacement: true },
        )
        .then(
          () => null,
          (caught: unknown) => caught,
        );
      expect(failure).toBeInstanceOf(DatabaseError);
      expect(failure).toMatchObject(error);
      expect(await read(connection, 'SELECT id, full_text FROM content_items')).toEqual(before);
      expect(await read(connection, 'SELECT id FROM focus_entries')).toEqual([[1]]);
      await expectUsualSettings(connection, cacheSize);
    },
  );

  it('checks keys row by row, as before, when it is not a replacement', async () => {
    const connection = await heldStore();
    // Focus 1 still names content 1, so the delete itself is refused here, although a replacement
    // may pass through such a state on its way.
    await expect(
      connection.executeTransaction(
        statements('DELETE FROM content_items', `${CONTENT} (2, 'other', 'New.', 0, 0)`),
      ),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect(await read(connection, 'SELECT id FROM content_items')).toEqual([[1]]);
  });
});
