import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { openTab, WAIT } from './ui-roads.mjs';

const FULL_STORAGE =
  "This device's storage is full, so your last change was not saved. Everything saved before is safe. Free some space, then try again.";

// Larger than the room the pool's files keep spare, so storing it must grow a file.
const LONG_PASSAGE = 'Be still, and know. '.repeat(60_000);

describe('a save the storage has no room for', () => {
  const app = useServedApp();

  it('says so in the editor and the banner until a save goes through, reads in between included', () =>
    withApp(app, async (page) => {
      await page.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      const origin = await page.evaluate(() => window.location.origin);
      const session = await app.browser.context.newCDPSession(page);
      const { usage } = await session.send('Storage.getUsageAndQuota', { origin });
      // The origin's quota set to what it uses now: nothing that needs more room can be written.
      await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

      await openTab(page, 'Library');
      await page.getByRole('button', { name: 'New Content' }).click();
      const editor = page.locator('km-content-editor-screen');
      await editor.getByLabel('Title', { exact: true }).fill('Stillness');
      await editor.getByLabel('Full text', { exact: true }).fill(LONG_PASSAGE);
      await editor.getByRole('button', { name: 'Save Content' }).click();

      await editor.locator('.save-failure[role="alert"]', { hasText: FULL_STORAGE }).waitFor(WAIT);
      const banner = page.locator('km-store-status .banner[role="alert"]', { hasText: FULL_STORAGE });
      await banner.waitFor(WAIT);
      // The watchers read again after the failed write, in transactions that write nothing; a read
      // asked for now runs after them, so once it answers they are done.
      await page.evaluate(() => window.keelmarkTest.focuses.listFocuses());
      assert.equal(await page.evaluate(() => window.keelmarkTest.storeStatus.current.kind), 'storageFull');
      assert.equal(await banner.isVisible(), true);
      assert.equal(await editor.getByLabel('Title', { exact: true }).inputValue(), 'Stillness');
      assert.equal(
        (await editor.getByLabel('Full text', { exact: true }).inputValue()).length,
        LONG_PASSAGE.length,
      );

      // Room again: the same save, tried once more, goes through and ends the state.
      await session.send('Storage.overrideQuotaForOrigin', { origin });
      await editor.getByLabel('Full text', { exact: true }).fill('Be still, and know.');
      await editor.getByRole('button', { name: 'Save Content' }).click();
      await editor.waitFor({ state: 'detached', ...WAIT });
      await banner.waitFor({ state: 'detached', ...WAIT });
      await page.locator('km-content-tile', { hasText: 'Stillness' }).waitFor(WAIT);
      await session.detach();
    }));
});
