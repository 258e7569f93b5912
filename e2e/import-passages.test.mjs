/*
 * Pastes one block of text, checks how it is divided into passages, imports them and finds them in
 * the library. A second import of the same block then shows how passages that are already saved
 * are treated. The second half depends on the first, because both work on the same store.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { messageBar, openTab, topPage, WAIT } from './ui-roads.mjs';

/**
 * A blank line ends a passage, and a short line under the words is read as its source. The rule of
 * dashes gives no passage of its own, so the block holds three, the last without a source.
 */
const PASTED = [
  'Be still, and know that I am God.',
  'Psalm 46:10',
  '',
  'All shall be well, and all manner of thing shall be well.',
  'Julian',
  '',
  '---',
  'I can do hard things.',
].join('\n');

describe('importing many passages in a real browser', () => {
  const app = useServedApp();

  it('pastes three passages, previews them, imports them and finds them in the library', () =>
    withApp(app, async (page) => {
      await openTab(page, 'Library');
      await page.getByRole('button', { name: 'Import passages' }).click();
      await topPage(page).getByLabel('Passages to import').fill(PASTED);
      await topPage(page).getByRole('button', { name: 'Preview' }).click();

      const rows = topPage(page).locator('.row');
      // Waiting for the third row, index 2, makes sure the list is complete before the texts are
      // read in one go.
      await rows.nth(2).waitFor(WAIT);
      assert.deepEqual(await topPage(page).locator('.summary-line').allTextContents(), ['3 passages read.']);
      assert.deepEqual(await rows.locator('.name-line').allTextContents(), [
        'Scripture · Psalm 46:10',
        'Other · Julian',
        'Other',
      ]);
      await topPage(page).getByRole('button', { name: 'Import 3 passages' }).click();

      await messageBar(page, '3 passages saved.').waitFor(WAIT);
      const titles = page.locator('km-content-tile .title');
      await titles.nth(2).waitFor(WAIT);
      // Sorted, so the check does not depend on the order in which the library lists its tiles.
      assert.deepEqual((await titles.allTextContents()).map((title) => title.trim()).sort(), [
        'Julian',
        'Other',
        'Psalm 46:10',
      ]);
      // The search knows the new passages at once.
      await page.getByLabel('Search saved words').fill('manner of thing');
      // Three tiles are showing when the search is typed, so the test waits for the list to shrink
      // to one before it reads the title.
      await page.waitForFunction(
        () => document.querySelectorAll('km-content-tile').length === 1,
        undefined,
        WAIT,
      );
      assert.equal((await titles.first().textContent()).trim(), 'Julian');

      // A second import of the same text marks them as saved and ticks none.
      await page.getByRole('button', { name: 'Import passages' }).click();
      await topPage(page).getByLabel('Passages to import').fill(PASTED);
      await topPage(page).getByRole('button', { name: 'Preview' }).click();
      await topPage(page).locator('.row').nth(2).waitFor(WAIT);
      assert.deepEqual(await topPage(page).locator('.mark').allTextContents(), [
        'Already saved',
        'Already saved',
        'Already saved',
      ]);
      // With nothing ticked the count in the label falls to 0, and the button must not start an
      // empty import.
      assert.equal(await topPage(page).getByRole('button', { name: 'Import 0 passages' }).isDisabled(), true);
    }));
});
