/*
 * Builds backup files on the real SQLite engine, bends them as a recipe says, and checks how a
 * store judges and restores them. `backupFile` turns a recipe into bytes; those go to
 * `inspectBackup` and `restore` on a store opened by one of the two `ROADS`, a live one and one
 * with an unreadable file. Refused files must give the same refusal from both calls and change
 * nothing, while accepted ones must show the same data on both roads. The last group covers the id
 * sequences, where the file's and the store's own past meet.
 */
import { describe, expect, it } from 'vitest';
import { refuse, type BackupRefusal } from './backup-file';
import { loadEngine } from './in-process-connection';
import { SCHEMA_STATEMENTS, TABLES, tableDeclaration } from './schema';
import { BackupRefusedError } from './store-backups';
import { contentDraft, focusDraft } from '../domain/models';
import { allRows, openGuardedStore, type GuardedStore } from '../testing/guarded-store';

/**
 * An empty recipe gives a plain backup as the app would save it. The parts apply in a fixed order:
 * preamble, table statements, the app's rows, extra statements, then the version.
 */
interface FileRecipe {
  /** Changes the app's own table statements before they run, to make a file with other definitions. */
  readonly schema?: (sql: string) => string;
  /** Run after the rows the app would have written, with foreign keys off, as any other program could. */
  readonly statements?: readonly string[];
  /**
   * Taken as 1 when left out, for foreign files too, so that those are judged by their tables and
   * not turned away for their version.
   */
  readonly userVersion?: number;
  /** Run on the new file before anything else, for settings such as its text encoding. */
  readonly preamble?: readonly string[];
  /** Leave out the app's tables and rows altogether. */
  readonly isForeign?: boolean;
}

/** Two items, a Focus (1) using both, active, and the dark theme: rows as the app writes them. */
const APP_ROWS = [
  `INSERT INTO content_items (type, title, full_text, tags, created_at, updated_at) VALUES ('scripture', NULL, 'Be still, and know.', 'rest', 1767225600, 1767225600)`,
  `INSERT INTO content_items (type, full_text, created_at, updated_at) VALUES ('quotation', 'Quietness and trust.', 1767225601, 1767225601)`,
  `INSERT INTO focus_entries (title, primary_content_id, start_date, status, created_at, updated_at) VALUES ('Stillness', 1, 1767225600, 'available', 1767225602, 1767225602)`,
  `INSERT INTO focus_supporting_items (focus_id, content_id, sort_order) VALUES (1, 2, 0)`,
  `INSERT INTO app_settings (key, value, updated_at) VALUES ('active_focus_id', '1', 1767225603)`,
  `INSERT INTO app_settings (key, value, updated_at) VALUES ('theme_mode', 'dark', 1767225603)`,
];

/** A database file built on the real engine from the recipe, as raw bytes. */
async function backupFile(recipe: FileRecipe = {}): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  // Held in memory and new for each call, so no recipe can leave anything behind for the next. The
  // flag "c" lets the database be created.
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // Must come first: SQLite fixes the text encoding when the first table is made, and ignores a
    // later change to it.
    for (const sql of recipe.preamble ?? []) db.exec(sql);
    if (!recipe.isForeign) {
      // The recipe's function sees each schema statement in turn and hands back those it does not
      // mean to change. Without such a function the statement runs as it stands.
      for (const sql of SCHEMA_STATEMENTS) db.exec(recipe.schema?.(sql) ?? sql);
      for (const sql of APP_ROWS) db.exec(sql);
    }
    // Comes after the app's rows because these statements may spoil them. The purge trigger, made
    // any earlier, would delete the two content items as they were inserted, and the file would be
    // empty.
    for (const sql of recipe.statements ?? []) db.exec(sql);
    db.exec(`PRAGMA user_version = ${recipe.userVersion ?? 1}`);
    // The export is a copy in JavaScript memory, so it stays valid after the database is closed in
    // `finally`. The pointer is set as long as the database is open, hence the assertion.
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    // Frees the engine's memory even when a statement in a recipe fails; the engine itself
    // outlives the call.
    db.close();
  }
}

/** The app's statement for one table, with one column definition changed. */
function redefine(table: string, from: string, to: string): (sql: string) => string {
  // Only the statement that creates this table is touched, so an index or another table that
  // mentions its name stays as it is. The text in `from` must match the schema exactly: if it is
  // not found, nothing is replaced and the file comes out as an ordinary backup.
  return (sql) =>
    sql.includes(`"${table}"`) && sql.startsWith(`CREATE TABLE IF NOT EXISTS "${table}"`)
      ? sql.replace(from, to)
      : sql;
}

/**
 * Takes the key clause out of the table statement, so the file can hold two rows with one key.
 * Without this, SQLite would refuse the second 'theme_mode' row while the file was being built.
 */
const withoutKey = (table: string, key: string) => redefine(table, `, PRIMARY KEY (${key})`, '');

/** A store with data of its own, where "Your data" restores: the rows are replaced in one transaction. */
async function liveStore(): Promise<GuardedStore> {
  // The one item it holds is what a refused restore must leave in place, and what an accepted one
  // must replace.
  const store = openGuardedStore();
  await store.content.createContent(contentDraft({ fullText: 'Held before the restore.' }));
  return store;
}

/** A store whose file SQLite cannot read, where the damaged-file page restores. */
async function damagedStore(): Promise<GuardedStore> {
  const store = openGuardedStore({ image: new TextEncoder().encode('not a database at all'.repeat(300)) });
  // The status changes only once the store is opened. The check below makes sure that tests on
  // this road really start from a damaged store and do not quietly repeat the live one.
  await store.opening.start();
  expect(store.holder.current.kind).toBe('damaged');
  return store;
}

/**
 * Functions, not stores, so each test opens its own and no restore can affect the next. Their
 * order is also the order of the compared results further down.
 */
const ROADS = [
  { road: 'from "Your data"', open: liveStore },
  { road: 'from the damaged-file page', open: damagedStore },
];

/**
 * Ends the messages for files that are not the app's own. The constant after it ends those for
 * backups that are recognised but cannot be restored, where another backup may do.
 */
const OWN_FILE = 'Nothing was changed. Choose a file saved with "Back up to a file".';
const OTHER_FILE = 'Nothing was changed. Choose another backup file.';

/**
 * Each case gives both the structured refusal and the full sentence shown. `row` holds the key of
 * the offending row: a supporting row has two parts, so inserting (1, 9, 1) gives [1, 9], and
 * `value` is 9, the content that is missing. The start date 9000000000000000 is still an exact
 * integer in JavaScript, so it is refused for lying beyond the range of `Date`, not for lost
 * precision.
 */
const refusedFiles: {
  readonly name: string;
  readonly recipe: FileRecipe;
  readonly refusal: BackupRefusal;
  readonly message: string;
}[] = [
  {
    name: 'a trigger that deletes every passage saved later',
    recipe: {
      statements: [
        'CREATE TRIGGER purge AFTER INSERT ON content_items BEGIN DELETE FROM content_items WHERE id = new.id; END',
      ],
    },
    refusal: { kind: 'foreignObject', objectType: 'trigger', name: 'purge' },
    message: `This file is not a Keelmark backup as Keelmark saves it: it holds a trigger named "purge", which Keelmark never makes. ${OWN_FILE}`,
  },
  {
    name: 'a view',
    recipe: { statements: ['CREATE VIEW recent AS SELECT * FROM content_items'] },
    refusal: { kind: 'foreignObject', objectType: 'view', name: 'recent' },
    message: `This file is not a Keelmark backup as Keelmark saves it: it holds a view named "recent", which Keelmark never makes. ${OWN_FILE}`,
  },
  {
    name: 'a table of its own',
    recipe: { statements: ['CREATE TABLE notes (body TEXT)'] },
    refusal: { kind: 'foreignObject', objectType: 'table', name: 'notes' },
    message: `This file is not a Keelmark backup as Keelmark saves it: it holds a table named "notes", which Keelmark never makes. ${OWN_FILE}`,
  },
  {
    name: 'an index of its own',
    recipe: { statements: ['CREATE INDEX content_by_type ON content_items (type)'] },
    refusal: { kind: 'foreignObject', objectType: 'index', name: 'content_by_type' },
    message: `This file is not a Keelmark backup as Keelmark saves it: it holds an index named "content_by_type", which Keelmark never makes. ${OWN_FILE}`,
  },
  {
    name: 'one of the tables as a view',
    recipe: {
      statements: [
        'DROP TABLE focus_supporting_items',
        'CREATE VIEW focus_supporting_items AS SELECT 1 AS focus_id, 2 AS content_id, 0 AS sort_order',
      ],
    },
    refusal: { kind: 'foreignObject', objectType: 'view', name: 'focus_supporting_items' },
    message: `This file is not a Keelmark backup as Keelmark saves it: it holds a view named "focus_supporting_items", which Keelmark never makes. ${OWN_FILE}`,
  },
  {
    name: "another program's database at version 1",
    recipe: { isForeign: true, statements: ['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'] },
    refusal: { kind: 'otherDatabase' },
    message: `This file is a database, but not a Keelmark backup. ${OWN_FILE}`,
  },
  {
    name: 'a setting key twice',
    recipe: {
      schema: withoutKey('app_settings', '"key"'),
      statements: [`INSERT INTO app_settings VALUES ('theme_mode', 'light', 1767225700)`],
    },
    refusal: { kind: 'duplicateKey', table: 'app_settings', row: ['theme_mode'] },
    message: `This backup cannot be restored: the setting "theme_mode" appears more than once. ${OTHER_FILE}`,
  },
  {
    name: 'an id twice, where the file keeps ids apart from the row id',
    recipe: {
      schema: redefine(
        'content_items',
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
        '"id" INTEGER NOT NULL DEFAULT 1',
      ),
    },
    refusal: { kind: 'duplicateKey', table: 'content_items', row: [1] },
    message: refuse({ kind: 'duplicateKey', table: 'content_items', row: [1] }).message,
  },
  {
    name: 'a setting key Keelmark does not know',
    recipe: { statements: [`INSERT INTO app_settings VALUES ('sync_token', 'abc', 1767225700)`] },
    refusal: { kind: 'unknownSetting', key: 'sync_token' },
    message: `This backup cannot be restored: it holds a setting "sync_token" that Keelmark does not know. ${OTHER_FILE}`,
  },
  {
    name: 'content without its full text',
    recipe: {
      schema: redefine('content_items', '"full_text" TEXT NOT NULL', '"full_text" TEXT NULL'),
      statements: ['UPDATE content_items SET full_text = NULL WHERE id = 2'],
    },
    refusal: { kind: 'missingValue', table: 'content_items', column: 'full_text', row: [2] },
    message: `This backup cannot be restored: content item 2 has no full text. ${OTHER_FILE}`,
  },
  {
    name: 'a supporting row without its place',
    recipe: {
      schema: redefine(
        'focus_supporting_items',
        '"sort_order" INTEGER NOT NULL',
        '"sort_order" INTEGER NULL',
      ),
      statements: ['UPDATE focus_supporting_items SET sort_order = NULL'],
    },
    refusal: { kind: 'missingValue', table: 'focus_supporting_items', column: 'sort_order', row: [1, 2] },
    message: `This backup cannot be restored: the supporting item 2 of Focus 1 has no place in the list. ${OTHER_FILE}`,
  },
  {
    name: 'a date written as text',
    recipe: { statements: [`UPDATE content_items SET created_at = 'yesterday' WHERE id = 1`] },
    refusal: {
      kind: 'wrongKind',
      table: 'content_items',
      column: 'created_at',
      row: [1],
      expected: 'date and time',
    },
    message: `This backup cannot be restored: the creation time of content item 1 is not a date and time. ${OTHER_FILE}`,
  },
  {
    name: 'a date past what a date can hold',
    recipe: { statements: ['UPDATE focus_entries SET start_date = 9000000000000000 WHERE id = 1'] },
    refusal: {
      kind: 'wrongKind',
      table: 'focus_entries',
      column: 'start_date',
      row: [1],
      expected: 'date and time',
    },
    message: `This backup cannot be restored: the start date of Focus 1 is not a date and time. ${OTHER_FILE}`,
  },
  {
    name: 'a title that is bytes, not text',
    recipe: { statements: [`UPDATE content_items SET title = x'00ff' WHERE id = 2`] },
    refusal: { kind: 'wrongKind', table: 'content_items', column: 'title', row: [2], expected: 'text' },
    message: `This backup cannot be restored: the title of content item 2 is not a text. ${OTHER_FILE}`,
  },
  {
    name: 'a place in the list that is a fraction',
    recipe: { statements: ['UPDATE focus_supporting_items SET sort_order = 1.5'] },
    refusal: {
      kind: 'wrongKind',
      table: 'focus_supporting_items',
      column: 'sort_order',
      row: [1, 2],
      expected: 'whole number',
    },
    message: `This backup cannot be restored: the place in the list of the supporting item 2 of Focus 1 is not a whole number. ${OTHER_FILE}`,
  },
  {
    name: 'an id below 1',
    recipe: {
      statements: [
        `INSERT INTO content_items (id, type, full_text, created_at, updated_at) VALUES (-4, 'other', 'Odd.', 0, 0)`,
      ],
    },
    refusal: { kind: 'wrongKind', table: 'content_items', column: 'id', row: [-4], expected: 'id' },
    message: `This backup cannot be restored: the id of content item -4 is not an id Keelmark would give (a whole number from 1). ${OTHER_FILE}`,
  },
  {
    name: 'a supporting row naming missing content',
    recipe: { statements: ['INSERT INTO focus_supporting_items VALUES (1, 9, 1)'] },
    refusal: {
      kind: 'missingReference',
      table: 'focus_supporting_items',
      column: 'content_id',
      row: [1, 9],
      referencedTable: 'content_items',
      value: 9,
    },
    message: `This backup cannot be restored: the supporting item 9 of Focus 1 refers to content 9, which the file does not hold. ${OTHER_FILE}`,
  },
  {
    name: 'a Focus whose primary content is missing',
    recipe: { statements: ['UPDATE focus_entries SET primary_content_id = 7'] },
    refusal: {
      kind: 'missingReference',
      table: 'focus_entries',
      column: 'primary_content_id',
      row: [1],
      referencedTable: 'content_items',
      value: 7,
    },
    message: `This backup cannot be restored: Focus 1 refers to content 7, which the file does not hold. ${OTHER_FILE}`,
  },
  {
    name: 'an id sequence that is not a number',
    recipe: { statements: [`UPDATE sqlite_sequence SET seq = 'many' WHERE name = 'content_items'`] },
    refusal: { kind: 'badSequence', table: 'content_items' },
    message: `This backup is damaged: its count of the ids given to content is not a whole number. ${OTHER_FILE}`,
  },
];

describe('a backup file from outside', () => {
  // The counterpart to the refusals: were the plain recipe itself refused, the cases below could
  // pass for the wrong reason.
  it('is accepted as the app writes it', async () => {
    const store = openGuardedStore();
    expect(await store.backups.inspectBackup(await backupFile())).toEqual({
      isAccepted: true,
      contentCount: 2,
      focusCount: 1,
    });
  });

  it("is declared as the app declares its tables, so a restore copies the app's own rows whole", async () => {
    const store = openGuardedStore();
    const declared = await store.database.raw(`SELECT name, sql FROM sqlite_master WHERE type = 'table'`);
    // SQLite keeps the text of each table's statement, so the comparison is exact, down to
    // spacing. Tables of SQLite's own, such as the one for sequences, are in this map but are not
    // looked up.
    const byName = new Map(declared.rows.map(([name, sql]) => [name, sql]));
    for (const table of TABLES) expect(byName.get(table.name)).toBe(tableDeclaration(table));
  });

  // Crosses both roads with all the refused files, since the two replace data in different ways
  // and must still judge a file alike.
  describe.each(ROADS)('restored $road', ({ open }) => {
    it.each(refusedFiles)(
      'is refused when it holds $name, in a sentence, with nothing changed',
      async ({ recipe, refusal, message }) => {
        const store = await open();
        // A damaged store cannot be read, so its rows become null and the comparison at the end is
        // skipped. For that road, the unchanged status is what shows that nothing was restored.
        const before = await allRows(store.database).catch(() => null);
        const statusBefore = store.holder.current;
        const file = await backupFile(recipe);

        // Looking at a file must already give the verdict that restoring it would, with the same
        // words, so a person learns of the problem before confirming.
        expect(await store.backups.inspectBackup(file)).toEqual({ isAccepted: false, refusal, message });
        // A restore that goes through becomes null, which then fails the check for
        // `BackupRefusedError`. Otherwise an accepted bad file could slip past without an
        // assertion.
        const failure = await store.backups.restore(file).then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(BackupRefusedError);
        expect((failure as Error).message).toBe(message);
        expect(store.holder.current).toEqual(statusBefore);
        if (before !== null) expect(await allRows(store.database)).toEqual(before);
      },
    );
  });
});

/** What the app shows of the store: the Focuses with their state, the active one, the content. */
async function shown(store: GuardedStore) {
  // The Focuses and content are read through the app's own services, so they show how the app
  // understands the restored rows. The raw setting is read beside them, because a cleared id is a
  // row whose value is NULL: a missing row would give undefined and not match the expected null.
  const focuses = await store.focuses.listFocuses();
  return {
    focuses: focuses.map(({ focus, isActive }) => ({ id: focus.id, status: focus.status, isActive })),
    activeId: (await store.focuses.getActiveFocus())?.focus.id ?? null,
    content: (await store.content.listContent()).map((item) => item.fullText).sort(),
    activeSetting: (await store.database.raw(`SELECT value FROM app_settings WHERE key = 'active_focus_id'`))
      .rows[0]?.[0],
  };
}

/**
 * In sorted order, because `shown` and the last test sort the texts before comparing.
 */
const BOTH_ITEMS = ['Be still, and know.', 'Quietness and trust.'];

/**
 * Odd but harmless files. For the active id, what counts is how the app reads it: '+01' reads as
 * Focus 1 and is kept as written, while ' 1' with its leading space reads as no number and is
 * cleared. Clearing also applies to an id whose Focus is archived or missing.
 */
const acceptedFiles: {
  readonly name: string;
  readonly recipe: FileRecipe;
  readonly header?: (bytes: Uint8Array) => void;
  readonly expected: Awaited<ReturnType<typeof shown>>;
}[] = [
  {
    name: 'a header that says write-ahead log',
    recipe: {},
    // Bytes 18 and 19 of an SQLite file give its write and read versions, and 2 means write-ahead
    // log. They are set by hand since an in-memory database cannot switch to that mode.
    header: (bytes) => {
      bytes[18] = 2;
      bytes[19] = 2;
    },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: true }],
      activeId: 1,
      content: BOTH_ITEMS,
      activeSetting: '1',
    },
  },
  {
    name: 'its text in UTF-16',
    recipe: { preamble: [`PRAGMA encoding = 'UTF-16le'`] },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: true }],
      activeId: 1,
      content: BOTH_ITEMS,
      activeSetting: '1',
    },
  },
  {
    name: "the statistics SQLite keeps after a database tool's ANALYZE",
    recipe: { statements: ['ANALYZE'] },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: true }],
      activeId: 1,
      content: BOTH_ITEMS,
      activeSetting: '1',
    },
  },
  {
    name: 'an active id naming an archived Focus: cleared, as archiving it would have',
    recipe: {
      statements: [`UPDATE focus_entries SET status = 'archived', end_date = 1767225700 WHERE id = 1`],
    },
    expected: {
      focuses: [{ id: 1, status: 'archived', isActive: false }],
      activeId: null,
      content: BOTH_ITEMS,
      activeSetting: null,
    },
  },
  {
    name: 'an active id naming a missing Focus: cleared, as deleting it would have',
    recipe: { statements: [`UPDATE app_settings SET value = '9' WHERE key = 'active_focus_id'`] },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: false }],
      activeId: null,
      content: BOTH_ITEMS,
      activeSetting: null,
    },
  },
  {
    name: 'an active id the app reads as no number: cleared',
    recipe: { statements: [`UPDATE app_settings SET value = ' 1' WHERE key = 'active_focus_id'`] },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: false }],
      activeId: null,
      content: BOTH_ITEMS,
      activeSetting: null,
    },
  },
  {
    name: 'an active id with a sign, which the app reads as that Focus: kept',
    recipe: { statements: [`UPDATE app_settings SET value = '+01' WHERE key = 'active_focus_id'`] },
    expected: {
      focuses: [{ id: 1, status: 'available', isActive: true }],
      activeId: 1,
      content: BOTH_ITEMS,
      activeSetting: '+01',
    },
  },
];

describe('a backup file the app accepts', () => {
  it.each(acceptedFiles)(
    'holding $name, restores the same on both roads',
    async ({ recipe, header, expected }) => {
      const file = await backupFile(recipe);
      // Changes the bytes in place, so it must run before the loop; both roads then restore the
      // very same file.
      header?.(file);
      const results = [];
      for (const { open } of ROADS) {
        const store = await open();
        await store.backups.restore(file);
        expect(store.holder.current).toEqual({ kind: 'ready' });
        expect(await shown(store)).toEqual(expected);
        // The sequences are split from the rows because a restore keeps the larger of the file's
        // and the store's, so they can depend on what the store held before. Neither road's store
        // had a Focus, so that table's entry must still agree.
        const { sqlite_sequence, ...rows } = await allRows(store.database);
        results.push({ rows, sequence: sqlite_sequence.find(([name]) => name === 'focus_entries') });
      }
      expect(results[1]).toEqual(results[0]);
    },
  );

  it('restored over a store that an earlier restore left a trigger in, drops it, so later saves stay', async () => {
    const poisoned = await backupFile({
      statements: [
        'CREATE TRIGGER purge AFTER INSERT ON content_items BEGIN DELETE FROM content_items WHERE id = new.id; END',
        'CREATE VIEW recent AS SELECT * FROM content_items',
      ],
    });
    // The trigger and view are in the store's own file here, not in the backup. Checking the
    // backup cannot find them, so the restore has to clear them from the store it writes to.
    const store = openGuardedStore({ image: poisoned });
    await store.backups.restore(await backupFile());
    // With the trigger still there, the insert would appear to succeed and the row would be gone
    // at once. That is why the item is fetched again by its id.
    const saved = await store.content.createContent(contentDraft({ fullText: 'Saved after the restore.' }));
    expect(await store.content.getContent(saved.id)).not.toBeNull();
    const left = await store.database.raw(`SELECT name FROM sqlite_master WHERE type IN ('trigger', 'view')`);
    expect(left.rows).toEqual([]);
  });
});

describe('id sequences after a restore', () => {
  // The file's highest content id is 2, but its sequence says 50, as if later items had been
  // deleted. The next id must be 51: going by the rows would give 3 and hand out an id already
  // used.
  it.each(ROADS)("keep the file's when it is larger, restored $road", async ({ open }) => {
    const store = await open();
    await store.backups.restore(
      await backupFile({ statements: [`UPDATE sqlite_sequence SET seq = 50 WHERE name = 'content_items'`] }),
    );
    expect((await store.content.createContent(contentDraft({ fullText: 'Next.' }))).id).toBe(51);
  });

  it.each(ROADS)("keep the file's for a table it holds no rows of, restored $road", async ({ open }) => {
    const store = await open();
    await store.backups.restore(
      await backupFile({
        statements: [
          'DELETE FROM focus_supporting_items',
          'DELETE FROM focus_entries',
          'DELETE FROM content_items',
          `UPDATE sqlite_sequence SET seq = 30 WHERE name = 'focus_entries'`,
        ],
      }),
    );
    // Made before the Focus, which needs existing content as its primary item; the restored file
    // has none left.
    const content = await store.content.createContent(contentDraft({ fullText: 'Next.' }));
    expect(content.id).toBe(3);
    const focus = await store.focuses.createFocus(
      focusDraft({ title: 'Next', primaryContentId: content.id }),
    );
    expect(focus.focus.id).toBe(31);
  });

  // Does not use `ROADS`, because the damaged store there has an unreadable file with no sequence
  // to keep. Here both cases start from a sound file with five items.
  it.each([
    { road: 'from "Your data"', isDamaged: false },
    { road: 'from the damaged-file page, where the old file still gives its sequence', isDamaged: true },
  ])("keep the store's when it is larger, restored $road", async ({ isDamaged }) => {
    const store = openGuardedStore();
    for (const fullText of ['One.', 'Two.', 'Three.', 'Four.', 'Five.']) {
      await store.content.createContent(contentDraft({ fullText }));
    }
    // Marks the store as damaged while its file can still be read, so the restore takes the
    // damaged-file road and can yet find the old sequence of 5.
    if (isDamaged) store.holder.damageFound(null);
    await store.backups.restore(await backupFile());
    expect(store.holder.current).toEqual({ kind: 'ready' });
    // The five items are gone and the file's two are in their place, so the id checked next cannot
    // come from the rows. It is the larger of 5 and 2, plus one.
    expect((await store.content.listContent()).map((item) => item.fullText).sort()).toEqual(BOTH_ITEMS);
    // Content 3 to 5 existed before the restore: a saved link to one must not open a new item.
    expect((await store.content.createContent(contentDraft({ fullText: 'Next.' }))).id).toBe(6);
  });
});
