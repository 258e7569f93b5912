/*
 * Checks from the Focuses tab that activating a Focus puts its words on the widget and that
 * archiving it takes them off. The Focus is seeded directly instead of being typed in, so the test
 * begins at the tab itself. chooseAction opens a tile's menu and confirm answers the dialog that
 * follows, so the two are called as a pair. The last check asks the web host which method it was
 * called with last.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the pipeline, they do not time it (the benchmarks do).
const WAIT = { timeout: 10_000 };

/**
 * The title and the primary passage are left to seedFocus. The test relies on them being Stillness
 * and Psalm 46:10.
 */
function seedStillness(page) {
  return seedFocus(page, {
    supporting: [{ type: 'quotation', fullText: 'Stillness is where wisdom begins.', author: 'A teacher' }],
  });
}

async function chooseAction(page, title, label) {
  const tile = page.locator('km-focus-tile', { has: page.locator('.title', { hasText: title }) });
  await tile.getByRole('button', { name: 'Show menu' }).click();
  // The item is looked up on the whole page, since an opened menu need not sit inside its tile.
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

async function confirm(page, title) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor(WAIT);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  // The dialog must be gone before the next step, or it could still cover what that step clicks.
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

describe('the Focuses tab', () => {
  const app = useServedApp();

  it('activates a Focus onto the host surfaces and archives it off them again', () =>
    withApp(app, async (page) => {
      await seedStillness(page);
      await page.locator('.navigation-bar .destination', { hasText: 'Focuses' }).click();
      await page.locator('km-focus-section .heading', { hasText: 'Available Focuses' }).waitFor(WAIT);

      await chooseAction(page, 'Stillness', 'Activate');
      await confirm(page, 'Activate this Focus?');
      await page
        .locator('div.mat-mdc-snack-bar-label.mdc-snackbar__label', { hasText: 'Focus activated.' })
        .waitFor(WAIT);
      await page.locator('km-focus-section .heading', { hasText: 'Active Focus' }).waitFor(WAIT);
      assert.equal(await page.locator('km-focus-tile .subtitle').textContent(), 'Psalm 46:10 • Active');
      await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);
      assert.equal(await page.locator('.widget .passage').textContent(), 'Be still, and know that I am God.');

      await chooseAction(page, 'Stillness', 'Archive');
      await confirm(page, 'Archive this Focus?');
      await page.locator('text=No active Focus. Activate a Focus to show its words here.').waitFor(WAIT);
      await page.locator('.widget-title').waitFor({ state: 'detached', ...WAIT });
      await page.locator('km-focus-section .heading', { hasText: 'Archived History' }).waitFor(WAIT);
      // One heading left means the active and available sections are both gone, not merely that
      // the history was added.
      assert.equal(await page.locator('km-focus-section .heading').count(), 1);
      assert.equal(
        await page.evaluate(() => window.keelmarkTest.webHost.state.lastMethod),
        'clearActiveFocus',
      );
    }));
});
