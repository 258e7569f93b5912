import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the app and the host, they do not time them.
const WAIT = { timeout: 10_000 };

async function openApp(app, { beforeLoad } = {}) {
  const page = await app.browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await beforeLoad?.(page);
  await page.goto(app.server.url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
  return page;
}

async function activateNewFocus(page, title) {
  await seedFocus(page, { title, isActive: true });
  await page.locator('.widget-title', { hasText: title }).waitFor(WAIT);
}

async function openSettingsTab(page) {
  await page.locator('km-shell .navigation-bar button', { hasText: 'Settings' }).click();
  await page.locator('km-settings-screen km-page h1', { hasText: 'Settings' }).waitFor(WAIT);
}

/** Waits until a switch shows the given state, which it does once the store has answered. */
async function waitForChecked(page, toggle, checked) {
  const element = await toggle.elementHandle();
  await page.waitForFunction(
    ([target, value]) => target.getAttribute('aria-checked') === value,
    [element, checked],
    WAIT,
  );
}

function storedPresentation(page) {
  return page.evaluate(async () => {
    const settings = await window.keelmarkTest.settings.getPresentationSettings();
    return {
      remindersEnabled: settings.remindersEnabled,
      reminderMinutes: [...settings.reminderMinutes],
      lockScreenPresentation: settings.lockScreenPresentation,
      notificationPromptDeclined: settings.notificationPromptDeclined,
    };
  });
}

describe('settings: reminders with notifications granted', () => {
  const app = useServedApp();

  it('turns reminders on, moves reminder 1 a minute ahead, and the host reminds at that minute', async () => {
    await app.browser.context.grantPermissions(['notifications'], { origin: app.server.url });
    const page = await openApp(app, {
      beforeLoad: async (page) => {
        // Records what reached Chromium's notifications and which calls the host took, with minutes.
        await page.addInitScript(() => {
          const Base = window.Notification;
          window.postedNotifications = [];
          window.Notification = class extends Base {
            constructor(title, options) {
              super(title, options);
              window.postedNotifications.push({ title, body: options?.body ?? '' });
            }
          };
        });
        await page.clock.install({ time: new Date(2025, 2, 10, 7, 58, 20) });
      },
    });
    try {
      await page.evaluate(() => {
        window.hostCalls = [];
        window.keelmarkTest.webHost.state$.subscribe((state) => {
          const last = window.hostCalls.at(-1);
          if (state.snapshot && state.lastMethod && last?.snapshot !== state.snapshot) {
            window.hostCalls.push({ method: state.lastMethod, snapshot: state.snapshot });
          }
        });
      });
      await activateNewFocus(page, 'Reminded');
      await openSettingsTab(page);

      const reminders = page.getByRole('switch', { name: 'Remind me of the active Focus' });
      await reminders.click();
      await waitForChecked(page, reminders, 'true');
      assert.equal(await reminders.getAttribute('aria-checked'), 'true');

      await page.locator('km-time-row', { hasText: 'Reminder 1' }).click();
      const time = page.locator('km-time-picker-dialog input');
      await time.waitFor(WAIT);
      assert.equal((await time.inputValue()).replace(/\s/g, ' '), '8:00 AM');
      await time.fill('7:59 AM');
      await page.locator('km-time-picker-dialog').getByRole('button', { name: 'OK' }).click();
      await page
        .locator('km-time-row', { hasText: 'Reminder 1' })
        .filter({ hasText: '7:59 AM' })
        .waitFor(WAIT);

      await page.waitForFunction(
        () =>
          window.hostCalls.some(
            (call) =>
              call.method === 'updateReminderConfig' &&
              call.snapshot.remindersEnabled &&
              call.snapshot.reminderMinutes[0] === 479,
          ),
        undefined,
        WAIT,
      );
      assert.deepEqual((await storedPresentation(page)).reminderMinutes, [479, 750, 1080]);
      assert.deepEqual(await page.evaluate(() => window.postedNotifications), []);

      await page.clock.fastForward('01:00');
      await page.waitForFunction(() => window.postedNotifications.length > 0, undefined, WAIT);
      const [reminder] = await page.evaluate(() => window.postedNotifications);
      assert.equal(reminder.title, 'Remember');
    } finally {
      await page.close();
    }
  });
});

describe('settings: the lock screen with notifications denied', () => {
  const app = useServedApp();

  it('leaves the lock-screen switch off and shows the notice with its button', async () => {
    const page = await openApp(app, {
      beforeLoad: (page) =>
        page.addInitScript(() => {
          Object.defineProperty(window.Notification, 'permission', { get: () => 'denied' });
          window.Notification.requestPermission = async () => 'denied';
        }),
    });
    try {
      await activateNewFocus(page, 'Locked');
      await openSettingsTab(page);
      const lockScreen = page.getByRole('switch', { name: 'Show the Focus on the lock screen' });
      assert.equal(await lockScreen.getAttribute('aria-checked'), 'false');

      await lockScreen.click();
      const notice = page.getByText(
        'The lock screen passage needs notification permission. Keelmark will not ask again.',
      );
      await notice.waitFor(WAIT);
      await page.waitForFunction(
        async () => (await window.keelmarkTest.settings.getPresentationSettings()).notificationPromptDeclined,
        undefined,
        WAIT,
      );

      assert.equal(await lockScreen.getAttribute('aria-checked'), 'false');
      assert.deepEqual(await storedPresentation(page), {
        remindersEnabled: false,
        reminderMinutes: [480, 750, 1080],
        lockScreenPresentation: false,
        notificationPromptDeclined: true,
      });
      const buttons = page.getByRole('button', { name: 'Open notification settings' });
      assert.equal(await buttons.count(), 2);
      await buttons.last().click();
      await page.getByText('Allow notifications for this site').waitFor(WAIT);
      await page.locator('text=The lock-screen notification is switched off.').waitFor(WAIT);
    } finally {
      await page.close();
    }
  });
});

describe('settings: the home-screen widget', () => {
  const app = useServedApp();

  it('drops the Focus title from the host’s widget when "Show the Focus title" is turned off', async () => {
    const page = await openApp(app);
    try {
      await activateNewFocus(page, 'Titled');
      await openSettingsTab(page);
      const title = page.getByRole('switch', { name: 'Show the Focus title' });
      assert.equal(await title.getAttribute('aria-checked'), 'true');

      await title.click();
      await page.locator('.widget-title').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await page.locator('.widget .passage').textContent(), 'Be still, and know that I am God.');
      await waitForChecked(page, title, 'false');
      assert.equal(await page.evaluate(() => window.keelmarkTest.webHost.state.snapshot.showTitle), false);

      await title.click();
      await page.locator('.widget-title', { hasText: 'Titled' }).waitFor(WAIT);
    } finally {
      await page.close();
    }
  });
});
