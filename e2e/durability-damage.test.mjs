import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';

/**
 * Writes garbage over the start of the database inside the pool's files, from a page of the same
 * origin that does not run the app, as a failing disk would. Gives how many files it damaged.
 */
async function damageDatabaseFile(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(new URL('/favicon.ico', url).href);
    return await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      const opaque = await pool.getDirectoryHandle('.opaque');
      let damaged = 0;
      for await (const [, handle] of opaque.entries()) {
        const file = await handle.getFile();
        // The pool keeps each file's client name at the start of its 4 KiB header.
        const name = String.fromCharCode(...new Uint8Array(await file.slice(0, 64).arrayBuffer()));
        if (!name.startsWith('/keelmark.sqlite\0')) continue;
        for (let attempt = 0; ; attempt++) {
          try {
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
            await writable.close();
            break;
          } catch (error) {
            // The closed page's worker may hold its handle a moment longer.
            if (attempt > 40) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        damaged++;
      }
      return damaged;
    });
  } finally {
    await page.close();
  }
}

describe('a damaged database file in a real browser', () => {
  const app = useServedApp();

  it('is reported as damaged with the automatic copy and its date, and restoring the copy brings the data back', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    await first.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready');
    const copyDate = await first.evaluate(async () => {
      const { content, focuses, contentDraft, focusDraft, connection } = window.keelmarkTest;
      const primary = await content.createContent(contentDraft({ fullText: 'Be still, and know.' }));
      await focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: primary.id }));
      // Today's copy was taken at the open, before the data existed: take it again, as tomorrow's open would.
      const takenAt = Date.now();
      await connection.saveAutomaticCopy(takenAt);
      return (await connection.automaticCopyDate()) === takenAt ? takenAt : null;
    });
    assert.equal(typeof copyDate, 'number');
    await first.close();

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
      const counts = await storeBackups.restoreAutomaticCopy();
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
    await second.waitForFunction(() => window.keelmarkTest?.storeStatus.current.kind === 'ready');
    const integrity = await second.evaluate(
      async () => (await window.keelmarkTest.database.raw('PRAGMA integrity_check')).rows,
    );
    assert.deepEqual(integrity, [['ok']]);
    await second.close();
  });
});
