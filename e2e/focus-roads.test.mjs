/*
 * Drives the rendered screens in a browser: one suite takes a Focus from first content to archive,
 * the other stores markup and a script address and looks for signs that either ran. Both suites
 * get an app from useServedApp, and withApp hands each test its page. Steps shared with other
 * tests come from ui-roads, while the checks read the text drawn on Home, the library, the detail
 * screen and the widget. Order matters within a test, because each step builds on the data the
 * step before it left in the store.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import {
  WAIT,
  activateFocus,
  chooseFocusAction,
  confirm,
  createContent,
  createFocus,
  messageBar,
  openTab,
  setUpActiveFocus,
  topPage,
} from './ui-roads.mjs';

describe('a Focus from first content to archive, through the screens', () => {
  const app = useServedApp();

  it('creates, activates onto the host, refuses to delete its primary content, and archives off the host', () =>
    withApp(app, async (page) => {
      // Seeing the empty state first proves the store starts without an active Focus, so what
      // appears later comes from the set-up.
      await page.getByRole('heading', { name: 'No active Focus' }).waitFor(WAIT);
      await setUpActiveFocus(page);
      await page.locator('km-focus-section .heading', { hasText: 'Active Focus' }).waitFor(WAIT);

      await openTab(page, 'Home');
      const home = page.locator('km-home-screen km-active-focus-view');
      await home.locator('.title', { hasText: 'Stillness' }).waitFor(WAIT);
      assert.equal(await home.locator('.primary-text').textContent(), 'Be still, and know that I am God.');
      assert.equal(await home.locator('.primary-source').textContent(), 'Psalm 46:10');
      // allTextContents does not wait, so it runs after the title has appeared. Comparing the
      // whole array also proves that Wisdom is the single supporting card.
      assert.deepEqual(await home.locator('km-text-card .source').allTextContents(), ['Wisdom']);
      await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);
      assert.equal(await page.locator('.widget .passage').textContent(), 'Be still, and know that I am God.');

      await openTab(page, 'Library');
      await page.locator('km-content-tile .title', { hasText: 'Psalm 46:10' }).click();
      const detail = page.locator('km-content-detail-screen');
      await detail.getByRole('button', { name: 'Delete' }).click();
      // The dialog is accepted, so the refusal comes after the confirmation and not in place of
      // it.
      await confirm(page, 'Delete saved content?');
      await messageBar(page, 'This content is used by a Focus. Remove it there before deleting.').waitFor(
        WAIT,
      );
      assert.equal(await detail.locator('.display-text').textContent(), 'Be still, and know that I am God.');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      // count() answers at once, so the detail screen has to be gone before the tiles are counted.
      await detail.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.locator('km-content-tile').count(), 2);

      await openTab(page, 'Focuses');
      await chooseFocusAction(page, 'Stillness', 'Archive');
      await confirm(page, 'Archive this Focus?');
      await page.locator('km-focus-section .heading', { hasText: 'Archived History' }).waitFor(WAIT);
      await openTab(page, 'Home');
      await page.getByRole('heading', { name: 'No active Focus' }).waitFor(WAIT);
      // Waiting for the title to detach shows that the widget lets go of the old Focus, which the
      // new texts alone would not prove.
      await page.locator('.widget-title').waitFor({ state: 'detached', ...WAIT });
      await page.locator('text=No active Focus. Activate a Focus to show its words here.').waitFor(WAIT);
      await page.locator('text=Nothing is posted until a Focus is active.').waitFor(WAIT);
      await page.locator('text=No reminders until a Focus is active.').waitFor(WAIT);
    }));
});

describe('stored markup and a script address, through the screens', () => {
  const app = useServedApp();

  // The three strings each set window.injected to a different number, so a failed check tells
  // which one ran: 1 for the title, 2 for the text, 3 for the address.
  const TITLE = '<img src=x onerror="window.injected=1">';
  const TEXT = '<script>window.injected=2</script> Be still.';
  const URL_TEXT = 'javascript:window.injected=3';

  async function assertRanNothing(page) {
    // An image's error handler fires some time after the element is inserted. Without the pause
    // the checks could pass before it had a chance to run.
    await page.waitForTimeout(200);
    assert.equal(await page.evaluate(() => window.injected), undefined);
    assert.equal(await page.locator('km-root img[src="x"], km-root script').count(), 0);
    assert.equal(await page.locator('a[href^="javascript"]').count(), 0);
  }

  it('shows them as characters on the library, the content detail and Home, and none is a link', () =>
    withApp(app, async (page) => {
      await createContent(page, { Title: TITLE, 'Full text': TEXT, 'Source URL': URL_TEXT });
      const tile = page.locator('km-content-tile');
      await tile.first().waitFor(WAIT);
      assert.equal(await tile.locator('.title').textContent(), TITLE);
      // A pattern is matched here because the tile's text need not be the passage alone.
      assert.match(await tile.textContent(), /<script>window\.injected=2<\/script> Be still\./);
      await assertRanNothing(page);

      await tile.locator('.title').click();
      const detail = page.locator('km-content-detail-screen');
      assert.equal(await detail.locator('.display-text').textContent(), TEXT);
      await detail.getByText(URL_TEXT, { exact: true }).waitFor(WAIT);
      // The address must be visible before this count, or zero links could just mean that the
      // screen was not drawn yet.
      assert.equal(await detail.locator('a').count(), 0);
      assert.equal(await topPage(page).locator('km-page .app-bar .title').textContent(), TITLE);
      await assertRanNothing(page);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await detail.waitFor({ state: 'detached', ...WAIT });

      await createFocus(page, { title: TITLE, primary: TITLE });
      await activateFocus(page, TITLE);
      await openTab(page, 'Home');
      const home = page.locator('km-home-screen km-active-focus-view');
      await home.locator('.title', { hasText: TITLE }).waitFor(WAIT);
      assert.equal(await home.locator('.primary-text').textContent(), TEXT);
      assert.equal(await page.locator('.widget .passage').textContent(), TEXT);
      await assertRanNothing(page);
    }));
});
