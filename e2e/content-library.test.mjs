import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';

const WAIT = { timeout: 10_000 };

describe('the content library in a real browser', () => {
  const app = useServedApp();

  it('searches, opens, edits and deletes content through the worker, and refuses content a Focus uses', () =>
    withApp(app, async (page) => {
      await page.evaluate(async () => {
        const { content, focuses, contentDraft, focusDraft } = window.keelmarkTest;
        const used = await content.createContent(
          contentDraft({ type: 'scripture', reference: 'Psalm 46:10', fullText: 'Be still, and know.' }),
        );
        await focuses.createFocus(focusDraft({ title: 'Stillness', primaryContentId: used.id }));
        await content.createContent(
          contentDraft({
            type: 'quotation',
            author: 'Julian',
            fullText: 'All shall be well.',
            tags: ['hope'],
          }),
        );
      });
      await page.getByRole('button', { name: 'Library', exact: true }).click();
      const tiles = page.locator('km-content-tile .title');
      await tiles.nth(1).waitFor(WAIT);

      await page.getByLabel('Search saved words').fill('HOPE');
      await page.waitForFunction(
        () => document.querySelectorAll('km-content-tile').length === 1,
        undefined,
        WAIT,
      );
      assert.deepEqual(await tiles.allTextContents(), ['Quotation']);

      await tiles.first().click();
      await page.locator('.display-text', { hasText: 'All shall be well.' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByLabel('Title').fill('Well');
      await page.getByRole('button', { name: 'Save Content' }).click();
      // Back on the library, which follows the write; the kept search still applies.
      await page.locator('km-content-tile .title', { hasText: 'Well' }).waitFor(WAIT);

      await page.getByLabel('Search saved words').fill('');
      await page.getByLabel('Search saved words').fill('still');
      await page.locator('km-content-tile .title', { hasText: 'Psalm 46:10' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await page
        .locator('.mat-mdc-snack-bar-label', {
          hasText: 'This content is used by a Focus. Remove it there before deleting.',
        })
        .first()
        .waitFor(WAIT);
      assert.equal(await page.locator('.display-text').textContent(), 'Be still, and know.');
    }));
});
