/*
 * Takes a database through damage and recovery in one browser context. A first page stores a
 * passage and a Focus and saves an automatic copy; the database file is then overwritten while no
 * app page is open. A second page must report the damage, offer that copy by its date, restore it,
 * and still hold a sound database after a reload. The steps depend on each other, because both
 * pages share the same origin storage.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';
import { damageDatabaseFile } from './damage-file.mjs';

describe('a damaged database file in a real browser', () => {
  const app = useServedApp();

  it('is reported as damaged with the automatic copy and its date, and restoring the copy brings the data back', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    await first.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready');
    const copyDate = await first.evaluate(async () => {
      const { content, focuses, contentDraft, focusDraft, connection } = window.keelmarkTest;
      const primary = await content.createContent(contentDraft({ fullText: 'Be still, and know.' }));
      await focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: primary.id }));
      // The open's copy came before the data, and the one after changes waits minutes: take it now.
      const takenAt = Date.now();
      await connection.saveAutomaticCopy(takenAt, { contentCount: 1, focusCount: 1 });
      // Gives null unless the stored date is the one just passed in, so the type check below also
      // proves that the copy was saved.
      return (await connection.automaticCopyDate()) === takenAt ? takenAt : null;
    });
    assert.equal(typeof copyDate, 'number');
    // The page's worker holds the file open, so the page must close before the file can be
    // overwritten.
    await first.close();

    // Zero would mean that no file of the pool bore the database's name, and the rest would test
    // an undamaged store.
    assert.equal(await damageDatabaseFile(app.browser.context, app.server.url), 1);

    const second = await openApp(app.browser.context, app.server.url);
    await second.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'damaged',
      undefined,
      {
        timeout: 15_000,
      },
    );
    const status = await second.evaluate(() => window.keelmarkTest.storeStatus.current);
    assert.equal(status.automaticCopyTakenAtMs, copyDate);

    const restored = await second.evaluate(async () => {
      const { storeBackups, storeStatus, content, focuses } = window.keelmarkTest;
      const counts = await storeBackups.restoreAutomaticCopy(storeStatus.current.automaticCopyTakenAtMs);
      return {
        counts,
        status: storeStatus.current.kind,
        texts: (await content.listContent()).map((item) => item.fullText),
        titles: (await focuses.listFocuses()).map((entry) => entry.focus.title),
      };
    });
    assert.deepEqual(restored.counts, { isAccepted: true, contentCount: 1, focusCount: 1 });
    assert.equal(restored.status, 'ready');
    assert.deepEqual(restored.texts, ['Be still, and know.']);
    assert.deepEqual(restored.titles, ['Stillness']);

    // The restored file is the database from now on, across a reload.
    await second.reload();
    // Right after a reload the test object may not exist yet; the optional chaining keeps the wait
    // polling instead of throwing.
    await second.waitForFunction(() => window.keelmarkTest?.storeStatus.current.kind === 'ready');
    const integrity = await second.evaluate(
      async () => (await window.keelmarkTest.database.raw('PRAGMA integrity_check')).rows,
    );
    assert.deepEqual(integrity, [['ok']]);
    await second.close();
  });
});
