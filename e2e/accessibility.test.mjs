/*
 * Walks a single page of the served app from screen to screen and, at each stop, adds what
 * findingsInBothModes returns to one shared array. The array is compared with an empty one only at
 * the very end, so one run reports the findings of all the stops together. The order matters: each
 * stop starts from the page and the data the steps before it left behind. A wait that times out
 * ends the walk early, and the findings gathered so far are then not reported.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { findingsInBothModes } from './axe-findings.mjs';
import { WAIT, openTab, setUpActiveFocus, topPage } from './ui-roads.mjs';

describe('accessibility of every screen, light and dark', () => {
  const app = useServedApp();

  it('has no serious or critical finding on the tabs, the pages they open, the import and practice pages', () =>
    withApp(app, async (page) => {
      // Transitions settle at once, so colours are measured as they end.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const findings = [];
      // Awaited at each call, so the walk doesn't leave a screen while it is still being examined.
      const check = async (screen) => findings.push(...(await findingsInBothModes(page, screen)));

      // This state has to come first: setUpActiveFocus below ends it for the rest of the walk.
      await page.getByRole('heading', { name: 'No active Focus' }).waitFor(WAIT);
      await check('Home without an active Focus');
      await setUpActiveFocus(page);
      // No tab is opened before this check; it takes the page as setUpActiveFocus leaves it.
      await check('Focuses');
      await openTab(page, 'Home');
      await page.locator('km-home-screen km-active-focus-view').waitFor(WAIT);
      await check('Home with an active Focus');
      await openTab(page, 'Library');
      // nth counts from 0, so this waits for the second tile: the list must hold at least two
      // passages.
      await page.locator('km-content-tile').nth(1).waitFor(WAIT);
      await check('Library');
      await openTab(page, 'Settings');
      await page.locator('km-settings-screen').waitFor(WAIT);
      await check('Settings');

      await openTab(page, 'Library');
      await page.locator('km-content-tile .title', { hasText: 'Psalm 46:10' }).click();
      await page.locator('km-content-detail-screen .display-text').waitFor(WAIT);
      await check('Content detail');
      // Without exact, Playwright matches any button whose name contains "edit", in either case.
      await topPage(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await page.locator('km-content-editor-screen').waitFor(WAIT);
      await check('Content editor');
      // The editor took the detail page's place.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('km-content-editor-screen').waitFor({ state: 'detached', ...WAIT });

      await openTab(page, 'Focuses');
      await page.locator('km-focus-tile .title', { hasText: 'Stillness' }).click();
      await page.locator('km-focus-detail-screen km-active-focus-view').waitFor(WAIT);
      await check('Focus detail');
      await topPage(page).getByRole('button', { name: 'Practise' }).click();
      await page.locator('km-practice-screen').waitFor(WAIT);
      await check('Practice, hide words');
      await topPage(page).getByRole('radio', { name: 'Type it' }).click();
      await topPage(page).getByLabel('Type the passage').fill('Be still and know');
      await topPage(page).getByRole('button', { name: 'Check' }).click();
      await page.locator('km-practice-screen .passage.checked').waitFor(WAIT);
      await check('Practice, checked');
      await topPage(page).getByRole('button', { name: 'Practice history' }).click();
      await page.locator('km-practice-history-screen .heat-map').waitFor(WAIT);
      await check('Practice history');
      // Goes back one page at a time, from the history to the practice page to the Focus detail,
      // whose Edit button comes next. Waiting for each page to be detached keeps the next click
      // from landing on one that is still leaving.
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('km-practice-history-screen').waitFor({ state: 'detached', ...WAIT });
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('km-practice-screen').waitFor({ state: 'detached', ...WAIT });
      await topPage(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await page.locator('km-focus-editor-screen').waitFor(WAIT);
      await check('Focus editor');
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('km-focus-editor-screen').waitFor({ state: 'detached', ...WAIT });

      // This locator isn't narrowed to the top page, and fill fails if it matches more than one
      // textarea.
      await page.locator('.paste-field textarea').fill('Be still, and know that I am God.\nPsalm 46:10');
      await page.getByRole('button', { name: 'Send' }).click();
      await page.locator('km-import-screen').waitFor(WAIT);
      await check('Import');

      // Comparing the arrays, not their length, puts the findings themselves in the failure
      // message.
      assert.deepEqual(findings, []);
    }));
});
