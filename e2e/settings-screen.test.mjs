/*
 * Drives the settings screen in a real browser and checks each change in up to three places: the
 * screen, the stored presentation settings, and the web host that draws the widget and posts
 * reminders. Every test opens its own page, goes to the Settings tab, works the controls and
 * closes the page in a finally block. Permissions, the clock and the notification recorder have to
 * be in place before the app loads, so they go in ahead of the navigation. Stored reminder times
 * are minutes after midnight, kept in ascending order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the app and the host, they do not time them.
const WAIT = { timeout: 10_000 };

/**
 * Runs beforeLoad between creating the page and navigating, because init scripts and a fake clock
 * must exist before the app's first script. An uncaught page error is only logged and does not
 * fail the test by itself. The caller closes the page.
 */
async function openApp(app, { beforeLoad } = {}) {
  const page = await app.browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await beforeLoad?.(page);
  await page.goto(app.server.url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
  return page;
}

/**
 * Waiting for the title in the widget shows that the host has received the Focus, not just that
 * the store has saved it.
 */
async function activateNewFocus(page, title) {
  await seedFocus(page, { title, isActive: true });
  await page.locator('.widget-title', { hasText: title }).waitFor(WAIT);
}

/**
 * The heading wait keeps later locators from looking for switches before the screen has been
 * drawn.
 */
async function openSettingsTab(page) {
  await page.locator('km-shell .navigation-bar button', { hasText: 'Settings' }).click();
  await page.locator('km-settings-screen km-page h1', { hasText: 'Settings' }).waitFor(WAIT);
}

/** Waits until a switch shows the given state, which it does once the store has answered. */
async function waitForChecked(page, toggle, checked) {
  // The predicate runs inside the page, where a locator means nothing, so it gets a handle to the
  // element. Attributes are strings, so checked must be 'true' or 'false' as text, not a boolean.
  const element = await toggle.elementHandle();
  await page.waitForFunction(
    ([target, value]) => target.getAttribute('aria-checked') === value,
    [element, checked],
    WAIT,
  );
}

/** The time picker once it has put the focus in its hour field, where typing starts. */
async function openedTimePicker(page) {
  const dialog = page.locator('km-time-picker-dialog');
  await dialog.getByRole('textbox', { name: 'Hour' }).waitFor(WAIT);
  // Keyboard presses go to whichever element has the focus, so a visible hour field is not enough:
  // keys sent too early would miss it.
  await page.waitForFunction(
    () => document.activeElement?.classList.contains('hour') === true,
    undefined,
    WAIT,
  );
  return dialog;
}

/**
 * Copies the fields into a plain object inside the page, since evaluate hands its result back
 * serialised. The tests can then compare it with deepEqual, key by key.
 */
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
          // Extending the real class keeps its static members, such as permission, working for the
          // app. The push comes after super, so a constructor call that throws leaves no record.
          window.Notification = class extends Base {
            constructor(title, options) {
              super(title, options);
              window.postedNotifications.push({ title, body: options?.body ?? '' });
            }
          };
        });
        // Months count from zero, so this is 10 March, 7:58:20 in the morning. The installed clock
        // keeps running from there, which leaves 40 seconds for the steps before 7:59. It must be
        // installed before loading so that the app's timers use it.
        await page.clock.install({ time: new Date(2025, 2, 10, 7, 58, 20) });
      },
    });
    try {
      await page.evaluate(() => {
        window.hostCalls = [];
        // One state can be emitted several times with the same snapshot object. Comparing by
        // identity with the last entry records each new snapshot once, next to the method that was
        // last called.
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
      const dialog = await openedTimePicker(page);
      assert.equal(await dialog.getByRole('textbox', { name: 'Hour' }).inputValue(), '08');
      assert.equal(await dialog.getByRole('textbox', { name: 'Minute' }).inputValue(), '00');
      // No click on the minute field is needed: 7 fills the hour and the focus moves on, so 5 and
      // 9 become the minute. AM is left as it was.
      for (const key of ['7', '5', '9']) await page.keyboard.press(key);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page
        .locator('km-time-row', { hasText: 'Reminder 1' })
        .filter({ hasText: '7:59 AM' })
        .waitFor(WAIT);

      // The row can show the new time before the host has it, and moving the clock too early would
      // miss the reminder. 479 is 7 × 60 + 59. Earlier calls carry other times, hence the search
      // through the whole list.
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
      // Nothing may be posted before the minute comes, otherwise the wait after the jump would
      // pass on an older notification.
      assert.deepEqual(await page.evaluate(() => window.postedNotifications), []);

      // One minute takes the clock from about 7:58:20 to past 7:59:20, over the reminder's minute,
      // without a real wait.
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
          // permission is a read-only accessor, so a plain assignment would not change it;
          // redefining the property does. The request is replaced as well, so both ways of asking
          // give the same refusal.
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
      // The switch was already off before the click, so checking it straight away would prove
      // nothing. The stored refusal shows that the click has been handled.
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
      // Two buttons share this name, so a click has to pick one: Playwright rejects an action on a
      // locator that matches several elements.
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
      // The host's own snapshot is checked too, so the title is withheld from the data and not
      // merely hidden in the widget.
      assert.equal(await page.evaluate(() => window.keelmarkTest.webHost.state.snapshot.showTitle), false);

      // Turning the switch on again must bring back the same title, which shows that the Focus
      // itself kept it.
      await title.click();
      await page.locator('.widget-title', { hasText: 'Titled' }).waitFor(WAIT);
    } finally {
      await page.close();
    }
  });
});

describe('settings: a reminder time typed with the keyboard alone', () => {
  const app = useServedApp();

  it('sets Reminder 2 to 7:05 AM in five key presses after the picker opens', async () => {
    const page = await openApp(app);
    try {
      await openSettingsTab(page);
      const row = page.locator('km-time-row', { hasText: 'Reminder 2' }).getByRole('button');
      await row.filter({ hasText: '12:30 PM' }).waitFor(WAIT);
      // Focus and Enter open the picker without the mouse, and give the focus a row to return to
      // when the dialog closes.
      await row.focus();
      await page.keyboard.press('Enter');
      const dialog = await openedTimePicker(page);
      // The picker starts on PM because the row holds 12:30 PM; this is why the typed keys need an
      // 'a' to reach the morning.
      assert.equal(await dialog.getByRole('radio', { name: 'PM' }).getAttribute('aria-checked'), 'true');

      // Fast, as a person types: the hour moves on to the minute between two key presses.
      for (const key of ['7', '0', '5', 'a', 'Enter']) await page.keyboard.press(key);
      await dialog.waitFor({ state: 'detached', ...WAIT });

      await page
        .locator('km-time-row', { hasText: 'Reminder 1' })
        .filter({ hasText: '7:05 AM' })
        .waitFor(WAIT);
      // 7 × 60 + 5 = 425 replaces 750, the old 12:30 PM, and sorts ahead of 480, which moves to
      // second place.
      assert.deepEqual((await storedPresentation(page)).reminderMinutes, [425, 480, 1080]);
      // Reminder 2 became Reminder 1 once the times were sorted; the focus came back to the row it left.
      assert.equal(await page.evaluate(() => document.activeElement?.closest('km-time-row') !== null), true);
    } finally {
      await page.close();
    }
  });
});
