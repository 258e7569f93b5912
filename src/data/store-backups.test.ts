/*
 * Exercises backup and restore on real SQLite database images, from taking a backup to bringing
 * its rows into another store. The first group covers what a restore replaces, which files are
 * refused and with what message, and that a failed restore leaves the rows as they were. The
 * second group covers how the file is handed over and attached, including an image left behind by
 * an earlier restore. Most tests seed a store, record its rows with allRows, act, and compare;
 * `store.controlled` lets a test make chosen statements fail or replace the file check.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import {
  BACKUP_DAMAGED_MESSAGE,
  BACKUP_NOT_TAKEN_IN_MESSAGE,
  BACKUP_NOT_DATABASE_MESSAGE,
  BACKUP_OTHER_DATABASE_MESSAGE,
  backupFileName,
  backupMissingColumnMessage,
  backupMissingTableMessage,
  backupNewerVersionMessage,
  type BackupRefusal,
} from './backup-file';
import { DatabaseError } from './database-protocol';
import { InProcessConnection, loadEngine } from './in-process-connection';
import { SCHEMA_STATEMENTS } from './schema';
import { BackupRefusedError } from './store-backups';
import { contentDraft, focusDraft } from '../domain/models';
import { allRows, openGuardedStore, seedStore } from '../testing/guarded-store';

/** A database file made by the app and then changed by the given statements, as raw bytes. */
async function fileAfter(...statements: string[]): Promise<Uint8Array> {
  const connection = new InProcessConnection();
  for (const sql of statements) await connection.execute({ sql, params: [] });
  return connection.exportImage();
}

/** Foreign keys are on: a Focus naming content that is not there is refused. */
async function expectKeysEnforced(store: ReturnType<typeof openGuardedStore>): Promise<void> {
  expect((await store.database.raw('PRAGMA foreign_keys')).rows).toEqual([[1]]);
  await expect(
    store.database.raw(
      `INSERT INTO focus_entries (title, primary_content_id, start_date, status, created_at, updated_at) VALUES ('Orphan', 999, 0, 'available', 0, 0)`,
    ),
  ).rejects.toThrow(/FOREIGN KEY constraint failed/);
}

/**
 * Each call seeds a fresh store, so the bytes share nothing with the store under test. The tests
 * below rely on the seed holding two passages, one Focus titled 'Stillness' and the dark theme.
 */
async function seededBackup(): Promise<Uint8Array> {
  const source = openGuardedStore();
  await seedStore(source);
  return (await source.backups.backup()).bytes;
}

describe('backup and restore', () => {
  it('names the file by the local date it was taken', () => {
    // Both times lie a minute from midnight, so in a zone away from UTC one of them falls on
    // another UTC day: 23:59 on the next day west of it, 0:01 on the day before east of it. Months
    // count from 0, so 0 is January, and the name pads month and day to two digits.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('keelmark-backup-2026-01-05.sqlite');
    expect(backupFileName(new Date(2026, 11, 31, 0, 1))).toBe('keelmark-backup-2026-12-31.sqlite');
  });

  it('brings back every row as it was at the backup, after later changes, and hands out no id used since', async () => {
    const store = openGuardedStore({ clock: { nowMs: () => new Date(2026, 2, 7, 10).getTime() } });
    await seedStore(store);
    const before = await allRows(store.database);
    const file = await store.backups.backup();
    expect(file.fileName).toBe('keelmark-backup-2026-03-07.sqlite');

    // The seed used content ids 1 and 2 and Focus id 1, so these two creations take content 3 and
    // Focus 2. That moves SQLite's AUTOINCREMENT counters past what the backup recorded.
    const extra = await store.content.createContent(contentDraft({ fullText: 'Added after the backup.' }));
    await store.focuses.createFocus(focusDraft({ title: 'Later', primaryContentId: extra.id }));
    const [focus] = await store.focuses.listFocuses();
    await store.focuses.deleteFocus(focus.focus.id);
    await store.settings.setThemeMode('light');
    // Makes sure the store really differs from the backup by now; otherwise the comparison after
    // the restore would prove nothing.
    expect(await allRows(store.database)).not.toEqual(before);

    const restored = await store.backups.restore(file.bytes);
    expect(restored).toEqual({ isAccepted: true, contentCount: 2, focusCount: 1 });
    // Content 3 and Focus 2 existed between the backup and the restore: their ids stay used.
    expect(await allRows(store.database)).toEqual({
      ...before,
      sqlite_sequence: [
        ['content_items', 3],
        ['focus_entries', 2],
        ['practice_reviews', 1],
      ],
    });
    // The restored table ends at id 2, but the kept counter stands at 3, so the next id is 3 + 1 =
    // 4. A counter taken from the backup would hand out 3 again, an id that had already named
    // another passage.
    const next = await store.content.createContent(contentDraft({ fullText: 'After the restore.' }));
    expect(next.id).toBe(4);
    // The restore drops what the app never makes, but keeps the practice log's own index.
    const indexes = await store.database.raw(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    expect(indexes.rows).toEqual([['practice_reviews_by_content']]);
  });

  it('shows the restored rows to watchers that were running, through every table', async () => {
    const backup = await seededBackup();
    const store = openGuardedStore();
    const other = await store.content.createContent(contentDraft({ fullText: 'Only here.' }));
    await store.focuses.createFocus(focusDraft({ title: 'Here', primaryContentId: other.id }));
    const focusTitles: string[][] = [];
    const contentTexts: string[][] = [];
    const themes: string[] = [];
    const subscriptions = [
      store.focuses.watchFocuses().subscribe((event) => {
        if (event.kind === 'value') focusTitles.push(event.value.map((entry) => entry.focus.title));
      }),
      store.content.watchListings('', null).subscribe((event) => {
        if (event.kind === 'value') contentTexts.push(event.value.map((item) => item.displayText));
      }),
      store.settings.watchThemeMode().subscribe((event) => {
        if (event.kind === 'value') themes.push(event.value);
      }),
    ];
    // Waits for the store's own Focus list to arrive before restoring, since the first recorded
    // titles are expected to be ['Here'].
    await firstValueFrom(store.focuses.watchFocuses().pipe(filter((event) => event.kind === 'value')));

    await store.backups.restore(backup);
    await firstValueFrom(store.focuses.watchFocuses().pipe(filter((event) => event.kind === 'value')));
    subscriptions.forEach((subscription) => subscription.unsubscribe());

    expect(focusTitles.at(0)).toEqual(['Here']);
    expect(focusTitles.at(-1)).toEqual(['Stillness']);
    // The texts are sorted because this test is about which rows arrive, not the order of the
    // listing.
    expect(contentTexts.at(-1)?.sort()).toEqual(['Be still, and know.', 'Quietness and trust.']);
    expect(themes.at(-1)).toBe('dark');
  });

  const refusedFiles: {
    name: string;
    bytes: () => Promise<Uint8Array>;
    refusal: BackupRefusal;
    message: string;
  }[] = [
    {
      name: 'a text file',
      // The line is 46 bytes, so the file is 460 bytes, longer than SQLite's 100-byte header. The
      // refusal therefore cannot come from the file being too short to hold one.
      bytes: async () =>
        new TextEncoder().encode('Psalm 46:10 Be still, and know that I am God.\n'.repeat(10)),
      refusal: { kind: 'notDatabase' },
      message: BACKUP_NOT_DATABASE_MESSAGE,
    },
    {
      name: 'an empty file',
      bytes: async () => new Uint8Array(0),
      refusal: { kind: 'notDatabase' },
      message: BACKUP_NOT_DATABASE_MESSAGE,
    },
    {
      name: 'a backup cut short',
      // With 4096-byte pages this keeps the first page whole and 100 bytes of the second. The
      // header survives, so the file still passes for a database and has to be refused as damaged.
      bytes: async () => (await seededBackup()).slice(0, 4096 + 100),
      refusal: { kind: 'damaged' },
      message: BACKUP_DAMAGED_MESSAGE,
    },
    {
      name: 'a backup with a page written over',
      bytes: async () => {
        // The copy keeps the overwriting away from the array the backup returned. With 4096-byte
        // pages, the fill covers bytes 4104 to 8191: the second page except its first 8 bytes. The
        // file keeps its length and its header.
        const bytes = (await seededBackup()).slice();
        bytes.fill(0x5a, 4096 + 8, 4096 * 2);
        return bytes;
      },
      refusal: { kind: 'damaged' },
      message: BACKUP_DAMAGED_MESSAGE,
    },
    {
      name: 'a backup from a newer version',
      // 3 is one past the current SCHEMA_VERSION of 2. When that constant is raised, this number
      // has to rise with it, or the file stops being newer than the app.
      bytes: () => fileAfter('PRAGMA user_version = 3'),
      refusal: { kind: 'newerVersion', version: 3 },
      message: backupNewerVersionMessage(3),
    },
    {
      name: 'another SQLite database',
      // The app's tables are all there; only the version is 0. SqliteSession.open takes 0 as a new
      // file to fill, but as a backup it must be refused.
      bytes: () => fileAfter('PRAGMA user_version = 0'),
      refusal: { kind: 'otherDatabase' },
      message: BACKUP_OTHER_DATABASE_MESSAGE,
    },
    {
      name: 'a backup without the settings table',
      bytes: () => fileAfter('DROP TABLE app_settings'),
      refusal: { kind: 'missingTable', table: 'app_settings' },
      message: backupMissingTableMessage('app_settings'),
    },
    {
      name: 'a backup without a column',
      // SQLite lets this column be dropped because no key, index or reference uses it.
      bytes: () => fileAfter('ALTER TABLE content_items DROP COLUMN tags'),
      refusal: { kind: 'missingColumn', table: 'content_items', column: 'tags' },
      message: backupMissingColumnMessage('content_items', 'tags'),
    },
  ];

  it.each(refusedFiles)(
    'refuses $name with its reason and changes nothing',
    async ({ bytes, refusal, message }) => {
      const store = openGuardedStore();
      await seedStore(store);
      const before = await allRows(store.database);
      // One array serves both calls, so inspecting it must leave it intact for the restore.
      // inspectBackup reports the refusal as a value, while restore throws it.
      const file = await bytes();

      expect(await store.backups.inspectBackup(file)).toEqual({ isAccepted: false, refusal, message });
      // Turns a rejection into a value that can be examined. A restore that wrongly succeeded
      // would give null and fail the instance check.
      const failure = await store.backups.restore(file).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(BackupRefusedError);
      expect((failure as BackupRefusedError).message).toBe(message);
      expect(await allRows(store.database)).toEqual(before);
      expect(store.holder.current).toEqual({ kind: 'opening' });
    },
  );

  it("says in a sentence, not in SQLite's words, when the store refuses rows that passed the checks", async () => {
    const backup = await seededBackup();
    const store = openGuardedStore();
    await store.content.createContent(contentDraft({ fullText: 'Only here.' }));
    const before = await allRows(store.database);
    // Returning an error makes the matching statement fail with it; null lets a statement through.
    // The failure comes while rows are being written to the live tables, so the later comparison
    // also shows that anything already replaced was put back.
    store.controlled.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO main."app_settings"')
        ? new DatabaseError({
            message:
              'SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: UNIQUE constraint failed: app_settings.key',
            code: 1555,
            codeName: 'SQLITE_CONSTRAINT_PRIMARYKEY',
          })
        : null;

    const failure = await store.backups.restore(backup).then(
      () => null,
      (error: unknown) => error,
    );
    store.controlled.failWhen = null;
    expect(failure).toBeInstanceOf(BackupRefusedError);
    // The injected text names a table, a column and a result code; none of it may reach the
    // message shown.
    expect((failure as Error).message).toBe(BACKUP_NOT_TAKEN_IN_MESSAGE);
    expect(await allRows(store.database)).toEqual(before);
  });

  it('refuses, in the same sentence, a file whose broken reference the checks let through', async () => {
    // The supporting item names content 9, while the file holds only content 1. Foreign keys must
    // go off before that insert, or the connection would refuse to make the broken file.
    const backup = await fileAfter(
      `INSERT INTO content_items (id, type, full_text, created_at, updated_at) VALUES (1, 'other', 'Kept.', 0, 0)`,
      `INSERT INTO focus_entries (title, primary_content_id, start_date, status, created_at, updated_at) VALUES ('Kept', 1, 0, 'available', 0, 0)`,
      'PRAGMA foreign_keys = OFF',
      'INSERT INTO focus_supporting_items (focus_id, content_id, sort_order) VALUES (1, 9, 0)',
    );
    const store = openGuardedStore();
    await seedStore(store);
    const before = await allRows(store.database);
    // A check that missed the reference: the file is attached as if it had passed.
    store.controlled.checkAndAttachImage = async (schemaName, bytes) => {
      await store.engine.attachImage(schemaName, bytes);
      return { isAccepted: true, contentCount: 1, focusCount: 1 };
    };

    // With the check replaced, the restore itself has to notice the missing content 9.
    const failure = await store.backups.restore(backup).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BackupRefusedError);
    expect((failure as Error).message).toBe(BACKUP_NOT_TAKEN_IN_MESSAGE);
    expect(await allRows(store.database)).toEqual(before);
    // A table replacement runs with foreign keys off, so a failed one has to switch them on again
    // just as a successful one does.
    await expectKeysEnforced(store);
  });

  it('leaves foreign keys enforced for the next write after a restore', async () => {
    const store = openGuardedStore();
    await store.backups.restore(await seededBackup());
    await expectKeysEnforced(store);
  });

  it("copies a table the file declares with its columns in another order by the columns' names", async () => {
    // Uses the engine directly, because the file must be built from altered CREATE statements
    // before the app's own tables exist in it.
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const reordered = '"title" TEXT NULL, "type" TEXT NOT NULL';
    // The search text must match what columnDefinition writes, character for character. Only the
    // content_items statement contains it; replace returns the others unchanged.
    for (const sql of SCHEMA_STATEMENTS)
      db.exec(sql.replace('"type" TEXT NOT NULL, "title" TEXT NULL', reordered));
    db.exec(
      `INSERT INTO content_items (type, title, full_text, created_at, updated_at) VALUES ('quotation', 'Rest', 'Come to me.', 5, 6)`,
    );
    // A database made by hand starts at version 0, which would be refused as another database. The
    // number has to follow SCHEMA_VERSION for the file to count as a current backup.
    db.exec('PRAGMA user_version = 2');
    const file = sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    db.close();
    const store = openGuardedStore();
    await seedStore(store);

    await store.backups.restore(file);
    const rows = await store.database.raw('SELECT id, type, title, full_text, created_at FROM content_items');
    // A copy by position would swap the two fields, giving type 'Rest' and title 'quotation'. The
    // single row also shows that the two seeded passages were replaced.
    expect(rows.rows).toEqual([[1, 'quotation', 'Rest', 'Come to me.', 5]]);
  });

  it('counts what an accepted file holds', async () => {
    const store = openGuardedStore();
    expect(await store.backups.inspectBackup(await seededBackup())).toEqual({
      isAccepted: true,
      contentCount: 2,
      focusCount: 1,
    });
    // With no statements, fileAfter gives the app's own empty file. Holding no rows is no reason
    // to refuse it.
    expect(await store.backups.inspectBackup(await fileAfter())).toEqual({
      isAccepted: true,
      contentCount: 0,
      focusCount: 0,
    });
  });
});

describe('a restore sends the file once', () => {
  /** Two backups that hold different rows: the seeded library, and a single other passage. */
  async function twoBackups() {
    const first = await seededBackup();
    const source = openGuardedStore();
    await source.content.createContent(contentDraft({ fullText: 'Only in the second file.' }));
    const second = (await source.backups.backup()).bytes;
    // The rows are read from the source after its backup with no write between, so they are what a
    // restore of `second` should bring.
    return { first, second, secondRows: await allRows(source.database) };
  }

  const contentTexts = async (store: ReturnType<typeof openGuardedStore>) =>
    (await store.database.raw('SELECT full_text FROM content_items ORDER BY id')).rows.map(([text]) => text);

  const attachedSchemas = async (store: ReturnType<typeof openGuardedStore>) =>
    (await store.database.raw('SELECT name FROM pragma_database_list ORDER BY seq')).rows.map(
      ([name]) => name,
    );

  it('checks the file and attaches what it checked in one request, and lets it go after', async () => {
    const store = openGuardedStore();
    await store.backups.restore(await seededBackup());
    // The list must hold exactly this one request. Checking and attaching separately would appear
    // as two, each carrying the file.
    expect(store.controlled.imageRequests).toEqual(['checkAndAttachImage']);
    expect(await contentTexts(store)).toEqual(['Be still, and know.', 'Quietness and trust.']);
    expect(await attachedSchemas(store)).toEqual(['main']);

    // A refused file is not attached at all.
    await expect(store.backups.restore(new Uint8Array(4096))).rejects.toBeInstanceOf(BackupRefusedError);
    expect(await attachedSchemas(store)).toEqual(['main']);
  });

  it("brings each restore's own rows, even while an earlier file is still attached", async () => {
    const { first, second, secondRows } = await twoBackups();
    const store = openGuardedStore();
    // The first restore cannot let its file go, so its image stays attached under the same name.
    store.controlled.failWhen = (statement) =>
      statement.sql.startsWith('DETACH') ? new Error('the detach went wrong') : null;
    // The rows are already in place when the detach fails, so the restore still resolves.
    await store.backups.restore(first);
    store.controlled.failWhen = null;
    expect(await attachedSchemas(store)).toContain('keelmark_restore');

    // The schema name is still taken by the first file here. Copying from that leftover would
    // bring back the two seeded passages instead of the single one in `second`.
    await store.backups.restore(second);
    expect(await contentTexts(store)).toEqual(['Only in the second file.']);
    const rows = await allRows(store.database);
    expect(rows['content_items']).toEqual(secondRows['content_items']);
    // The first file had a Focus and the second has none, so an empty table shows that nothing of
    // the first remained.
    expect(rows['focus_entries']).toEqual([]);
  });

  // One file is no database at all and the other is a damaged one, so both kinds of refusal are
  // tried with an image already attached.
  it.each([
    ['a text file', async () => new TextEncoder().encode('Be still.\n'.repeat(20))],
    [
      'a backup with a page written over',
      async () => {
        const bytes = (await seededBackup()).slice();
        bytes.fill(0x5a, 4096 + 8, 4096 * 2);
        return bytes;
      },
    ],
  ])(
    'refuses %s while an accepted file is still attached, and restores nothing from that one',
    async (_name, refusedBytes) => {
      // The store ends up with the second file's rows while the first file's image is attached.
      // The two must differ: if a refused restore copied the attached image anyway, the seeded
      // passages would show up in the final comparison.
      const { first, second } = await twoBackups();
      const store = openGuardedStore();
      store.controlled.failWhen = (statement) =>
        statement.sql.startsWith('DETACH') ? new Error('the detach went wrong') : null;
      await store.backups.restore(second);
      store.controlled.failWhen = null;
      // The first file's image is attached now, left over from a restore that could not let go.
      await store.database.exclusive((connection) => connection.attachImage('keelmark_restore', first));
      const before = await allRows(store.database);

      const failure = await store.backups.restore(await refusedBytes()).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(BackupRefusedError);
      expect(await allRows(store.database)).toEqual(before);
      expect(await contentTexts(store)).toEqual(['Only in the second file.']);
    },
  );
});
