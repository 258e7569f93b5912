/*
 * Follows data between the store and the host in both directions, changing it through
 * window.keelmarkTest and reading back the rendered page and the web host's state. The first suite
 * goes outward, from an activated Focus or a saved setting to the widget and lock-screen surfaces.
 * The second goes inward, from pasted text or the launch address to the app's pages, and the third
 * ends at the browser's own notifications. Tests that need a special address or a script in place
 * before the app loads open and close their own page instead of using withApp.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { seedFocus } from './seed.mjs';

// Generous: these wait for the pipeline, they do not time it (the benchmarks do).
const WAIT = { timeout: 10_000 };

function activateNewFocus(page, title) {
  // Seeding the Focus as already active sets off publishing without a tap on the screen. The
  // passage is left to seedFocus, which is where the "Be still" looked for below comes from.
  return seedFocus(page, { title, intention: 'Pause before answering.', isActive: true });
}

/** The publishing calls the host took, in order: each carries a fresh stamp. */
function hostMethods(page) {
  // The array exists once a test has installed its recorder in the page; before that, and after a
  // reload, this gives undefined.
  return page.evaluate(() => window.receivedMethods);
}

describe('from the store to the host surfaces', () => {
  const app = useServedApp();

  it('shows an activated Focus on the widget, then sends a settings-only change as a reminder update', () =>
    withApp(app, async (page) => {
      await page.waitForSelector('.widget ~ .empty, .empty', WAIT);
      await page.evaluate(() => {
        // The host takes each publishing call as a new snapshot object; record the call it came with.
        window.receivedMethods = [];
        // Starting from the current snapshot means that a first emission repeating it records
        // nothing. The comparison is by identity, so a state change that keeps the same snapshot
        // object is skipped too.
        let previous = window.keelmarkTest.webHost.state.snapshot;
        window.keelmarkTest.webHost.state$.subscribe((state) => {
          if (state.snapshot !== previous) window.receivedMethods.push(state.lastMethod);
          previous = state.snapshot;
        });
      });

      const focusId = await activateNewFocus(page, 'Stillness');
      await page.locator('.widget-title', { hasText: 'Stillness' }).waitFor(WAIT);
      assert.equal(await page.locator('.widget .passage').textContent(), 'Be still, and know that I am God.');
      assert.equal(await page.evaluate(() => window.keelmarkTest.webHost.state.snapshot.focusId), focusId);
      assert.ok((await hostMethods(page)).includes('updateSnapshot'));

      await page.evaluate(async () => {
        const { settings } = window.keelmarkTest;
        const current = await settings.getPresentationSettings();
        await settings.savePresentationSettings(
          current.copyWith({ remindersEnabled: true, reminderMinutes: [420, 1260] }),
        );
      });
      // The save finishing does not show that the host has been told, so the wait is on the host's
      // own last method before its snapshot is read.
      await page.waitForFunction(
        () => window.keelmarkTest.webHost.state.lastMethod === 'updateReminderConfig',
        undefined,
        WAIT,
      );
      const snapshot = await page.evaluate(() => {
        const { snapshot: current } = window.keelmarkTest.webHost.state;
        return {
          minutes: [...current.reminderMinutes],
          title: current.title,
          enabled: current.remindersEnabled,
        };
      });
      assert.deepEqual(snapshot, { minutes: [420, 1260], title: 'Stillness', enabled: true });
      const methods = await hostMethods(page);
      assert.equal(methods.at(-1), 'updateReminderConfig');
      // The one updateSnapshot is the activation's. A second would mean that the reminder change
      // had been sent as a whole new picture.
      assert.equal(methods.filter((method) => method === 'updateSnapshot').length, 1);
    }));

  it('follows a setting change on the lock-screen surface and clears the surfaces when the Focus is archived', () =>
    withApp(app, async (page) => {
      const focusId = await activateNewFocus(page, 'Lock screen');
      await page.locator('.widget-title', { hasText: 'Lock screen' }).waitFor(WAIT);
      await page.locator('text=The lock-screen notification is switched off.').waitFor(WAIT);

      await page.evaluate(async () => {
        const { settings } = window.keelmarkTest;
        const current = await settings.getPresentationSettings();
        await settings.savePresentationSettings(
          current.copyWith({ lockScreenPresentation: true, showWidgetTitle: false }),
        );
      });
      await page
        .locator('text=The lock-screen notification is switched off.')
        .waitFor({ state: 'detached', ...WAIT });
      const lockScreenTitle = await page.evaluate(
        () => window.keelmarkTest.webHost.state.snapshot.lockScreenPresentation,
      );
      assert.equal(lockScreenTitle, true);
      await page.locator('.widget-title').waitFor({ state: 'detached', ...WAIT });

      // The wait for the empty text comes before the last method is read, because that read
      // happens once and does not retry.
      await page.evaluate((id) => window.keelmarkTest.focuses.archiveFocus(id), focusId);
      await page.locator('text=No active Focus. Activate a Focus to show its words here.').waitFor(WAIT);
      assert.equal(
        await page.evaluate(() => window.keelmarkTest.webHost.state.lastMethod),
        'clearActiveFocus',
      );
    }));

  it('keeps the last picture across a reload, as the widget keeps its saved copy', () =>
    withApp(app, async (page) => {
      await activateNewFocus(page, 'Remembered');
      // The reload must not come before the host has the picture, or there would be nothing to
      // remember. The snapshot may still be null at first, hence the optional chaining.
      await page.waitForFunction(
        () => window.keelmarkTest.webHost.state.snapshot?.title === 'Remembered',
        undefined,
        WAIT,
      );
      await page.reload();
      await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
      await page.locator('.widget .passage', { hasText: 'Be still' }).waitFor(WAIT);
      assert.equal(await page.evaluate(() => window.keelmarkTest.webHost.state.snapshot.title), 'Remembered');
    }));
});

describe('shared text and launch requests', () => {
  const app = useServedApp();

  it('routes text pasted into the host to the import page', () =>
    withApp(app, async (page) => {
      // Two lines go in and the Text field keeps the first: the reference on the second line is
      // taken out of the passage.
      await page.locator('.paste-field textarea').fill('For God so loved the world.\nJohn 3:16');
      await page.getByRole('button', { name: 'Send' }).click();
      const text = page.locator('km-import-screen').getByLabel('Text', { exact: true });
      await text.waitFor(WAIT);
      assert.equal(await text.inputValue(), 'For God so loved the world.');
    }));

  it('opens the launch Focus and the shared text the app was started with, once', async () => {
    const page = await app.browser.context.newPage();
    try {
      // Nothing in this suite stores a Focus, so id 7 leads to "Focus not found", which is enough
      // to show that the launch request was routed.
      await page.goto(`${app.server.url}?focus=7&text=${encodeURIComponent('A quiet word')}&title=Note`);
      // Both pages are pushed; the later one lies on top and the other waits, hidden, below it.
      await page
        .locator('km-focus-detail-screen', { hasText: 'Focus not found' })
        .waitFor({ state: 'attached', ...WAIT });
      const importText = page.locator('km-import-screen').getByLabel('Text', { exact: true });
      await importText.waitFor({ state: 'attached', ...WAIT });
      assert.equal(await importText.inputValue(), 'A quiet word');
      // The address must have lost its query by now; otherwise the reload would carry the same
      // request again and reopen both pages.
      assert.equal(new URL(page.url()).search, '');
      await page.reload();
      await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
      // The check below is for absence, which gives nothing to wait for, so a short fixed pause
      // lets a wrongly opened page appear.
      await page.waitForTimeout(300);
      assert.equal(await page.locator('km-focus-detail-screen, km-import-screen').count(), 0);
    } finally {
      await page.close();
    }
  });
});

describe('reminders posted through Chromium', () => {
  const app = useServedApp();

  it('asks Chromium to alert for every reminder, also one that replaces the reminder still shown', async () => {
    await app.browser.context.grantPermissions(['notifications'], { origin: app.server.url });
    const page = await app.browser.context.newPage();
    try {
      // Records what Chromium made of each notification the host posted.
      await page.addInitScript(() => {
        // Init scripts run before the page's own, so the host finds this subclass in place of the
        // browser's constructor. The super call still posts the real notification, and reading the
        // fields from the instance gives what the browser settled on, not what was asked for.
        const Base = window.Notification;
        window.postedNotifications = [];
        window.Notification = class extends Base {
          constructor(title, options) {
            super(title, options);
            window.postedNotifications.push({
              title,
              tag: this.tag,
              silent: this.silent,
              renotify: this.renotify,
            });
          }
        };
      });
      // The clock has to be in place before the app loads, so that its timers follow the test.
      // Months count from zero, so 2 is March, and 7:59 is one minute before the first reminder.
      await page.clock.install({ time: new Date(2025, 2, 10, 7, 59, 0) });
      await page.goto(app.server.url);
      await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
      await activateNewFocus(page, 'Reminded');
      await page.evaluate(async () => {
        const { settings } = window.keelmarkTest;
        const current = await settings.getPresentationSettings();
        // The minutes count from midnight: 480 is 8:00 and 481 is 8:01. Quiet hours are switched
        // off so that they cannot hold either reminder back.
        await settings.savePresentationSettings(
          current.copyWith({ remindersEnabled: true, reminderMinutes: [480, 481], quietHoursEnabled: false }),
        );
      });
      // Minute 0 means that 8:00 is now planned. Moving the clock earlier could pass that time
      // with no timer set.
      await page.waitForFunction(
        () => window.keelmarkTest.webHost.state.nextReminderAt?.getMinutes() === 0,
        undefined,
        WAIT,
      );

      // The steps are minutes and seconds. From 7:59, 90 seconds lead past 8:00 but not to 8:01,
      // and 60 more pass 8:01, so each step yields one notification.
      await page.clock.fastForward('01:30');
      await page.waitForFunction(() => window.postedNotifications.length === 1, undefined, WAIT);
      await page.clock.fastForward('01:00');
      await page.waitForFunction(() => window.postedNotifications.length === 2, undefined, WAIT);

      // Both carry the same tag, so the second replaces the first; without renotify the browser
      // would make that replacement quietly.
      const reminder = { title: 'Remember', tag: 'keelmark-reminder', silent: false, renotify: true };
      assert.deepEqual(await page.evaluate(() => window.postedNotifications), [reminder, reminder]);
    } finally {
      await page.close();
    }
  });
});
