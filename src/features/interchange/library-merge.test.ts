/*
 * Merges one test library into another and checks what was added, what stayed and what was
 * refused. The usual path is `build` for two stores, `backupOf` for the bytes of one, `readBackup`
 * to check them on behalf of the other, then a preview or a merge. Results are compared at two
 * levels: raw rows from `allRows` to prove that nothing here changed, and the texts and titles of
 * `describeLibrary` for what a person sees. The last part repeats the merge over generated pairs
 * of libraries and holds it to general rules instead of fixed outcomes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentDraft, focusDraft } from '../../domain/models';
import {
  backupNewerVersionMessage,
  BACKUP_DAMAGED_MESSAGE,
  BACKUP_OTHER_DATABASE_MESSAGE,
} from '../../data/backup-file';
import { DatabaseError } from '../../data/database-protocol';
import { TABLES, quoteIdentifier } from '../../data/schema';
import { systemClock } from '../../platform/clock';
import { openTestStore, settle, type TestStore } from '../../testing/test-database';
import { loadEngine } from '../../data/in-process-connection';
import { EXPORT_NOT_KEELMARK_MESSAGE } from './export-reading';
import type { LibraryContents } from './library-contents';
import { LibraryMerge, mergeStatements, readLibraryHere } from './library-merge';
import { planMerge } from './merge-plan';
import { VERSION_ONE_ROWS, versionOneFile } from '../../testing/version-one-file';

interface PassageSpec {
  readonly text: string;
  readonly title?: string | null;
  readonly reference?: string | null;
}

/**
 * `primary` and `supporting` are indexes into the spec's `passages`, not stored ids; `build` turns
 * them into ids once the passages exist.
 */
interface FocusSpec {
  readonly title: string;
  readonly primary: number;
  readonly supporting?: readonly number[];
  readonly isArchived?: boolean;
  readonly isActive?: boolean;
}

interface LibrarySpec {
  readonly passages: readonly PassageSpec[];
  readonly focuses: readonly FocusSpec[];
  /** Passages (by index) practised once each. */
  readonly practised?: readonly number[];
}

/** Stores the library through the app's own repositories, as a person would have made it. */
async function build(store: TestStore, spec: LibrarySpec): Promise<number[]> {
  // Position in this list equals position in `spec.passages`, which is what lets the Focuses and
  // the practice below look up ids by index.
  const ids: number[] = [];
  for (const passage of spec.passages) {
    const draft = contentDraft({
      fullText: passage.text,
      title: passage.title ?? null,
      reference: passage.reference ?? null,
    });
    // Awaited one at a time, so passages are created in the order of the spec. Tests that name a
    // stored id directly, such as content id 1, depend on this order.
    ids.push((await store.content.createContent(draft)).id);
  }
  for (const focus of spec.focuses) {
    const created = await store.focuses.createFocus(
      focusDraft({
        title: focus.title,
        primaryContentId: ids[focus.primary],
        supportingContentIds: (focus.supporting ?? []).map((index) => ids[index]),
        startDate: new Date('2026-11-29T00:00:00Z'),
      }),
    );
    // Activation comes before archiving, so a spec with both flags gives a Focus that was active
    // and was then archived. One test uses exactly that as its starting state.
    if (focus.isActive) await store.focuses.activateFocus(created.focus.id);
    if (focus.isArchived) await store.focuses.archiveFocus(created.focus.id);
  }
  for (const index of spec.practised ?? [])
    await store.reviews.recordReview(ids[index], 'firstLetters', 'good');
  return ids;
}

function mergeOf(store: TestStore): LibraryMerge {
  // Every call makes a new `LibraryMerge`, so nothing carries over from a read to a preview or a
  // merge except the `LibraryContents` passed between them.
  return new LibraryMerge(store.database, systemClock);
}

async function backupOf(store: TestStore): Promise<Uint8Array> {
  return store.database.exclusive((connection) => connection.exportDatabase());
}

async function readBackup(into: TestStore, bytes: Uint8Array): Promise<LibraryContents> {
  // The receiving store does the reading, although the contents come entirely from `bytes`. A
  // refusal is thrown with its own message, so a test that expected a good file shows why it was
  // turned down.
  const reading = await mergeOf(into).read(bytes);
  if (!reading.isAccepted) throw new Error(reading.message);
  return reading.contents;
}

/** Every row of every table, keyed by table, in key order: what "nothing here changed" compares. */
async function allRows(store: TestStore): Promise<Record<string, unknown[][]>> {
  const rows: Record<string, unknown[][]> = {};
  for (const table of TABLES) {
    // SQL promises no row order without ORDER BY. Sorting by the whole primary key makes two
    // snapshots of the same data equal, and lets `expectKept` compare the start of a table.
    const order = table.primaryKey.map(quoteIdentifier).join(', ');
    const result = await store.database.raw(`SELECT * FROM ${quoteIdentifier(table.name)} ORDER BY ${order}`);
    // Values stay in the table's column order, without names, so a reader of a snapshot has to
    // index by column, as the generated test does for Focus titles.
    rows[table.name] = result.rows.map((row) => [...row]);
  }
  return rows;
}

/** The rows of `before` are all still in `after`, as they were. */
function expectKept(before: Record<string, unknown[][]>, after: Record<string, unknown[][]>): void {
  // `app_settings` is left out on purpose: a merge may store an active Focus there, so that table
  // can rightly change.
  for (const table of ['content_items', 'focus_entries', 'focus_supporting_items', 'practice_reviews']) {
    // Compares the first rows only, as many as there were before. This works while added rows sort
    // after the old ones by key; a changed, deleted or displaced old row fails, and the table's
    // name is shown with the failure.
    expect(after[table].slice(0, before[table].length), table).toEqual(before[table]);
  }
}

/** The library as a person sees it: passages by text, Focuses with their passages' texts in order. */
async function describeLibrary(store: TestStore) {
  // Sorted because the list order is not under test. Duplicate texts stay in the list, so a
  // passage added once too often is still noticed.
  const passages = (await store.content.listContent()).map((content) => content.fullText).sort();
  // Focuses are sorted by title, but their supporting texts are left as they come, since that
  // order belongs to the Focus and must survive a merge.
  const focuses = (await store.focuses.listFocuses())
    .map(({ focus, primaryContent, supportingContent, isActive }) => ({
      title: focus.title,
      status: focus.status,
      isActive,
      primary: primaryContent.fullText,
      supporting: supportingContent.map((content) => content.fullText),
    }))
    .sort((a, b) => a.title.localeCompare(b.title));
  return { passages, focuses };
}

/**
 * "Stillness" lists its supporting passages as 2, 1 and not in creation order, so a merge that
 * sorted them by id would be caught.
 */
const HOME: LibrarySpec = {
  passages: [
    { text: 'Be still, and know.', reference: 'Psalm 46:10' },
    { text: 'In quietness and trust is your strength.', reference: 'Isaiah 30:15' },
    { text: 'Wait for the Lord.', title: 'Waiting' },
  ],
  focuses: [
    { title: 'Stillness', primary: 0, supporting: [2, 1], isActive: true },
    { title: 'Trust', primary: 1 },
  ],
  practised: [0],
};

/**
 * Overlaps with `HOME` in three ways. Passage 1 is the same after trimming, so it counts as
 * already here. Passage 2 has the same text under another title, so it is a different passage. The
 * Focus "Trust" shares its title but has another primary passage, and still counts as already
 * here. Merged into `HOME`, that leaves 3 of 4 passages and 2 of 3 Focuses to add.
 */
const AWAY: LibrarySpec = {
  passages: [
    { text: 'Come to me, all who labour.', reference: 'Matthew 11:28' },
    // The same as a passage at home, but for white space around it: the same passage.
    { text: '  In quietness and trust is your strength.\n', reference: ' Isaiah 30:15 ' },
    { text: 'Wait for the Lord.', title: 'Another title' },
    { text: 'Rest a while.' },
  ],
  focuses: [
    { title: 'Rest', primary: 0, supporting: [3, 1, 2], isActive: true },
    { title: 'Trust', primary: 2 },
    { title: 'Long ago', primary: 3, isArchived: true },
  ],
  practised: [0, 1],
};

describe('LibraryMerge', () => {
  it('adds a backup of another library without changing anything here, as previewed', async () => {
    const home = openTestStore();
    const away = openTestStore();
    await build(home, HOME);
    await build(away, AWAY);
    const incoming = await readBackup(home, await backupOf(away));
    const before = await allRows(home);
    const preview = await mergeOf(home).preview(incoming);
    expect(preview).toEqual({ passagesToAdd: 3, passagesHere: 1, focusesToAdd: 2, focusesHere: 1 });
    // A preview must write nothing, not even a setting, so all tables are compared here and not
    // just those of `expectKept`.
    expect(await allRows(home)).toEqual(before);

    // The merge returns the same counts as the preview, which is what makes the preview a promise
    // that can be shown before anything is written.
    expect(await mergeOf(home).merge(incoming)).toEqual(preview);
    expectKept(before, await allRows(home));
    // "Wait for the Lord." appears twice because the titles differ. "Rest" was active in its own
    // library but arrives inactive, as "Stillness" is active here, and "Trust" keeps the primary
    // passage it had here.
    expect(await describeLibrary(home)).toEqual({
      passages: [
        'Be still, and know.',
        'Come to me, all who labour.',
        'In quietness and trust is your strength.',
        'Rest a while.',
        'Wait for the Lord.',
        'Wait for the Lord.',
      ],
      focuses: [
        { title: 'Long ago', status: 'archived', isActive: false, primary: 'Rest a while.', supporting: [] },
        {
          title: 'Rest',
          status: 'available',
          isActive: false,
          primary: 'Come to me, all who labour.',
          supporting: ['Rest a while.', 'In quietness and trust is your strength.', 'Wait for the Lord.'],
        },
        {
          title: 'Stillness',
          status: 'available',
          isActive: true,
          primary: 'Be still, and know.',
          supporting: ['Wait for the Lord.', 'In quietness and trust is your strength.'],
        },
        {
          title: 'Trust',
          status: 'available',
          isActive: false,
          primary: 'In quietness and trust is your strength.',
          supporting: [],
        },
      ],
    });
    // "Rest" links to the passage that was here already, not to a copy of it.
    const rest = (await home.focuses.listFocuses()).find((entry) => entry.focus.title === 'Rest')!;
    const trustHere = (await home.content.listContent('In quietness')).map((content) => content.id);
    // One match proves that the copy padded with white space was not added as a second passage.
    expect(trustHere).toHaveLength(1);
    // "Rest" was built with supporting passages 3, 1, 2, so index 1 is the shared passage, and it
    // must carry the id from this library.
    expect(rest.supportingContent[1].id).toBe(trustHere[0]);
    // Only the added passage's practice came along; the one here kept its own log.
    const reviews = await home.database.raw('SELECT content_id FROM practice_reviews ORDER BY id');
    // Id 1 is the practice of the first passage at home. The file brings practice for two
    // passages: the one for its first passage comes along, and the one for the shared passage is
    // left out.
    expect(reviews.rows.map(([id]) => id)).toEqual([1, rest.primaryContent.id]);
  });

  it('merged the other way, keeps the active Focus there and adds what it lacks', async () => {
    const home = openTestStore();
    const away = openTestStore();
    await build(home, HOME);
    await build(away, AWAY);
    const incoming = await readBackup(away, await backupOf(home));
    const before = await allRows(away);
    // Of the three passages at home, the one from Isaiah is already there, which leaves 2; of the
    // two Focuses, "Trust" is there by title, which leaves "Stillness".
    expect(await mergeOf(away).merge(incoming)).toEqual({
      passagesToAdd: 2,
      passagesHere: 1,
      focusesToAdd: 1,
      focusesHere: 1,
    });
    expectKept(before, await allRows(away));
    const library = await describeLibrary(away);
    // Filtering for active Focuses, and not just looking at "Rest", also proves that "Stillness"
    // did not become a second active one.
    expect(library.focuses.filter((focus) => focus.isActive).map((focus) => focus.title)).toEqual(['Rest']);
    expect(library.focuses.find((focus) => focus.title === 'Stillness')).toEqual({
      title: 'Stillness',
      status: 'available',
      isActive: false,
      primary: 'Be still, and know.',
      supporting: ['Wait for the Lord.', 'In quietness and trust is your strength.'],
    });
  });

  // The file is the same in all cases, with "Rest" active in it, so the state of the receiving
  // library alone decides the result. In the second case `build` activates "Was" and then archives
  // it, which must count the same as having no active Focus.
  it.each<[string, LibrarySpec, string | null]>([
    ['no Focus is active here', { passages: [{ text: 'Here alone.' }], focuses: [] }, 'Rest'],
    [
      'the active Focus here was archived',
      {
        passages: [{ text: 'Here alone.' }],
        focuses: [{ title: 'Was', primary: 0, isActive: true, isArchived: true }],
      },
      'Rest',
    ],
    [
      'a Focus is active here',
      { passages: [{ text: 'Here alone.' }], focuses: [{ title: 'Here', primary: 0, isActive: true }] },
      'Here',
    ],
  ])("makes the file's active Focus active only where %s", async (_case, spec, activeTitle) => {
    const here = openTestStore();
    const away = openTestStore();
    await build(here, spec);
    await build(away, AWAY);
    await mergeOf(here).merge(await readBackup(here, await backupOf(away)));
    expect((await here.focuses.getActiveFocus())?.focus.title ?? null).toBe(activeTitle);
  });

  it('takes a stored active id that names an archived Focus as none active', async () => {
    const here = openTestStore();
    const away = openTestStore();
    await build(here, {
      passages: [{ text: 'Here alone.' }],
      focuses: [{ title: 'Was', primary: 0, isArchived: true }],
    });
    // Written with plain SQL because `build` archives this Focus without ever activating it, so
    // the setting has to be put there by hand. The value is text, as stored settings are strings,
    // and names Focus 1.
    await here.database.raw(
      `INSERT INTO app_settings (key, value, updated_at) VALUES ('active_focus_id', '1', 0)`,
    );
    await build(away, AWAY);
    await mergeOf(here).merge(await readBackup(here, await backupOf(away)));
    expect((await here.focuses.getActiveFocus())?.focus.title).toBe('Rest');
  });

  it('never activates an archived Focus of the file', async () => {
    const here = openTestStore();
    const away = openTestStore();
    await build(away, {
      passages: [{ text: 'Old words.' }],
      focuses: [{ title: 'Old', primary: 0, isActive: true }],
    });
    // Archived after `build` made it active, so the file comes from a library whose last active
    // Focus is no longer available. The receiving store is empty, so nothing on that side could
    // keep the Focus from being activated.
    await away.focuses.archiveFocus((await away.focuses.listFocuses())[0].focus.id);
    await mergeOf(here).merge(await readBackup(here, await backupOf(away)));
    expect(await here.focuses.getActiveFocus()).toBeNull();
    expect((await here.focuses.listFocuses()).map((entry) => entry.focus.status)).toEqual(['archived']);
  });

  it('tells the watchers and keeps the search current after the merge', async () => {
    const home = openTestStore();
    const away = openTestStore();
    await build(home, HOME);
    await build(away, AWAY);
    // Prepared before the merge, so the search already exists and the merge has to bring it up to
    // date. Preparing it afterwards would find the new passages in any case and prove nothing.
    await home.content.prepareSearch();
    // The word occurs in the file alone. Without this check the match at the end could have been
    // there from the start.
    expect(await home.content.listContent('labour')).toEqual([]);
    const seen: string[][] = [];
    const watching = home.focuses.watchFocuses().subscribe((event) => {
      if (event.kind === 'value') seen.push(event.value.map((entry) => entry.focus.title).sort());
    });
    // Lets the first result of the watch arrive before the runs are counted; otherwise it could be
    // taken for the effect of the merge.
    await settle();
    const runsBefore = seen.length;
    await mergeOf(home).merge(await readBackup(home, await backupOf(away)));
    await settle();
    watching.unsubscribe();
    // Asks for at least one more run and not for a fixed number, so how often the watch fires is
    // left open. What has to be right is the last list.
    expect(seen.length).toBeGreaterThan(runsBefore);
    expect(seen.at(-1)).toEqual(['Long ago', 'Rest', 'Stillness', 'Trust']);
    expect((await home.content.listContent('labour')).map((content) => content.reference)).toEqual([
      'Matthew 11:28',
    ]);
  });

  it('writes everything in one request, and a failure part-way stores nothing', async () => {
    const home = openTestStore();
    const away = openTestStore();
    await build(home, HOME);
    await build(away, AWAY);
    const incoming = await readBackup(home, await backupOf(away));
    await home.content.prepareSearch();
    const before = await allRows(home);
    const requests = home.connection.transactionRequests;
    // Returns an error for inserts into this one table and null for every other statement, so the
    // failure falls inside the merge and not at its start.
    home.connection.failWhen = (statement) =>
      statement.sql.startsWith('INSERT INTO "focus_supporting_items"')
        ? new DatabaseError({ message: 'disk I/O error', code: 10, codeName: 'SQLITE_IOERR' })
        : null;
    await expect(mergeOf(home).merge(incoming)).rejects.toThrow('disk I/O error');
    // Cleared before anything else is written, as the second merge below needs the same insert to
    // succeed.
    home.connection.failWhen = null;
    // One request for the whole merge is what makes it all or nothing. Split over two, the first
    // could be stored although the second fails.
    expect(home.connection.transactionRequests).toBe(requests + 1);
    expect(await allRows(home)).toEqual(before);
    // The search must forget the attempt as well; a passage found here would point to a row that
    // was rolled back.
    expect(await home.content.listContent('labour')).toEqual([]);
    // Nothing of the failed attempt stayed behind: the whole file still adds as previewed.
    expect(await mergeOf(home).merge(incoming)).toEqual({
      passagesToAdd: 3,
      passagesHere: 1,
      focusesToAdd: 2,
      focusesHere: 1,
    });
  });

  it('rolls back on the engine itself when a row is refused after others were written', async () => {
    const home = openTestStore();
    const away = openTestStore();
    await build(home, HOME);
    await build(away, AWAY);
    const incoming = await readBackup(home, await backupOf(away));
    const before = await allRows(home);
    // Does by hand what a merge does, reading the library here and planning against it, so that
    // the starting ids can be chosen freely in the next step.
    const plan = planMerge(await readLibraryHere((statement) => home.database.raw(statement.sql)), incoming);
    // The passages get free ids, but the first Focus the id of one that is here: the engine refuses it.
    const statements = mergeStatements(plan, { content: 100, focus: 1 }, new Date());
    const firstFocus = statements.findIndex((entry) => entry.table === 'focus_entries');
    // An index above 0 proves that other statements run before the refused one. Without them there
    // would be nothing to roll back and the test would pass for no reason.
    expect(firstFocus).toBeGreaterThan(0);
    // The error comes from the database engine here, not from the `failWhen` hook. The pattern
    // checks only the start of the code's name, because SQLite has longer names for the separate
    // kinds of constraint.
    await expect(
      home.database.writeAllAtTurn(async () => ({ statements, outcome: null })),
    ).rejects.toMatchObject({ codeName: expect.stringMatching(/^SQLITE_CONSTRAINT/) });
    expect(await allRows(home)).toEqual(before);
  });

  it('reads a file of the first schema version, which kept no practice', async () => {
    const here = openTestStore();
    const contents = await readBackup(here, await versionOneFile(VERSION_ONE_ROWS));
    // A file without practice gives an empty list, so the merge needs no special case for it.
    expect(contents.reviews).toEqual([]);
    expect(await mergeOf(here).merge(contents)).toEqual({
      passagesToAdd: 2,
      passagesHere: 0,
      focusesToAdd: 1,
      focusesHere: 0,
    });
    const [stillness] = await here.focuses.listFocuses();
    expect(stillness.focus.title).toBe('Stillness');
    expect(stillness.supportingContent.map((content) => content.fullText)).toEqual(['Quietness and trust.']);
  });

  it('refuses a damaged, a newer and a foreign file with the restore sentences, changing nothing', async () => {
    const home = openTestStore();
    await build(home, HOME);
    const before = await allRows(home);
    const good = await backupOf(home);
    // A copy, because `good` is needed unharmed for the newer-version case further down.
    const damaged = good.slice();
    // The first 100 bytes are the SQLite file header and stay as they were. The file is therefore
    // still recognised as a database, and the damage is found in its content.
    damaged.fill(0x55, 100, damaged.length);
    const sqlite3 = await loadEngine();
    const fileWith = (sql: string): Uint8Array => {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      try {
        db.exec(sql);
        // The export is evaluated before `finally` closes the database, so the bytes are taken
        // while the pointer is still valid.
        return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
      } finally {
        db.close();
      }
    };
    // Each file fails at a different point. The `notes` database is sound but has other tables,
    // and the last two inputs are no database at all: one is ordinary text, the other is bytes
    // that are not valid UTF-8. Both of those get the message about exports.
    const cases: [Uint8Array, string][] = [
      [damaged, BACKUP_DAMAGED_MESSAGE],
      [await newerVersionOf(good), backupNewerVersionMessage(99)],
      [fileWith('CREATE TABLE notes (text TEXT); PRAGMA user_version = 2'), BACKUP_OTHER_DATABASE_MESSAGE],
      [new TextEncoder().encode('Some notes, not a library.'), EXPORT_NOT_KEELMARK_MESSAGE],
      [Uint8Array.from([0xff, 0xfe, 0x00, 0x01]), EXPORT_NOT_KEELMARK_MESSAGE],
    ];
    for (const [bytes, message] of cases)
      expect(await mergeOf(home).read(bytes)).toEqual(
        expect.objectContaining({ isAccepted: false, message }),
      );
    // Checked once after all the refusals, so a change made by any of them would show.
    expect(await allRows(home)).toEqual(before);
  });
});

/** The file with its schema version set past the app's. */
async function newerVersionOf(bytes: Uint8Array): Promise<Uint8Array> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // Copies the file into the engine's own memory, where SQLite can reach it. It is not freed
    // here: the FREEONCLOSE flag below hands it to SQLite, and freeing it as well would release it
    // twice.
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // The call reports failure through a result code, which `checkRc` turns into an exception. The
    // length is passed twice, as the size of the database and as the size of the buffer, so there
    // is no spare room.
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        bytes.length,
        bytes.length,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    // Matches the 99 in the expected message; everything else in the file stays valid, so the
    // version is the one reason to refuse it.
    db.exec('PRAGMA user_version = 99');
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/**
 * A small pool on purpose: two generated libraries then often share passages, and one library
 * often holds the same passage twice.
 */
const texts = ['Be still.', 'Trust.', 'Wait.', 'Rest.', 'Hope.', 'Peace.'];
/**
 * "A" and " A " are the same title after trimming, so after trimming there are 6 × 2 × 2 = 24
 * different passages.
 */
const passageArbitrary = fc.record({
  text: fc.constantFrom(...texts),
  title: fc.constantFrom(null, 'A', ' A '),
  reference: fc.constantFrom(null, 'Psalm 1'),
});
/**
 * Passages are generated first, because the Focuses refer to them by index. `fc.nat(n - 1)` gives
 * 0 to n - 1, both included, so an empty library has no valid index and gets no Focuses.
 * Supporting indexes are unique within a Focus, though the primary passage may be among them.
 */
const libraryArbitrary: fc.Arbitrary<LibrarySpec> = fc
  .array(passageArbitrary, { maxLength: 6 })
  .chain((passages) =>
    fc.record({
      passages: fc.constant(passages),
      focuses:
        passages.length === 0
          ? fc.constant<FocusSpec[]>([])
          : fc.array(
              fc.record({
                title: fc.constantFrom('Morning', 'Evening', 'Night'),
                primary: fc.nat(passages.length - 1),
                supporting: fc.uniqueArray(fc.nat(passages.length - 1), { maxLength: 3 }),
                isArchived: fc.boolean(),
                isActive: fc.boolean(),
              }),
              { maxLength: 3 },
            ),
    }),
  );

/**
 * The test's own rule for when two passages are the same: text, title and reference equal after
 * trimming, with an absent or blank field as null. "Be still." titled " A " gives ["Be
 * still.","A",null], the same as with the title "A". JSON keeps the three parts apart, so no mix
 * of values can run together.
 */
const keyOf = (text: string, title?: string | null, reference?: string | null) =>
  JSON.stringify([text.trim(), title?.trim() || null, reference?.trim() || null]);

describe('LibraryMerge over any two libraries', () => {
  it('adds exactly the missing passages, changes no row here, and adds nothing the second time', async () => {
    await fc.assert(
      fc.asyncProperty(libraryArbitrary, libraryArbitrary, async (hereSpec, awaySpec) => {
        // New stores for every generated pair, since rows left from an earlier pair would spoil
        // the counts.
        const here = openTestStore();
        const away = openTestStore();
        await build(here, hereSpec);
        await build(away, awaySpec);
        const bytes = await backupOf(away);
        const before = await allRows(here);
        const keysBefore = new Set(
          (await here.content.listContent()).map((c) => keyOf(c.fullText, c.title, c.reference)),
        );
        const first = await mergeOf(here).merge(await readBackup(here, bytes));
        const after = await allRows(here);
        expectKept(before, after);
        const keysAfter = (await here.content.listContent()).map((c) =>
          keyOf(c.fullText, c.title, c.reference),
        );
        // A set, so a passage that the file holds twice is expected once.
        const awayKeys = new Set(awaySpec.passages.map((p) => keyOf(p.text, p.title, p.reference)));
        const missing = [...awayKeys].filter((key) => !keysBefore.has(key));
        expect(first.passagesToAdd).toBe(missing.length);
        // Counts rows and not keys, so duplicates that were here before stay counted and a passage
        // added twice is caught.
        expect(keysAfter.length).toBe(before['content_items'].length + missing.length);
        expect(new Set(keysAfter)).toEqual(new Set([...keysBefore, ...awayKeys]));
        // Repeats inside the file count as already here. With "Wait." twice in the file and not in
        // this library, 1 is added and 1 is here, which makes the 2 passages of the file.
        expect(first.passagesToAdd + first.passagesHere).toBe(awaySpec.passages.length);
        // Column 1 of `focus_entries` is the title. Focuses are matched by title alone, so the
        // expected number is that of the file's different titles which are missing here.
        const titlesBefore = new Set(before['focus_entries'].map((row) => row[1]));
        const titlesAway = new Set(awaySpec.focuses.map((focus) => focus.title));
        expect(first.focusesToAdd).toBe([...titlesAway].filter((title) => !titlesBefore.has(title)).length);

        // The same bytes are read again from the start, as when a person picks the same file
        // twice. Everything is now here, so the last check can compare every table in full,
        // settings included.
        const second = await mergeOf(here).merge(await readBackup(here, bytes));
        expect(second.passagesToAdd).toBe(0);
        expect(second.focusesToAdd).toBe(0);
        expect(await allRows(here)).toEqual(after);
      }),
      { numRuns: 40 },
    );
  });
});
