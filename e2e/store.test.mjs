import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';
import { seedFocus } from './seed.mjs';

const WAIT = { timeout: 15_000 };
// A tab out of sight looks for a free file every few seconds and takes it at the second free look.
const TAKE_OVER_OUT_OF_SIGHT = { timeout: 30_000 };

/**
 * Opens the app in a page whose visibility the test sets: headless Chromium reports every page as
 * visible, so the page's document says what the test tells it and fires the change as a browser would.
 */
async function openAppWithVisibility(context, url) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    let state = 'visible';
    Object.defineProperty(window.Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => state,
    });
    Object.defineProperty(window.Document.prototype, 'hidden', {
      configurable: true,
      get: () => state === 'hidden',
    });
    window.setVisibility = (next) => {
      state = next;
      document.dispatchEvent(new window.Event('visibilitychange'));
    };
  });
  await page.goto(url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
  return page;
}

/** How many requests wait in line for the file's lock, as the browser's lock manager tells. */
function waitForLine(page, length) {
  return page.waitForFunction(
    async (wanted) => (await navigator.locks.query()).pending.length === wanted,
    length,
    { ...WAIT, polling: 50 },
  );
}

const storeKind = (page) => page.evaluate(() => window.keelmarkTest.storeStatus.current.kind);

describe('the store in a real browser', () => {
  const app = useServedApp();

  it('keeps what the repositories wrote in OPFS across a reload', async () => {
    const page = await openApp(app.browser.context, app.server.url);
    const created = await seedFocus(page, { isActive: true });

    await page.reload();
    await page.waitForFunction(() => window.keelmarkTest !== undefined);
    const read = await page.evaluate(async () => {
      const { focuses, database } = window.keelmarkTest;
      const active = await focuses.getActiveFocus();
      const files = [];
      const root = await navigator.storage.getDirectory();
      for await (const name of root.keys()) files.push(name);
      const journal = await database.raw('PRAGMA journal_mode');
      return {
        id: active?.focus.id,
        title: active?.focus.title,
        reference: active?.primaryContent.reference,
        files,
        journal: journal.rows[0][0],
      };
    });
    assert.equal(read.id, created);
    assert.equal(read.title, 'Stillness');
    assert.equal(read.reference, 'Psalm 46:10');
    assert.ok(read.files.length > 0, 'the pool directory exists in OPFS');
    assert.match(read.journal, /^(delete|truncate)$/);
    // The worker tells how long its open took; that lies within the page's wait from the
    // worker's creation to its first answer, which only comes once the file is open.
    await page.waitForFunction(() => window.keelmarkTest.connection.openTimings.workerOpenMs !== null);
    const timings = await page.evaluate(() => window.keelmarkTest.connection.openTimings);
    assert.ok(timings.workerOpenMs > 0, `open took ${timings.workerOpenMs} ms`);
    assert.ok(
      timings.workerOpenMs <= timings.firstAnswerAt - timings.startedAt + 1,
      `open ${timings.workerOpenMs} ms, first answer ${timings.firstAnswerAt - timings.startedAt} ms after the start`,
    );
    await page.close();
  });

  it('has a second tab wait as open elsewhere, and take over without a reload once the first closes', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    await first.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready');
    await first.evaluate(async () => {
      const { settings } = window.keelmarkTest;
      const current = await settings.getPresentationSettings();
      await settings.savePresentationSettings(current.copyWith({ remindersEnabled: true }));
    });
    const nextReminder = () => window.keelmarkTest.webHost.state.nextReminderAt;
    await first.waitForFunction(nextReminder, undefined, { timeout: 10_000 });
    await first.evaluate(() =>
      window.keelmarkTest.content.createContent(
        window.keelmarkTest.contentDraft({ fullText: 'From the first tab' }),
      ),
    );
    const second = await openApp(app.browser.context, app.server.url);
    await second.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'openElsewhere',
      undefined,
      {
        timeout: 10_000,
      },
    );
    // Its host has the first tab's saved copy, reminders on, yet stays quiet and says why.
    await second
      .locator('km-surfaces-panel', {
        hasText:
          'Keelmark is open in another tab or window. Close it there, and Keelmark continues here by itself.',
      })
      .waitFor({ timeout: 10_000 });
    // The app under it is covered by the same message, and takes no input.
    const cover = second.getByRole('dialog', { name: 'Keelmark is open elsewhere' });
    await cover
      .locator('#km-store-status-message', {
        hasText: 'Close it there, and Keelmark continues here by itself.',
      })
      .waitFor({ timeout: 10_000 });
    assert.equal(await second.locator('km-navigator-outlet').evaluate((outlet) => outlet.inert), true);
    assert.equal(await second.evaluate(nextReminder), null);
    assert.equal(await second.locator('km-surfaces-panel .widget').count(), 0);
    assert.notEqual(await first.evaluate(nextReminder), null);
    // Requests asked for meanwhile wait for the file instead of failing.
    await second.evaluate(() => {
      const { content, contentDraft } = window.keelmarkTest;
      window.pendingWrite = content.createContent(contentDraft({ fullText: 'From the second tab' }));
      window.pendingWrite.then(() => (window.isWriteDone = true));
    });
    const stillThere = await first.evaluate(
      async () => (await window.keelmarkTest.content.listContent()).length,
    );
    assert.ok(stillThere >= 1);
    assert.equal(await second.evaluate(() => window.isWriteDone ?? false), false);

    await first.close();
    await second.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready', undefined, {
      timeout: 15_000,
    });
    await cover.waitFor({ state: 'detached', timeout: 10_000 });
    assert.equal(await second.locator('km-navigator-outlet').evaluate((outlet) => outlet.inert), false);
    // Holding the file now, its host takes over the reminders.
    await second.waitForFunction(nextReminder, undefined, { timeout: 10_000 });
    const texts = await second.evaluate(async () => {
      await window.pendingWrite;
      return (await window.keelmarkTest.content.listContent()).map((item) => item.fullText);
    });
    assert.ok(texts.includes('From the first tab'));
    assert.ok(texts.includes('From the second tab'));
    await second.close();
  });

  it('gives the file back to the tab the person reloads, not to a waiting tab out of sight', async () => {
    const first = await openApp(app.browser.context, app.server.url);
    await first.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'ready',
      undefined,
      WAIT,
    );
    const second = await openAppWithVisibility(app.browser.context, app.server.url);
    await second.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'openElsewhere',
      undefined,
      WAIT,
    );
    await waitForLine(first, 1);

    // The person goes back to the first tab: the second, out of sight, leaves the line.
    await second.evaluate(() => window.setVisibility('hidden'));
    await waitForLine(first, 0);
    await first.reload();
    await first.waitForFunction(
      () =>
        window.keelmarkTest?.storeStatus.current.kind !== undefined &&
        window.keelmarkTest.storeStatus.current.kind !== 'opening',
      undefined,
      WAIT,
    );
    assert.equal(await storeKind(first), 'ready', 'the reloaded tab holds the file again');
    assert.equal(await storeKind(second), 'openElsewhere');

    // Out of sight, the second tab still takes over once the first is closed for good.
    await first.close();
    await second.waitForFunction(
      () => window.keelmarkTest.storeStatus.current.kind === 'ready',
      undefined,
      TAKE_OVER_OUT_OF_SIGHT,
    );
    assert.equal(await second.evaluate(() => document.visibilityState), 'hidden');
    await second.close();
  });
});
