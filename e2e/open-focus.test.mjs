/*
 * Seeds a Focus through one page, closes that page, then opens the app in a second one with the
 * stored id in the address. The detail page is read first, then its activation is followed back to
 * Home and into the store. The id returned by the seeding ties the steps together: it builds the
 * address and is what the active Focus is compared with at the end.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the app, they do not time it (the benchmarks do).
const WAIT = { timeout: 10_000 };

describe('opening a Focus from the host', () => {
  const app = useServedApp();

  it('lands on the detail page of the Focus named by ?focus=ID, and activating it leads Home to it', async () => {
    const seeding = await openApp(app.browser.context, app.server.url);
    // No title or primary passage is given here, so the title "Stillness" and the words of Psalm
    // 46:10 expected below come from what seedFocus fills in itself.
    const focusId = await seedFocus(seeding, {
      intention: 'Pause before answering.',
      supporting: [
        { type: 'quotation', fullText: 'Silence is the sleep that nourishes wisdom.', author: 'Bacon' },
      ],
    });
    // One tab holds the database at a time.
    await seeding.close();

    const page = await app.browser.context.newPage();
    try {
      await page.goto(`${app.server.url}?focus=${focusId}`);
      const detail = page.locator('km-focus-detail-screen');
      await detail.locator('km-page .app-bar .title', { hasText: 'Stillness' }).waitFor(WAIT);
      await detail.getByText('Be still, and know that I am God.').waitFor(WAIT);
      assert.equal(await detail.locator('.primary-source').textContent(), 'Psalm 46:10');
      assert.equal(await detail.locator('.intention').textContent(), 'Pause before answering.');
      assert.equal(await detail.locator('km-text-card .source').textContent(), 'Bacon');
      // isVisible answers at once instead of waiting, so it relies on the waits above having found
      // the page filled.
      assert.ok(await detail.getByRole('button', { name: 'Edit', exact: true }).isVisible());

      await detail.getByRole('button', { name: 'Activate Focus' }).click();
      await page
        .getByRole('dialog', { name: 'Activate this Focus?' })
        .getByRole('button', { name: 'Continue' })
        .click();
      await detail.waitFor({ state: 'detached', ...WAIT });
      // Home, under the detail page, now shows the Focus it activated.
      await page
        .locator('km-home-screen km-active-focus-view .title', { hasText: 'Stillness' })
        .waitFor(WAIT);
      // A title can be shared by two Focuses; the id cannot be mistaken. With no active Focus the
      // optional chaining gives undefined, which fails as a plain mismatch.
      assert.equal(
        await page.evaluate(() =>
          window.keelmarkTest.focuses.getActiveFocus().then((focus) => focus?.focus.id),
        ),
        focusId,
      );
    } finally {
      await page.close();
    }
  });
});
