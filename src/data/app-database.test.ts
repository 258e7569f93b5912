import { Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestStore, settle, type TestStore } from '../testing/test-database';
import { InProcessConnection } from './in-process-connection';
import { AppDatabase, type DatabaseExecutor } from './app-database';
import { SCHEMA_STATEMENTS, type TableName } from './schema';
import { InvalidWriteError, type ColumnValues } from './statements';
import type { WatchEvent } from '../platform/watch-event';
import { DatabaseError, rowObjects, type Statement } from './database-protocol';
import fc from 'fast-check';

const NOW = new Date('2026-03-01T10:00:00Z');
const noop = (): void => undefined;

function contentValues(fullText = 'Be still.') {
  return { type: 'scripture', full_text: fullText, created_at: NOW, updated_at: NOW };
}

function recordChanges(database: AppDatabase): { changes: string[][]; subscription: Subscription } {
  const changes: string[][] = [];
  const subscription = database.tableChanges.subscribe((tables) => changes.push([...tables].sort()));
  return { changes, subscription };
}

let subscriptions: Subscription[] = [];
afterEach(() => {
  subscriptions.forEach((subscription) => subscription.unsubscribe());
  subscriptions = [];
});

describe('opening', () => {
  it('creates the tables and the index with their exact statements and sets the schema version', async () => {
    const { database } = openTestStore();
    const tables = await database.raw(
      `SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
    );
    expect(rowObjects(tables).map((row) => row['name'])).toEqual([
      'content_items',
      'focus_entries',
      'focus_supporting_items',
      'app_settings',
      'practice_reviews',
      'practice_reviews_by_content',
    ]);
    // SQLite keeps the statement as written, less "IF NOT EXISTS" and the closing semicolon.
    expect(rowObjects(tables).map((row) => row['sql'])).toEqual(
      SCHEMA_STATEMENTS.map((sql) => sql.replace('IF NOT EXISTS ', '').replace(/;$/, '')),
    );
    expect(SCHEMA_STATEMENTS[2]).toBe(
      'CREATE TABLE IF NOT EXISTS "focus_supporting_items" ("focus_id" INTEGER NOT NULL REFERENCES focus_entries (id) ON DELETE CASCADE, ' +
        '"content_id" INTEGER NOT NULL REFERENCES content_items (id) ON DELETE RESTRICT, ' +
        '"sort_order" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("focus_id", "content_id"));',
    );
    expect(rowObjects(await database.raw('PRAGMA user_version'))[0]['user_version']).toBe(2);
    expect(rowObjects(await database.raw('PRAGMA foreign_keys'))[0]['foreign_keys']).toBe(1);
    expect(rowObjects(await database.raw('PRAGMA synchronous'))[0]['synchronous']).toBe(2);
  });

  it('reopens an existing file without creating anything and keeps its rows', async () => {
    const first = openTestStore();
    await first.database.insert(first.database.contentItems, contentValues());
    const image = await first.connection.inner.exportImage();

    const second = openTestStore({ image });
    const rows = await second.database.select(second.database.contentItems);
    expect(rows.map((row) => row.fullText)).toEqual(['Be still.']);
    expect(second.connection.executed.some((sql) => sql.startsWith('CREATE'))).toBe(false);
  });

  it('refuses a file of a newer schema version, fails every call and leaves the file byte for byte', async () => {
    const seed = openTestStore();
    await seed.database.insert(seed.database.contentItems, contentValues());
    await seed.database.raw('PRAGMA user_version = 3');
    const image = await seed.connection.inner.exportImage();

    const connection = new InProcessConnection({ image: image.slice() });
    const database = new AppDatabase(connection);
    const calls = [
      database.select(database.contentItems),
      database.insert(database.contentItems, contentValues()),
      database.transaction((tx) => tx.select(database.appSettings)),
      database.raw('PRAGMA user_version'),
    ];
    for (const call of calls) {
      await expect(call).rejects.toThrow(/schema version changed .*no migration strategy exists/);
    }
    expect(Buffer.from(await connection.exportImage()).equals(Buffer.from(image))).toBe(true);
  });

  it("fails every request with SQLite's error when the file is not a database", async () => {
    const database = new AppDatabase(
      new InProcessConnection({
        image: new TextEncoder().encode('not a database at all, really'.repeat(40)),
      }),
    );
    const failure = await database.select(database.contentItems).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseError);
    expect((failure as DatabaseError).codeName).toMatch(/^SQLITE_NOTADB/);
    await expect(database.raw('SELECT 1')).rejects.toThrow((failure as Error).message);
  });
});

describe('rows and writes', () => {
  it('reads a select the same way before and after a statement changes the schema', async () => {
    const { database } = openTestStore();
    await database.insert(database.contentItems, contentValues());
    expect((await database.selectResult(database.contentItems)).columns).not.toContain('extra');
    await database.raw('ALTER TABLE "content_items" ADD COLUMN "extra" TEXT NULL');
    const after = await database.selectResult(database.contentItems);
    expect(after.columns.at(-1)).toBe('extra');
    expect(after.rows[0].at(-1)).toBeNull();
  });

  it('stores date-times in whole seconds', async () => {
    const { database } = openTestStore();
    const id = await database.insert(database.contentItems, {
      ...contentValues(),
      created_at: new Date('2026-03-01T10:00:00.999Z'),
      updated_at: new Date('2026-03-01T10:00:00.001Z'),
    });
    const row = (await database.selectSingle(database.contentItems, { id }))!;
    expect(row.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(row.createdAt.getTime()).toBe(row.updatedAt.getTime());
  });

  it('gives row values with value equality, a text form and a map form', async () => {
    const { database } = openTestStore();
    await database.upsert(database.appSettings, { key: 'theme_mode', value: 'dark', updated_at: NOW });
    const [first] = await database.select(database.appSettings);
    const [second] = await database.select(database.appSettings);
    expect(first).not.toBe(second);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
    expect(first.toString()).toBe(
      'AppSetting(key: theme_mode, value: dark, updatedAt: 2026-03-01T10:00:00.000Z)',
    );
    expect(first.toMap()).toEqual({ key: 'theme_mode', value: 'dark', updatedAt: NOW });
  });

  const insertOf = (values: ColumnValues) => (database: AppDatabase) =>
    database.insert(database.contentItems, values);
  it.each<[string, (database: AppDatabase) => Promise<unknown>, string]>([
    [
      'an insert leaves out a required column',
      insertOf({ type: 'scripture', created_at: NOW, updated_at: NOW }),
      'content_items.full_text',
    ],
    [
      'an insert gives NULL to a NOT NULL column',
      insertOf({ ...contentValues(), type: null }),
      'content_items.type',
    ],
    ['an insert writes the id', insertOf({ ...contentValues(), id: 7 }), 'content_items.id'],
    [
      'an insert names an unknown column',
      insertOf({ ...contentValues(), colour: 'red' }),
      'content_items.colour',
    ],
    [
      'an ORDER BY names an unknown column',
      (database) => database.select(database.contentItems, { orderBy: { column: 'colour' } }),
      'content_items.colour',
    ],
    [
      'a WHERE names an unknown column',
      (database) => database.select(database.contentItems, { where: { colour: 'red' } }),
      'content_items.colour',
    ],
  ])('refuses a statement before it reaches SQLite when %s', async (_case, request, column) => {
    const { database, connection } = openTestStore();
    await database.raw('SELECT 1');
    const before = connection.executed.length;
    const failure = await request(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InvalidWriteError);
    expect((failure as Error).message).toContain(column);
    expect(connection.executed.length).toBe(before);
  });

  it('refuses an update that sets a NOT NULL column to NULL', async () => {
    const { database } = openTestStore();
    const id = await database.insert(database.contentItems, contentValues());
    await expect(database.update(database.contentItems, { full_text: null }, { id })).rejects.toThrow(
      'content_items.full_text must not be NULL.',
    );
    expect((await database.selectSingle(database.contentItems, { id }))!.fullText).toBe('Be still.');
  });

  it('gives sort_order its default of 0', async () => {
    const store = await storeWithFocus();
    await store.database.insert(store.database.focusSupportingItems, {
      focus_id: store.focusId,
      content_id: store.contentId,
    });
    const [row] = await store.database.select(store.database.focusSupportingItems);
    expect(row.sortOrder).toBe(0);
  });

  it('enforces restrict and cascade foreign keys', async () => {
    const store = await storeWithFocus();
    const { database } = store;
    await database.insert(database.focusSupportingItems, {
      focus_id: store.focusId,
      content_id: store.contentId,
      sort_order: 0,
    });

    const refused = await database
      .delete(database.contentItems, { id: store.contentId })
      .catch((error: unknown) => error);
    // SQLite raises RESTRICT through its trigger machinery, hence the extended code.
    expect((refused as DatabaseError).codeName).toMatch(/^SQLITE_CONSTRAINT/);
    expect((refused as Error).message).toMatch(/FOREIGN KEY constraint failed/);
    await expect(
      database.insert(database.focusSupportingItems, { focus_id: 999, content_id: store.contentId }),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);

    await database.delete(database.focusEntries, { id: store.focusId });
    expect(await database.select(database.focusSupportingItems)).toEqual([]);
    expect(await database.select(database.contentItems)).toHaveLength(1);
  });

  it('writes an upsert as an insert, then as an update of the same key', async () => {
    const { database } = openTestStore();
    await database.upsert(database.appSettings, { key: 'theme_mode', value: 'dark', updated_at: NOW });
    await database.upsert(database.appSettings, {
      key: 'theme_mode',
      value: null,
      updated_at: new Date(NOW.getTime() + 5000),
    });
    const rows = await database.select(database.appSettings);
    expect(rows.map((row) => [row.key, row.value, row.updatedAt.getTime()])).toEqual([
      ['theme_mode', null, NOW.getTime() + 5000],
    ]);
  });
});

async function storeWithFocus(): Promise<TestStore & { contentId: number; focusId: number }> {
  const store = openTestStore();
  const { database } = store;
  const contentId = await database.insert(database.contentItems, contentValues());
  const focusId = await database.insert(database.focusEntries, {
    title: 'Peace',
    primary_content_id: contentId,
    start_date: NOW,
    status: 'available',
    created_at: NOW,
    updated_at: NOW,
  });
  return { ...store, contentId, focusId };
}

describe('change notifications', () => {
  it('names the written table: inserts always, updates and deletes only when rows changed', async () => {
    const store = await storeWithFocus();
    const { database } = store;
    const { changes, subscription } = recordChanges(database);
    subscriptions.push(subscription);

    await database.update(database.contentItems, { title: 'x' }, { id: 999 });
    await database.delete(database.contentItems, { id: 999 });
    await database.raw(`UPDATE "content_items" SET "title" = 'raw'`);
    expect(changes).toEqual([]);

    await database.insert(database.contentItems, contentValues('Second'));
    await database.update(database.contentItems, { title: 'Named' }, { id: store.contentId });
    await database.upsert(database.appSettings, { key: 'k', value: 'v', updated_at: NOW });
    await database.delete(database.focusEntries, { id: store.focusId });
    expect(changes).toEqual([
      ['content_items'],
      ['content_items'],
      ['app_settings'],
      ['focus_entries', 'focus_supporting_items'],
    ]);
  });

  it('sends one notification after a transaction commits, naming every table it wrote', async () => {
    const store = await storeWithFocus();
    const { database } = store;
    const { changes, subscription } = recordChanges(database);
    subscriptions.push(subscription);

    const inside: string[][] = [];
    await database.transaction(async (tx) => {
      await tx.insert(database.focusSupportingItems, {
        focus_id: store.focusId,
        content_id: store.contentId,
      });
      await tx.upsert(database.appSettings, { key: 'k', value: 'v', updated_at: NOW });
      await tx.update(database.contentItems, { title: 'never matches' }, { id: 999 });
      inside.push(...changes);
      expect(await tx.select(database.focusSupportingItems)).toHaveLength(1);
    });
    expect(inside).toEqual([]);
    expect(changes).toEqual([['app_settings', 'focus_supporting_items']]);
  });

  it('rolls a failed transaction back, gives its error and still notifies the tables it wrote', async () => {
    const store = await storeWithFocus();
    const { database } = store;
    const { changes, subscription } = recordChanges(database);
    subscriptions.push(subscription);

    const failure = database.transaction(async (tx) => {
      await tx.insert(database.contentItems, contentValues('Lost'));
      await tx.insert(database.focusSupportingItems, { focus_id: 4242, content_id: store.contentId });
    });
    await expect(failure).rejects.toThrow(/FOREIGN KEY constraint failed/);
    expect((await database.select(database.contentItems)).map((row) => row.fullText)).toEqual(['Be still.']);
    expect(changes).toEqual([['content_items']]);
  });

  it('holds other requests until a transaction has ended', async () => {
    const { database } = openTestStore();
    let outside: Promise<number> | null = null;
    await database.transaction(async (tx) => {
      await tx.insert(database.contentItems, contentValues('One'));
      outside = database.select(database.contentItems).then((rows) => rows.length);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await tx.insert(database.contentItems, contentValues('Two'));
    });
    expect(await outside!).toBe(2);
  });
});

describe('request order', () => {
  function setting(key: string) {
    return { key, value: key, updated_at: NOW };
  }

  /** Each statement as its first word, writes of settings with the key they write. */
  function labels(statements: readonly Statement[]): string[] {
    return statements.map((statement) => {
      const word = statement.sql.split(' ')[0];
      return statement.sql.startsWith('INSERT INTO "app_settings"') ? `${word} ${statement.params[0]}` : word;
    });
  }

  async function storedKeys(database: AppDatabase): Promise<string[]> {
    return (await database.select(database.appSettings)).map((row) => row.key).sort();
  }

  it('keeps writes queued behind a transaction ahead of a later one that rolls back', async () => {
    const { database, connection } = openTestStore();
    await database.raw('SELECT 1');
    const start = connection.statements.length;
    const writes: Promise<void>[] = [];
    await database.transaction(async (tx) => {
      writes.push(database.upsert(database.appSettings, setting('w1')));
      writes.push(database.upsert(database.appSettings, setting('w2')));
      await tx.select(database.appSettings);
    });
    const read = database.select(database.contentItems);
    const refused = database.transaction(async (tx) => {
      await tx.insert(database.contentItems, contentValues('T2'));
      throw new Error('refused');
    });
    await expect(refused).rejects.toThrow('refused');
    await Promise.all([...writes, read]);

    expect(labels(connection.statements.slice(start))).toEqual([
      'BEGIN',
      'SELECT',
      'COMMIT',
      'INSERT w1',
      'INSERT w2',
      'SELECT',
      'BEGIN',
      'INSERT',
      'ROLLBACK',
    ]);
    expect(await storedKeys(database)).toEqual(['w1', 'w2']);
    expect(await database.select(database.contentItems)).toEqual([]);
  });

  type Request =
    | { readonly kind: 'write' }
    | { readonly kind: 'read' }
    | { readonly kind: 'failing read' }
    | {
        readonly kind: 'transaction';
        readonly writes: number;
        readonly isFailing: boolean;
        readonly pauses: number[];
      };

  const pause = fc.constantFrom<number | 'tick'>(0, 1, 2, 'tick');
  const request: fc.Arbitrary<Request> = fc.oneof(
    fc.constant({ kind: 'write' as const }),
    fc.constant({ kind: 'read' as const }),
    fc.constant({ kind: 'failing read' as const }),
    fc.record({
      kind: fc.constant('transaction' as const),
      writes: fc.integer({ min: 0, max: 3 }),
      isFailing: fc.boolean(),
      pauses: fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 4, maxLength: 4 }),
    }),
  );

  /** Waits some microtasks, or a whole task, so requests land at every stage of the ones before. */
  async function wait(length: number | 'tick'): Promise<void> {
    if (length === 'tick') return new Promise((resolve) => setTimeout(resolve, 0));
    for (let index = 0; index < length; index++) await Promise.resolve();
  }

  it('runs requests in the order asked and keeps every write that resolved, however they interleave', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(request, pause), { minLength: 1, maxLength: 12 }), async (steps) => {
        const { database, connection } = openTestStore();
        await database.raw('SELECT 1');
        const start = connection.statements.length;
        // One entry per request, in the order asked; a transaction fills its own as its body runs.
        const expected: string[][] = [];
        const resolvedKeys: string[] = [];
        const outcomes: Promise<unknown>[] = [];
        let nextKey = 0;
        const write = (executor: DatabaseExecutor, into: string[]) => {
          const key = `k${nextKey++}`;
          into.push(`INSERT ${key}`);
          return { key, done: executor.upsert(database.appSettings, setting(key)) };
        };

        for (const [step, before] of steps) {
          await wait(before);
          const slot: string[] = [];
          expected.push(slot);
          if (step.kind === 'write') {
            const { key, done } = write(database, slot);
            outcomes.push(done.then(() => resolvedKeys.push(key)));
          } else if (step.kind === 'read') {
            slot.push('SELECT');
            outcomes.push(database.select(database.appSettings));
          } else if (step.kind === 'failing read') {
            slot.push('SELECT');
            outcomes.push(database.raw('SELECT * FROM "missing"').catch(() => undefined));
          } else {
            const keys: string[] = [];
            slot.push('BEGIN');
            const done = database.transaction(async (tx) => {
              for (let index = 0; index < step.writes; index++) {
                await wait(step.pauses[index]);
                const inner = write(tx, slot);
                keys.push(inner.key);
                await inner.done;
              }
              await wait(step.pauses[3]);
              if (step.isFailing) throw new Error('refused');
            });
            outcomes.push(
              done.then(
                () => resolvedKeys.push(...keys),
                () => undefined,
              ),
            );
            outcomes.push(done.finally(() => slot.push(step.isFailing ? 'ROLLBACK' : 'COMMIT')).catch(noop));
          }
        }
        await Promise.all(outcomes);

        expect(labels(connection.statements.slice(start))).toEqual(expected.flat());
        expect(await storedKeys(database)).toEqual([...resolvedKeys].sort());
      }),
      { numRuns: 150 },
    );
  });
});

describe('watched selects', () => {
  function collect<T>(events: WatchEvent<T>[], stream: import('rxjs').Observable<WatchEvent<T>>): void {
    subscriptions.push(stream.subscribe((event) => events.push(event)));
  }

  it('runs at once and again after each write to its table, not after writes to others', async () => {
    const { database } = openTestStore();
    const events: WatchEvent<{ fullText: string }[]>[] = [];
    collect(events, database.watch(database.contentItems));
    await settle();
    await database.insert(database.contentItems, contentValues('One'));
    await settle();
    await database.upsert(database.appSettings, { key: 'k', value: 'v', updated_at: NOW });
    await database.update(database.contentItems, { title: 'same' }, { id: 1 });
    await database.update(database.contentItems, { title: 'same' }, { id: 1 });
    await settle();
    const values = events.map((event) =>
      event.kind === 'value' ? event.value.map((row) => row.fullText) : 'error',
    );
    expect(values).toEqual([[], ['One'], ['One'], ['One']]);
  });

  it('abandons a run still in flight when the next notification arrives', async () => {
    const { database } = openTestStore();
    const events: WatchEvent<unknown[]>[] = [];
    collect(events, database.watch(database.contentItems));
    await settle();
    // Both inserts are queued before the re-run that the first one starts, so that run still waits
    // when the second notifies; only the run started then may emit.
    await Promise.all([
      database.insert(database.contentItems, contentValues('One')),
      database.insert(database.contentItems, contentValues('Two')),
    ]);
    await settle();
    expect(events.map((event) => (event.kind === 'value' ? event.value.length : -1))).toEqual([0, 2]);
  });

  it('delivers a failed run as an error event and keeps watching', async () => {
    const { database, connection } = openTestStore();
    const events: WatchEvent<unknown[]>[] = [];
    collect(events, database.watch(database.contentItems));
    await settle();
    connection.failWhen = (statement) =>
      statement.sql.startsWith('SELECT') ? new Error('disk on fire') : null;
    await database.insert(database.contentItems, contentValues('One'));
    await settle();
    connection.failWhen = null;
    await database.insert(database.contentItems, contentValues('Two'));
    await settle();
    expect(
      events.map((event) => (event.kind === 'value' ? event.value.length : (event.error as Error).message)),
    ).toEqual([0, 'disk on fire', 2]);
  });

  it.each<[TableName, number]>([
    ['content_items', 1],
    ['app_settings', 1],
  ])('gives change ticks: five on subscribing, then one per table named (%s)', async (table, expected) => {
    const { database } = openTestStore();
    const { _watchDatabaseChanges } = await import('./repositories/store-helpers');
    let ticks = 0;
    subscriptions.push(_watchDatabaseChanges(database).subscribe(() => ticks++));
    await settle();
    expect(ticks).toBe(5);
    if (table === 'content_items') await database.insert(database.contentItems, contentValues());
    else await database.upsert(database.appSettings, { key: 'k', value: 'v', updated_at: NOW });
    await settle();
    expect(ticks).toBe(5 + expected);
  });
});
