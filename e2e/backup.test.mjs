/*
 * Takes the app through saving a backup, restoring it, refusing files it does not accept, and
 * recovering from a damaged or emptied database. The tests write through `window.keelmarkTest` and
 * then check screens, downloads and stored rows. They share one browser profile, so what one test
 * stores is still there when the next begins; later tests therefore read their counts from the
 * page or check only for membership. In the two recovery tests the automatic copy has to exist
 * before the database is damaged or emptied, because the rest of the test is about that copy.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { useServedApp, withApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';
import { damageDatabaseFile } from './damage-file.mjs';

const WAIT = { timeout: 15_000 };
/**
 * Tied to the home screen, because the host's widget and the Focuses tab show the same title and
 * would otherwise satisfy the wait.
 */
const HOME_TITLE = 'km-home-screen km-active-focus-view .title';
const NOT_DATABASE =
  'This file is not a Keelmark backup: it is not a database file. Nothing was changed. Choose a file saved with "Back up to a file".';

/** Stores a passage, a Focus around it, and makes that Focus the active one. */
function storeActiveFocus(page, { title, fullText }) {
  // The function runs in the page and cannot see this module's variables, so both texts travel as
  // a serialised argument. The passage comes first because the Focus draft needs its id.
  return page.evaluate(
    async ({ focusTitle, text }) => {
      const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
      const primary = await content.createContent(contentDraft({ type: 'scripture', fullText: text }));
      const focus = await focuses.createFocus(
        focusDraft({ title: focusTitle, primaryContentId: primary.id }),
      );
      await focuses.activateFocus(focus.focus.id);
    },
    { focusTitle: title, text: fullText },
  );
}

/** The backup's bytes with a trigger added that deletes every passage saved after a restore. */
async function withPurgingTrigger(bytes) {
  // Loading the bytes into an in-memory database and adding the trigger with SQL keeps the result
  // a well-formed SQLite file, which differs from the app's own backup by the trigger.
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // The engine takes a plain Uint8Array, not a Buffer.
    const pointer = sqlite3.wasm.allocFromTypedArray(new Uint8Array(bytes));
    // FREEONCLOSE hands the allocated buffer to SQLite, so nothing here frees it. RESIZEABLE lets
    // it grow: it is exactly as large as the file, and the trigger may need another page.
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    // The two equal lengths are the size of the database and the capacity of its buffer. `checkRc`
    // throws on an error code, so a failed load never reaches the export.
    db.checkRc(
      sqlite3.capi.sqlite3_deserialize(
        db.pointer,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        flags,
      ),
    );
    // The insert itself succeeds and its row is deleted straight after, so a saved passage would
    // vanish without an error.
    db.exec(
      'CREATE TRIGGER purge AFTER INSERT ON content_items BEGIN DELETE FROM content_items WHERE id = new.id; END',
    );
    // The export is copied into a Buffer, the form `setInputFiles` takes, before `finally` closes
    // the database.
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db.pointer));
  } finally {
    db.close();
  }
}

/**
 * Returns after the click, not once the screen is drawn, so callers wait for something on the new
 * screen.
 */
async function selectTab(page, label) {
  await page.locator('km-shell .navigation-bar button', { hasText: label }).click();
}

/**
 * The scope matters because the page shown for a damaged file has a button with the same name,
 * "Save the damaged file". A locator is looked up afresh at each use, so it stays valid across tab
 * changes and reloads.
 */
function yourData(page) {
  return page.locator('km-settings-screen km-your-data-section');
}

describe('backing up to a file and restoring it', () => {
  // Registers the suite's hooks, so it has to be called here and not inside a test. `browser` and
  // `server` are null until the `before` hook has run.
  const app = useServedApp();

  it('restores a downloaded backup over later changes, on every screen and the host widget', () =>
    withApp(app, async (page) => {
      // `openApp` waits for the hook alone; the store may still be opening then, so the first
      // write waits for its status.
      await page.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      await storeActiveFocus(page, { title: 'Stillness', fullText: 'Be still, and know that I am God.' });
      await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);

      await selectTab(page, 'Settings');
      // The wait for the download is set up before the click, or a quick download could start
      // unnoticed.
      const [download] = await Promise.all([
        page.waitForEvent('download', WAIT),
        yourData(page).getByRole('button', { name: 'Back up to a file' }).click(),
      ]);
      assert.match(download.suggestedFilename(), /^keelmark-backup-\d{4}-\d{2}-\d{2}\.sqlite$/);
      const backupPath = await download.path();
      const bytes = await readFile(backupPath);
      // Every SQLite file begins with these 16 bytes: 15 characters and a zero byte. Latin-1 maps
      // each byte to one character, so the comparison is exact.
      assert.equal(bytes.subarray(0, 16).toString('latin1'), 'SQLite format 3\0');

      // Later changes: the Focus gone, another one active.
      await page.evaluate(async () => {
        const { focuses } = window.keelmarkTest;
        for (const entry of await focuses.listFocuses()) await focuses.deleteFocus(entry.focus.id);
      });
      // Both the passage and the Focus differ from those in the backup, so the checks below can
      // tell a replaced library from a merged one.
      await storeActiveFocus(page, { title: 'Later', fullText: 'Wait on the Lord.' });
      await page.locator('.widget-title', { hasText: 'Later' }).waitFor(WAIT);

      // A text file is refused with its reason, and nothing is asked or changed.
      await yourData(page)
        .locator('input[aria-label="Backup file to restore"]')
        .setInputFiles({
          name: 'notes.txt',
          mimeType: 'text/plain',
          buffer: Buffer.from('Be still.\n'.repeat(20)),
        });
      // The text file is 200 bytes long (10 characters, 20 times), longer than the 16-byte SQLite
      // header, so it has enough bytes for that header to be compared.
      await yourData(page).locator('.problem[role="alert"]', { hasText: NOT_DATABASE }).waitFor(WAIT);
      // `count()` does not wait, so it says something only now that the refusal is on screen.
      assert.equal(await page.locator('mat-dialog-container').count(), 0);

      await yourData(page).locator('input[aria-label="Backup file to restore"]').setInputFiles(backupPath);
      const dialog = page.locator('mat-dialog-container');
      await dialog.locator('h2', { hasText: 'Replace your data?' }).waitFor(WAIT);
      // The counts are the file's. They are 1 and 1 because the backup was made from a fresh
      // profile, so this test has to run before the ones that store more.
      assert.equal(
        (await dialog.locator('mat-dialog-content').textContent()).trim(),
        'This file holds 1 item and 1 Focus. They will replace everything Keelmark holds now.',
      );
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await page
        .locator('div.mat-mdc-snack-bar-label.mdc-snackbar__label', { hasText: 'Your data was restored.' })
        .waitFor(WAIT);
      // The refusal of the text file must not outlive a successful restore.
      assert.equal(await yourData(page).locator('.problem').count(), 0);

      // The host's widget and every screen follow the restored data.
      await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);
      await selectTab(page, 'Home');
      await page.locator(HOME_TITLE, { hasText: 'Stillness' }).waitFor(WAIT);
      await selectTab(page, 'Focuses');
      await page.locator('km-focus-tile .title', { hasText: 'Stillness' }).waitFor(WAIT);
      // Checked after the restored tile has appeared; on a list not yet drawn a count of 0 would
      // prove nothing.
      assert.equal(await page.locator('km-focus-tile .title', { hasText: 'Later' }).count(), 0);
      // Read from the store, not the screen. The exact match also shows that the later passage,
      // "Wait on the Lord.", is gone.
      const texts = await page.evaluate(async () =>
        (await window.keelmarkTest.content.listContent()).map((item) => item.fullText),
      );
      assert.deepEqual(texts, ['Be still, and know that I am God.']);
    }));

  it('refuses a backup that carries a trigger, says why, and later passages stay saved', () =>
    withApp(app, async (page) => {
      await page.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      await storeActiveFocus(page, { title: 'Kept', fullText: 'Quietness and trust.' });
      await selectTab(page, 'Settings');
      const [download] = await Promise.all([
        page.waitForEvent('download', WAIT),
        yourData(page).getByRole('button', { name: 'Back up to a file' }).click(),
      ]);
      const hostile = await withPurgingTrigger(await readFile(await download.path()));

      // The name and type are those of a plausible backup, so the refusal has to come from what
      // the file contains.
      await yourData(page).locator('input[aria-label="Backup file to restore"]').setInputFiles({
        name: 'keelmark-backup.sqlite',
        mimeType: 'application/vnd.sqlite3',
        buffer: hostile,
      });
      await yourData(page)
        .locator('.problem[role="alert"]', {
          hasText:
            'This file is not a Keelmark backup as Keelmark saves it: it holds a trigger named "purge", which Keelmark never makes. Nothing was changed. Choose a file saved with "Back up to a file".',
        })
        .waitFor(WAIT);
      assert.equal(await page.locator('mat-dialog-container').count(), 0, 'nothing is asked');

      // Had the trigger reached the live database, this new passage would be deleted as soon as it
      // was saved and be missing from the list.
      const texts = await page.evaluate(async () => {
        const { content, contentDraft } = window.keelmarkTest;
        await content.createContent(contentDraft({ fullText: 'Saved after the refusal.' }));
        return (await content.listContent()).map((item) => item.fullText).sort();
      });
      // Passages of the test before are in the list too, so membership is checked and not the
      // whole list.
      assert.ok(texts.includes('Quietness and trust.'));
      assert.ok(texts.includes('Saved after the refusal.'));
    }));

  // Works with two pages in turn instead of `withApp`, because the file is damaged between them,
  // while no page of the app is open.
  it('offers the automatic copies with their dates and counts on a damaged file, and restores one after asking', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    await first.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'ready',
      undefined,
      WAIT,
    );
    // Leaves exactly one Focus once the next one is stored. The number of passages is not assumed
    // but read below.
    await first.evaluate(async () => {
      const { focuses } = window.keelmarkTest;
      for (const entry of await focuses.listFocuses()) await focuses.deleteFocus(entry.focus.id);
    });
    await storeActiveFocus(first, { title: 'Kept', fullText: 'Quietness and trust.' });
    const contentCount = await first.evaluate(
      async () => (await window.keelmarkTest.content.listContent()).length,
    );
    // The next open takes the copy of what this session wrote.
    await first.reload();
    // Right after the reload the hook may not exist yet, hence the optional chaining.
    await first.waitForFunction(() => window.keelmarkTest?.connection, undefined, WAIT);
    const copyDate = await first.evaluate(async (items) => {
      const { connection } = window.keelmarkTest;
      for (;;) {
        const [newest] = await connection.listAutomaticCopies();
        // An earlier copy can stand first until the new one is written, so both counts must match.
        // With no copy, or one without counts, the first comparison is false and the loop tries
        // again.
        if (newest?.counts?.contentCount === items && newest.counts.focusCount === 1) {
          const date = new Date(newest.takenAtMs);
          const pad = (value) => String(value).padStart(2, '0');
          // Built from local date parts, as a UTC date could be a day off around midnight. Months
          // count from 0, so 5 March gives month 2 and day 5, written as 03-05.
          return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }, contentCount);
    // Closing the page frees the database file for the next step.
    await first.close();
    assert.equal(await damageDatabaseFile(app.browser.context, app.server.url), 1);

    const page = await openApp(app.browser.context, app.server.url);
    try {
      // A phone's width at twice the text size: the page still fits and offers its ways out.
      await page.setViewportSize({ width: 360, height: 740 });
      await page.addStyleTag({ content: 'html { font-size: 200%; }' });
      const cover = page.getByRole('dialog', { name: "Keelmark's data cannot be read" });
      await cover.waitFor(WAIT);
      await cover
        .locator('#km-store-status-message', {
          hasText: `Restore the automatic copy from ${copyDate}, or restore a backup file.`,
        })
        .waitFor(WAIT);
      assert.equal(
        await page.evaluate(() => document.activeElement?.id),
        'km-store-status-heading',
        'the page takes the focus',
      );
      assert.equal(await page.locator('km-navigator-outlet').evaluate((outlet) => outlet.inert), true);
      // Repeats the app's wording with its plural: 1 gives "1 item and 1 Focus", 3 gives "3 items
      // and 1 Focus".
      const counts = `${contentCount} ${contentCount === 1 ? 'item' : 'items'} and 1 Focus`;
      // Several copies can bear the same date, so the first is taken and its counts are then
      // checked.
      const copy = cover.getByRole('listitem').filter({ hasText: copyDate }).first();
      await copy.locator('.copy-counts', { hasText: counts }).waitFor(WAIT);
      const restoreCopy = copy.getByRole('button', { name: `Restore the copy from ${copyDate}` });
      const restoreFile = cover.getByRole('button', { name: 'Restore from a file' });
      await cover.getByRole('button', { name: 'Save the damaged file' }).waitFor(WAIT);
      // Content that runs off the side makes `scrollWidth` larger than `clientWidth`: 412 against
      // 360 would fail. It is measured after the waits above, with the copy and the buttons
      // already laid out.
      const fits = await cover.evaluate((element) => element.scrollWidth <= element.clientWidth);
      assert.equal(fits, true, 'nothing runs off the side at 360 px and twice the text size');
      await restoreFile.scrollIntoViewIfNeeded();
      assert.equal(await restoreFile.isVisible(), true);

      await restoreCopy.click();
      const question = page.getByRole('dialog', { name: 'Replace your data?' });
      await question
        .getByText(`The automatic copy from ${copyDate} holds ${counts}.`, { exact: false })
        .waitFor(WAIT);
      await question.getByRole('button', { name: 'Continue' }).click();
      // While the question is open the page under it is hidden from the accessibility tree.
      await question.waitFor({ state: 'detached', ...WAIT });
      // This must follow the wait for the question: a role locator does not find a hidden dialog,
      // so the cover would count as detached while it was still there.
      await cover.waitFor({ state: 'detached', ...WAIT });
      const restoredMessage = page.getByText(`The copy from ${copyDate} was restored: ${counts}.`);
      await restoredMessage.waitFor(WAIT);
      await page.locator(HOME_TITLE, { hasText: 'Kept' }).waitFor(WAIT);
      // Narrow, the host's panel sits behind its toggle: its widget is there, not shown.
      await page.locator('.widget-title', { hasText: 'Kept' }).waitFor({ state: 'attached', ...WAIT });
      assert.equal(await page.evaluate(() => window.keelmarkTest.storeStatus.current.kind), 'ready');

      // The damaged file was put aside, not written over: "Your data" hands it over. The message
      // bar lies over the narrow navigation bar until it goes.
      await restoredMessage.waitFor({ state: 'detached', ...WAIT });
      await selectTab(page, 'Settings');
      await yourData(page).waitFor(WAIT);
      const saveDamaged = yourData(page).getByRole('button', { name: 'Save the damaged file' });
      await saveDamaged.waitFor(WAIT);
      const [download] = await Promise.all([page.waitForEvent('download', WAIT), saveDamaged.click()]);
      assert.match(download.suggestedFilename(), /^keelmark-damaged-\d{4}-\d{2}-\d{2}\.sqlite$/);
      // The file as the damage left it: its first page written over.
      const setAside = await readFile(await download.path());
      // A sound database would begin with the SQLite header here, so these bytes show that the
      // download is the file put aside and not the restored one.
      assert.deepEqual(setAside.subarray(0, 16), Buffer.alloc(16, 0x5a));
    } finally {
      await page.close();
    }
  });

  it('asks before carrying on with an empty library, and keeps the copies', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    try {
      await first.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      await storeActiveFocus(first, { title: 'Before the loss', fullText: 'Wait on the Lord.' });
      // The order of the keys matters: the counts are compared as JSON text below, so
      // `contentCount` has to come before `focusCount`.
      const counts = await first.evaluate(async () => ({
        contentCount: (await window.keelmarkTest.content.listContent()).length,
        focusCount: (await window.keelmarkTest.focuses.listFocuses()).length,
      }));
      await first.reload();
      await first.waitForFunction(() => window.keelmarkTest?.connection, undefined, WAIT);
      // The open's copy holds what the session before wrote.
      await first.evaluate(async (expected) => {
        for (;;) {
          const [newest] = await window.keelmarkTest.connection.listAutomaticCopies();
          // Without a copy the left side is undefined, which never equals the expected text, so
          // the loop goes on.
          if (JSON.stringify(newest?.counts) === JSON.stringify(expected)) return;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }, counts);
      const copiesBefore = await first.evaluate(() => window.keelmarkTest.connection.listAutomaticCopies());
      // The rows go behind the app's back, as a file cut back to nothing would lose them.
      await first.evaluate(async () => {
        const { database } = window.keelmarkTest;
        // A Focus refers to its passage by id, so the passages go last and no Focus is left
        // pointing at a deleted one in between.
        for (const table of ['focus_supporting_items', 'focus_entries', 'content_items'])
          await database.raw(`DELETE FROM ${table}`);
      });
      await first.reload();
      // Waits for the connection and not for the status "ready", since the page about missing data
      // is expected instead.
      await first.waitForFunction(() => window.keelmarkTest?.connection, undefined, WAIT);
      const cover = first.getByRole('dialog', { name: 'Your data is missing' });
      await cover.waitFor(WAIT);
      const carryOn = cover.getByRole('button', { name: 'Carry on with an empty library' });
      const question = first.getByRole('dialog', { name: 'Carry on with an empty library?' });
      await carryOn.click();
      await question.getByText('The automatic copies stay on this device', { exact: false }).waitFor(WAIT);
      await question.getByRole('button', { name: 'Cancel' }).click();
      await question.waitFor({ state: 'detached', ...WAIT });
      // `isVisible()` answers at once, so the question has to be gone first. Cancelling must leave
      // the choice open.
      assert.equal(await cover.isVisible(), true);

      await carryOn.click();
      await question.getByRole('button', { name: 'Continue' }).click();
      // While the question is open the page under it is hidden from the accessibility tree.
      await question.waitFor({ state: 'detached', ...WAIT });
      await cover.waitFor({ state: 'detached', ...WAIT });
      // A reload the same day copies nothing over the copies that hold the data.
      await first.reload();
      await first.waitForFunction(
        () => window.keelmarkTest?.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      // The whole lists are compared, so an added copy of the empty library fails the test just as
      // a replaced or removed one does.
      assert.deepEqual(
        await first.evaluate(() => window.keelmarkTest.connection.listAutomaticCopies()),
        copiesBefore,
      );
      await selectTab(first, 'Settings');
      const listed = yourData(first).locator('km-automatic-copy-list li');
      await listed.first().waitFor(WAIT);
      // `count()` does not wait either; the wait for the first row keeps it from counting a list
      // not yet drawn.
      assert.equal(await listed.count(), copiesBefore.length);
    } finally {
      await first.close();
    }
  });
});
