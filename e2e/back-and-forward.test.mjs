import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';
import { WAIT, messageBar, openTab } from './ui-roads.mjs';

/** The browser's own Back or Forward, as the toolbar, a mouse button or Alt+Left/Right gives it. */
async function press(page, direction) {
  const moved = page.evaluate(
    () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true })),
  );
  await (direction === 'back' ? page.goBack() : page.goForward());
  await moved;
}

/** The history entry shown now, in a form to compare. */
function shownEntry(page) {
  return page.evaluate(() => JSON.stringify(window.history.state));
}

/** Waits until the history shows that entry again: the app has made its own moves. */
async function waitForEntry(page, entry) {
  await page.waitForFunction((wanted) => JSON.stringify(window.history.state) === wanted, entry, WAIT);
}

/** The tab the navigation bar marks as selected. */
function selectedTab(page) {
  return page.locator('.navigation-bar .destination.is-selected').innerText();
}

/**
 * From now on, notes in the page whether the message bar on screen had gone, or was on its way out,
 * at the moment the element `selector` finds leaves the document; `barAtLeaving` gives the note.
 */
function watchBarAtLeaving(page, selector) {
  return page.evaluate((selector) => {
    const leaving = document.querySelector(selector);
    const bar = document.querySelector('.mat-mdc-snack-bar-container');
    const observer = new window.MutationObserver(() => {
      if (leaving?.isConnected) return;
      observer.disconnect();
      window.isBarGoneAtLeaving = !bar?.isConnected || bar.hasAttribute('mat-exit');
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

async function barAtLeaving(page) {
  await page.waitForFunction(() => window.isBarGoneAtLeaving !== undefined, undefined, WAIT);
  return page.evaluate(() => window.isBarGoneAtLeaving);
}

/** Opens a Focus's page from the Focuses tab; gives the page and the history entries of both. */
async function openFocusDetail(page, title) {
  await seedFocus(page, { title });
  await openTab(page, 'Focuses');
  const shellEntry = await shownEntry(page);
  await page.locator('km-focus-tile .title', { hasText: title }).click();
  const detail = page.locator('km-focus-detail-screen');
  await detail.waitFor(WAIT);
  return { detail, shellEntry, detailEntry: await shownEntry(page) };
}

describe("the browser's Back and Forward", () => {
  const app = useServedApp();

  it('Forward after Back leaves the Focus page open, and the next Back goes to the shell', () =>
    withApp(app, async (page) => {
      const { detail, shellEntry, detailEntry } = await openFocusDetail(page, 'Stillness');
      await detail.getByRole('button', { name: 'Practise' }).click();
      const practice = page.locator('km-practice-screen');
      await practice.waitFor(WAIT);

      await press(page, 'back');
      await practice.waitFor({ state: 'detached', ...WAIT });
      await press(page, 'forward');
      // Forward opens nothing again and closes nothing: the history goes back to the Focus page's entry.
      await waitForEntry(page, detailEntry);
      assert.equal(await detail.count(), 1);
      assert.equal(await practice.count(), 0);

      await press(page, 'back');
      await detail.waitFor({ state: 'detached', ...WAIT });
      await waitForEntry(page, shellEntry);
      assert.equal(await page.locator('.navigation-bar').isVisible(), true);
    }));

  it('Back closes a confirmation, the next Back the page under it, the third goes Home and the fourth leaves the app', () =>
    withApp(app, async (page) => {
      const { detail, shellEntry, detailEntry } = await openFocusDetail(page, 'Trust');
      const appUrl = page.url();
      await detail.getByRole('button', { name: 'Activate Focus' }).click();
      const dialog = page.getByRole('dialog', { name: 'Activate this Focus?' });
      await dialog.waitFor(WAIT);

      await press(page, 'back');
      await dialog.waitFor({ state: 'detached', ...WAIT });
      // Closing it did not use up the page's own entry.
      await waitForEntry(page, detailEntry);
      assert.equal(await detail.count(), 1);

      await press(page, 'back');
      await detail.waitFor({ state: 'detached', ...WAIT });
      await waitForEntry(page, shellEntry);
      assert.equal(page.url(), appUrl);
      assert.equal(await page.locator('.navigation-bar').isVisible(), true);
      assert.equal(await selectedTab(page), 'Focuses');

      await press(page, 'back');
      await page.locator('km-home-screen').waitFor(WAIT);
      assert.equal(await selectedTab(page), 'Home');

      // Nothing of the app's own is left behind: one more Back leaves it.
      await page.goBack();
      assert.notEqual(page.url(), appUrl);
    }));

  it('Back from any other tab goes Home, and Back on Home leaves the app', () =>
    withApp(app, async (page) => {
      const appUrl = page.url();
      const homeEntry = await shownEntry(page);
      for (const label of ['Library', 'Settings', 'Focuses']) await openTab(page, label);

      await press(page, 'back');
      await page.locator('km-home-screen').waitFor(WAIT);
      assert.equal(await selectedTab(page), 'Home');
      assert.equal(await shownEntry(page), homeEntry);
      // Forward selects nothing again: the history goes back to Home's entry.
      await press(page, 'forward');
      await waitForEntry(page, homeEntry);
      assert.equal(await selectedTab(page), 'Home');

      await page.goBack();
      assert.notEqual(page.url(), appUrl);
    }));

  it('a message shown on a page goes when Back closes the page', () =>
    withApp(app, async (page) => {
      const primary = { type: 'scripture', fullText: 'Wait on the Lord.', reference: 'Psalm 27:14' };
      await seedFocus(page, { title: 'Waiting', primary });
      await openTab(page, 'Library');
      const libraryEntry = await shownEntry(page);
      await page.locator('km-content-tile .title', { hasText: 'Psalm 27:14' }).click();
      const detail = page.locator('km-content-detail-screen');
      await detail.waitFor(WAIT);
      const detailEntry = await shownEntry(page);
      await detail.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
      const message = messageBar(page, 'This content is used by a Focus. Remove it there before deleting.');
      await message.waitFor(WAIT);
      // The confirmation has given its entry back.
      await waitForEntry(page, detailEntry);

      await watchBarAtLeaving(page, 'km-content-detail-screen');
      await press(page, 'back');
      await detail.waitFor({ state: 'detached', ...WAIT });
      await waitForEntry(page, libraryEntry);
      // Gone with the page, not when its time ran out.
      assert.equal(await barAtLeaving(page), true);
      await message.waitFor({ state: 'detached', ...WAIT });
    }));
});
