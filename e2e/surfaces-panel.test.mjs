/*
 * Checks the web host panel in a window too narrow to show it beside the app, where it opens over
 * the app and has to get out of the way again. One test reaches it from the settings screen
 * through a refused notification permission, the other through its own toggle. Both follow it from
 * hidden to visible and back, and the first also follows the keyboard focus.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { WAIT, openTab } from './ui-roads.mjs';

// A phone-sized window, where the panel is closed behind its toggle and opens over the app.
const NARROW = { width: 360, height: 740 };

/**
 * The window size is set before navigating, so the app starts in its narrow layout instead of
 * changing to it. beforeLoad also runs before the first app script.
 */
async function openNarrowApp(app, { beforeLoad } = {}) {
  const page = await app.browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.setViewportSize(NARROW);
  await beforeLoad?.(page);
  await page.goto(app.server.url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
  return page;
}

describe('web host panel on a narrow screen', () => {
  const app = useServedApp();

  it('opens at the notification help that "Open notification settings" asks for, and "Got it" closes it', async () => {
    const page = await openNarrowApp(app, {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // With permission refused from the start, turning on reminders leads to the button that
          // asks for the help.
          Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
          window.Notification.requestPermission = async () => 'denied';
        }),
    });
    try {
      const panel = page.locator('#km-surfaces');
      // isVisible answers at once without waiting, so this records the starting state that the
      // later checks depend on.
      assert.equal(await panel.isVisible(), false);
      await openTab(page, 'Settings');
      await page.getByRole('switch', { name: 'Remind me of the active Focus' }).click();
      const openSettings = page.getByRole('button', { name: 'Open notification settings' }).first();
      await openSettings.click();

      const help = page.getByRole('region', { name: 'Allow notifications for this site' });
      await help.waitFor({ state: 'visible', ...WAIT });
      assert.equal(await panel.isVisible(), true);
      // Opening the panel must also move the focus to the help, or a keyboard user would stay
      // behind in the covered app.
      await page.waitForFunction(
        () => document.activeElement?.matches('.notification-help') === true,
        undefined,
        WAIT,
      );

      await help.getByRole('button', { name: 'Got it' }).click();
      await panel.waitFor({ state: 'hidden', ...WAIT });
      // Closing hands the focus back to the button that opened the help, recognised here by its
      // text.
      await page.waitForFunction(
        () => document.activeElement?.textContent?.includes('Open notification settings') === true,
        undefined,
        WAIT,
      );
    } finally {
      await page.close();
    }
  });

  it('closes after "Send", so the import page it opened shows', async () => {
    const page = await openNarrowApp(app);
    try {
      await page.getByRole('button', { name: 'Phone surfaces' }).click();
      const panel = page.locator('#km-surfaces');
      await panel.waitFor({ state: 'visible', ...WAIT });
      // The shared text has two lines, the passage and then its reference.
      await page
        .getByRole('textbox', { name: 'Text to share' })
        .fill('Be still, and know that I am God.\nPsalm 46:10');
      await page.getByRole('button', { name: 'Send' }).click();

      await page.locator('km-import-screen').waitFor({ state: 'visible', ...WAIT });
      await panel.waitFor({ state: 'hidden', ...WAIT });
      // The toggle has to be back in view, since it is the way to open the panel again.
      assert.equal(await page.getByRole('button', { name: 'Phone surfaces' }).isVisible(), true);
    } finally {
      await page.close();
    }
  });
});
