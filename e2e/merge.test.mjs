/*
 * Takes a backup from one browser profile and adds it to the library of another, checking that the
 * second gains what it lacked and loses nothing. A separately launched browser plays the other
 * device: it stores two Focuses, downloads a backup and closes. addBackup then fills the main app
 * with partly overlapping data, adds the file and compares the store before and after. The backup
 * travels as a file in a temporary folder that must outlive the first browser and is removed at
 * the end.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, openApp } from './browser.mjs';
import { useServedApp, withApp } from './app-fixture.mjs';

const WAIT = { timeout: 15_000 };

/** Stores the passages and a Focus around them (the first one primary), made active when asked. */
function storeFocus(page, { title, texts, isActive }) {
  // The function runs inside the page, so its values are passed as an argument and cannot be
  // captured from here. texts needs at least one entry, as the first supplies the primary id.
  return page.evaluate(
    async ({ focusTitle, passageTexts, activate }) => {
      const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
      const ids = [];
      for (const fullText of passageTexts) {
        // A passage with the same words is reused, not stored twice. On the other device Be still,
        // and know. is thus one passage in two Focuses, which makes three passages in the backup
        // and not four.
        const existing = (await content.listContent()).find((entry) => entry.fullText === fullText);
        ids.push(
          existing?.id ?? (await content.createContent(contentDraft({ type: 'scripture', fullText }))).id,
        );
      }
      const focus = await focuses.createFocus(
        focusDraft({ title: focusTitle, primaryContentId: ids[0], supportingContentIds: ids.slice(1) }),
      );
      if (activate) await focuses.activateFocus(focus.focus.id);
    },
    { focusTitle: title, passageTexts: texts, activate: isActive },
  );
}

function waitUntilReady(page) {
  // Storing or backing up before the store is ready would make the result depend on timing.
  return page.waitForFunction(
    () => window.keelmarkTest.storeStatus.current.kind === 'ready',
    undefined,
    WAIT,
  );
}

function yourData(page) {
  return page.locator('km-settings-screen km-your-data-section');
}

async function openSettings(page) {
  await page.locator('km-shell .navigation-bar button', { hasText: 'Settings' }).click();
}

describe('adding a backup of another profile', () => {
  const app = useServedApp();

  it('adds what the other device holds, keeps everything here, and the active Focus stays', async () => {
    // The other device: its own profile, its own file.
    const other = await launchBrowser();
    // Kept apart from the other browser's downloads, which go when it closes.
    const folder = await mkdtemp(join(tmpdir(), 'keelmark-merge-'));
    const backupPath = join(folder, 'keelmark-backup-other.sqlite');
    try {
      const page = await openApp(other.context, app.server.url);
      await waitUntilReady(page);
      await storeFocus(page, { title: 'Stillness', texts: ['Be still, and know.'], isActive: true });
      await storeFocus(page, {
        title: 'Evening',
        texts: ['Come to me, all who labour.', 'Rest a while.', 'Be still, and know.'],
        isActive: false,
      });
      await openSettings(page);
      // The listener is set up before the click, so a download that starts at once is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download', WAIT),
        yourData(page).getByRole('button', { name: 'Back up to a file' }).click(),
      ]);
      // Saved to the folder while the browser is still open, because its own downloads disappear
      // with it.
      await download.saveAs(backupPath);
      await page.close();
    } finally {
      await other.close();
    }

    try {
      await addBackup(app, backupPath);
    } finally {
      // Removed even when addBackup fails, and not before, since the same file is chosen twice in
      // there.
      await rm(folder, { recursive: true, force: true });
    }
  });
});

function addBackup(app, backupPath) {
  return withApp(app, async (page) => {
    await waitUntilReady(page);
    await storeFocus(page, {
      title: 'Stillness',
      texts: ['Be still, and know.', 'Here only.'],
      isActive: true,
    });
    await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);
    // Ids are kept along with the words, so an entry that was deleted and stored again would be
    // noticed.
    const before = await page.evaluate(async () => {
      const { content, focuses } = window.keelmarkTest;
      return {
        passages: (await content.listContent()).map((entry) => [entry.id, entry.fullText]),
        focuses: (await focuses.listFocuses()).map((entry) => [entry.focus.id, entry.focus.title]),
      };
    });

    await openSettings(page);
    await yourData(page).getByRole('button', { name: 'Add from a backup or export' }).waitFor(WAIT);
    // The file is given to the input directly, so no system file dialog opens.
    await yourData(page)
      .locator('input[aria-label="Backup or export file to add from"]')
      .setInputFiles(backupPath);
    const dialog = page.locator('mat-dialog-container');
    await dialog.locator('h2', { hasText: 'Add to your library?' }).waitFor(WAIT);
    // The file holds three passages and two Focuses. Be still, and know. and Stillness are here
    // already, which leaves two passages and one Focus to add. Stillness counts as here although
    // this library's one also has Here only. as supporting text.
    assert.equal(
      (await dialog.locator('mat-dialog-content').textContent()).trim(),
      '2 passages and 1 Focus will be added. 1 passage and 1 Focus of the file are already here. Nothing here is replaced.',
    );
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await page
      .locator('div.mat-mdc-snack-bar-label.mdc-snackbar__label', {
        hasText: 'Added 2 passages and 1 Focus.',
      })
      .waitFor(WAIT);
    // The page reports refusals in .problem, so none may show after a successful addition.
    assert.equal(await yourData(page).locator('.problem').count(), 0);

    const after = await page.evaluate(async () => {
      const { content, focuses } = window.keelmarkTest;
      const all = await focuses.listFocuses();
      const evening = all.find((entry) => entry.focus.title === 'Evening');
      return {
        passages: (await content.listContent()).map((entry) => [entry.id, entry.fullText]),
        focuses: all.map((entry) => [entry.focus.id, entry.focus.title]),
        active: (await focuses.getActiveFocus())?.focus.title ?? null,
        evening: {
          primary: evening.primaryContent.fullText,
          supporting: evening.supportingContent.map((entry) => [entry.id, entry.fullText]),
        },
      };
    });
    // Nothing here changed: every passage and Focus is still there under its id.
    for (const row of before.passages)
      assert.ok(after.passages.some((entry) => entry[0] === row[0] && entry[1] === row[1]));
    for (const row of before.focuses)
      assert.ok(after.focuses.some((entry) => entry[0] === row[0] && entry[1] === row[1]));
    // Two passages were here and two were added; a copy of the shared one would make it five.
    assert.equal(after.passages.length, 4);
    // Stillness was active in the file as well as here, and Evening arrives without becoming
    // active.
    assert.equal(after.active, 'Stillness');
    const stillHere = before.passages.find((entry) => entry[1] === 'Be still, and know.');
    assert.deepEqual(after.evening.primary, 'Come to me, all who labour.');
    assert.deepEqual(
      after.evening.supporting.map((entry) => entry[1]),
      ['Rest a while.', 'Be still, and know.'],
    );
    // The added Focus must point to the passage that was here before, under its old id, and not to
    // a second one with the same words.
    assert.equal(after.evening.supporting[1][0], stillHere[0]);

    // The same file a second time adds nothing, and says so on the page.
    await yourData(page)
      .locator('input[aria-label="Backup or export file to add from"]')
      .setInputFiles(backupPath);
    await yourData(page)
      .locator('.problem[role="alert"]', {
        hasText: 'Everything in this file is already here. Nothing was changed.',
      })
      .waitFor(WAIT);
    // Checked after the message has appeared, since count() does not wait. With nothing to add, no
    // confirmation is asked for.
    assert.equal(await page.locator('mat-dialog-container').count(), 0);

    // The library's search finds what was added.
    await page.locator('km-shell .navigation-bar button', { hasText: 'Library' }).click();
    await page.getByText('Come to me, all who labour.').first().waitFor(WAIT);
  });
}
