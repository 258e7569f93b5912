/*
 * Presses the test reminder button twice, once without an active Focus and once with one, and
 * compares the messages shown with the notifications that were really constructed. The recorder is
 * installed before the app loads and keeps one list for the whole page, so the final comparison
 * covers both presses.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the app and the host, they do not time them.
const WAIT = { timeout: 10_000 };

/** Opens the app with every notification that reaches Chromium recorded, with its texts and tag. */
async function openRecordingApp(app) {
  const page = await app.browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // Registered before the navigation, so the app finds the recording class in place of the
  // browser's own. Missing texts and tags are stored as empty strings, which keeps the entries
  // comparable.
  await page.addInitScript(() => {
    const Base = window.Notification;
    window.postedNotifications = [];
    window.Notification = class extends Base {
      constructor(title, options) {
        super(title, options);
        window.postedNotifications.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      }
    };
  });
  await page.goto(app.server.url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
  return page;
}

async function openSettingsTab(page) {
  await page.locator('km-shell .navigation-bar button', { hasText: 'Settings' }).click();
  await page.locator('km-settings-screen km-page h1', { hasText: 'Settings' }).waitFor(WAIT);
}

describe('a test reminder from the settings screen', () => {
  const app = useServedApp();

  it('first says no Focus is active, then posts one reminder with the active Focus’s texts', async () => {
    // Granted before the page opens, so no permission prompt stands between the button and the
    // notification.
    await app.browser.context.grantPermissions(['notifications'], { origin: app.server.url });
    const page = await openRecordingApp(app);
    try {
      await openSettingsTab(page);
      await page.getByText('Reminders arrive while Keelmark is open in this browser.').waitFor(WAIT);
      const send = page.getByRole('button', { name: 'Send a test reminder' });

      await send.click();
      await page
        .locator('mat-snack-bar-container', { hasText: 'Activate a Focus to send a test reminder.' })
        .waitFor(WAIT);
      // The message is awaited first, so the empty list means the press was handled and posted
      // nothing.
      assert.deepEqual(await page.evaluate(() => window.postedNotifications), []);

      await seedFocus(page, { isActive: true });
      // The host has the Focus once the coordinator has published it.
      await page.waitForFunction(
        () => window.keelmarkTest.webHost.state.snapshot?.title === 'Stillness',
        undefined,
        WAIT,
      );

      await send.click();
      await page.locator('mat-snack-bar-container', { hasText: 'Test reminder sent.' }).waitFor(WAIT);
      // Comparing the whole list proves that exactly one notification was posted. The body is the
      // seeded passage and its reference, joined by a line break.
      assert.deepEqual(await page.evaluate(() => window.postedNotifications), [
        {
          title: 'Remember',
          body: 'Be still, and know that I am God.\nPsalm 46:10',
          tag: 'keelmark-reminder',
        },
      ]);
    } finally {
      await page.close();
    }
  });
});
