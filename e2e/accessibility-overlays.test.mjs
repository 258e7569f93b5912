import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { findingsInBothModes, findingsOf, setThemeMode } from './axe-findings.mjs';
import { seedFocus } from './seed.mjs';
import { WAIT, chooseFocusAction, confirm, messageBar, openTab, topPage } from './ui-roads.mjs';

// Focus moves at once or not at all; a wrong place is reported rather than waited out.
const FOCUS_WAIT = { timeout: 2_000 };

/** What has the keyboard's focus, in words a failure message can show. */
function describeFocus(page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page body';
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return `<${element.tagName.toLowerCase()}> "${name}"`;
  });
}

/**
 * The keyboard's part: every overlay is opened from a focused control with Enter, must take the
 * focus, closes on Escape, and must give the focus back to that control. Problems are collected.
 */
function keyboardChecks(page) {
  const problems = [];
  const waitForFocus = async (what, locator, holds) => {
    const element = await locator.elementHandle(WAIT);
    try {
      await page.waitForFunction(
        ([target, isInside]) =>
          isInside ? target.contains(document.activeElement) : target === document.activeElement,
        [element, holds === 'within'],
        FOCUS_WAIT,
      );
    } catch {
      problems.push(`${what}: the focus is on ${await describeFocus(page)}`);
    }
  };
  return {
    problems,
    /** Waits for the overlay, which must then hold the focus. */
    async takesFocus(name, overlay) {
      await overlay.waitFor(WAIT);
      await waitForFocus(`${name} did not take the focus`, overlay, 'within');
    },
    /** Focuses the control, presses Enter and waits for the overlay, which must then hold the focus. */
    async open(name, opener, overlay) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await this.takesFocus(name, overlay);
    },
    /** The focus must come to rest on `target`. */
    async landsOn(name, target) {
      await waitForFocus(name, target, 'itself');
    },
    /** Presses Escape: the overlay must go and the focus return to `returnTo`. */
    async closeWithEscape(name, overlay, returnTo) {
      await page.keyboard.press('Escape');
      try {
        await overlay.waitFor({ state: 'detached', ...FOCUS_WAIT });
      } catch {
        problems.push(`${name} stayed open on Escape`);
        return;
      }
      await waitForFocus(`${name} did not give the focus back`, returnTo, 'itself');
    },
  };
}

function focusTile(page, title) {
  return page.locator('km-focus-tile', { has: page.locator('.title', { hasText: title }) });
}

describe('accessibility of the dialogs, menus, pickers and message bars, light and dark', () => {
  const app = useServedApp();

  it('finds nothing serious in any overlay or the app beneath it, and each overlay takes the focus and gives it back', () =>
    withApp(app, async (page) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForFunction(
        () => window.keelmarkTest.storeStatus.current.kind === 'ready',
        undefined,
        WAIT,
      );
      await seedFocus(page, {
        title: 'Stillness',
        supporting: [{ type: 'quotation', title: 'Wisdom', fullText: 'Stillness is where wisdom begins.' }],
        isActive: true,
      });
      await seedFocus(page, {
        title: 'Trust',
        primary: { type: 'scripture', reference: 'Proverbs 3:5', fullText: 'Trust in the Lord.' },
      });
      const findings = [];
      const check = async (overlay) =>
        findings.push(...(await findingsInBothModes(page, overlay, { withOverlays: true })));
      const keyboard = keyboardChecks(page);

      // The Focus tile's menu, and the confirmation one of its entries asks.
      await openTab(page, 'Focuses');
      const menuButton = focusTile(page, 'Trust').getByRole('button', { name: 'Show menu' });
      const menu = page.getByRole('menu');
      await keyboard.open('The Focus menu', menuButton, menu);
      await check('Focus menu');
      await keyboard.closeWithEscape('The Focus menu', menu, menuButton);

      await keyboard.open('The Focus menu', menuButton, menu);
      await menu.getByRole('menuitem', { name: 'Delete' }).focus();
      await page.keyboard.press('Enter');
      const deleteDialog = page.getByRole('dialog', { name: 'Delete this Focus?' });
      await keyboard.takesFocus('The confirmation', deleteDialog);
      await check('Confirmation');
      await keyboard.closeWithEscape('The confirmation', deleteDialog, menuButton);

      // The menu button's tooltip, shown while the pointer rests on it.
      await menuButton.hover();
      const tooltip = page.locator('.mat-mdc-tooltip', { hasText: 'Show menu' });
      await tooltip.waitFor(WAIT);
      await check('Tooltip');
      await page.mouse.move(0, 0);
      await tooltip.waitFor({ state: 'detached', ...WAIT });

      // A message bar, shown anew in each brightness as it leaves after a few seconds.
      for (const [mode, title] of [
        ['light', 'Trust'],
        ['dark', 'Stillness'],
      ]) {
        await setThemeMode(page, mode);
        await chooseFocusAction(page, title, 'Activate');
        await confirm(page, 'Activate this Focus?');
        await messageBar(page, 'Focus activated.').waitFor(WAIT);
        await page.waitForTimeout(400);
        findings.push(...(await findingsOf(page, 'Message bar', mode, { withOverlays: true })));
      }

      // Activating with the keyboard alone rebuilds the tile under "Active Focus": the focus follows it.
      await focusTile(page, 'Trust').locator('.row').focus();
      await page.keyboard.press('Tab');
      await keyboard.landsOn('Tab from the tile did not reach its menu button', menuButton);
      await page.keyboard.press('Enter');
      await keyboard.takesFocus('The Focus menu', menu);
      const activate = menu.getByRole('menuitem', { name: 'Activate' });
      for (
        let step = 0;
        step < 5 && !(await activate.evaluate((item) => item === document.activeElement));
        step++
      ) {
        await page.keyboard.press('ArrowDown');
      }
      await page.keyboard.press('Enter');
      const activateDialog = page.getByRole('dialog', { name: 'Activate this Focus?' });
      await keyboard.takesFocus('The confirmation', activateDialog);
      await activateDialog.getByRole('button', { name: 'Continue' }).focus();
      await page.keyboard.press('Enter');
      await activateDialog.waitFor({ state: 'detached', ...WAIT });
      const activeTrust = page
        .locator('km-focus-section', { has: page.locator('.heading', { hasText: 'Active Focus' }) })
        .locator('km-focus-tile', { has: page.locator('.title', { hasText: 'Trust' }) });
      await keyboard.landsOn(
        'After activating, the focus did not reach the Focus in "Active Focus"',
        activeTrust.getByRole('button', { name: 'Show menu' }),
      );

      // The Focus editor's list of passages for the primary one, and its supporting-content picker.
      await chooseFocusAction(page, 'Trust', 'Edit');
      const editor = page.locator('km-focus-editor-screen');
      await editor.waitFor(WAIT);
      const primary = editor.getByRole('combobox', { name: 'Primary content' });
      const passages = page.getByRole('listbox', { name: 'Primary content' });
      await primary.focus();
      await page.keyboard.press('Enter');
      await passages.waitFor(WAIT);
      await check('List of passages');
      await keyboard.closeWithEscape('The list of passages', passages, primary);
      const chooseSupporting = editor.getByRole('button', { name: 'Choose supporting content' });
      const picker = page.getByRole('dialog', { name: 'Supporting content' });
      await keyboard.open('The supporting-content picker', chooseSupporting, picker);
      await check('Supporting-content picker');
      await keyboard.closeWithEscape('The supporting-content picker', picker, chooseSupporting);
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await editor.waitFor({ state: 'detached', ...WAIT });

      // The import page's choice of a Focus to add to.
      await page.locator('.paste-field textarea').fill('Be still, and know that I am God.\nPsalm 46:10');
      await page.getByRole('button', { name: 'Send' }).click();
      const importScreen = page.locator('km-import-screen');
      await importScreen.waitFor(WAIT);
      const addToFocus = importScreen.getByRole('button', { name: 'Save and Add to Existing Focus' });
      const choice = page.getByRole('dialog', { name: 'Add to Focus' });
      await keyboard.open('The Add to Focus choice', addToFocus, choice);
      await check('Add to Focus choice');
      await keyboard.closeWithEscape('The Add to Focus choice', choice, addToFocus);
      assert.equal(await importScreen.count(), 1, 'Escape in the choice closed the import page too');
      await topPage(page).getByRole('button', { name: 'Close' }).click();
      await importScreen.waitFor({ state: 'detached', ...WAIT });

      // The settings screen's time picker, its list of times, and the restore confirmation.
      await openTab(page, 'Settings');
      const reminderRow = page.locator('km-time-row', { hasText: 'Reminder 1' }).getByRole('button');
      const timeDialog = page.getByRole('dialog', { name: 'Reminder 1' });
      await keyboard.open('The time picker', reminderRow, timeDialog);
      await check('Time picker');
      // The list of times is the time field's list box: the field keeps the focus and points at
      // the highlighted time, which the arrow keys move.
      const timeField = timeDialog.getByRole('combobox', { name: 'Time' });
      const timeList = page.getByRole('listbox');
      await timeDialog.getByRole('button', { name: /time/i }).focus();
      await page.keyboard.press('Enter');
      await timeList.waitFor(WAIT);
      await page.keyboard.press('ArrowDown');
      const highlighted = await timeField.getAttribute('aria-activedescendant');
      const isListed =
        highlighted !== null && (await timeList.locator(`[id="${highlighted}"]`).count()) === 1;
      const isFieldFocused = await timeField.evaluate((field) => field === document.activeElement);
      if (!isListed || !isFieldFocused) {
        keyboard.problems.push(
          `The list of times: the focus is on ${await describeFocus(page)}, pointing at ${highlighted}`,
        );
      }
      await check('Time picker with its list of times');
      await page.keyboard.press('Escape');
      await timeList.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await timeDialog.count(), 1, 'Escape in the list of times closed the time picker too');
      await keyboard.closeWithEscape('The time picker', timeDialog, reminderRow);

      // Playwright turns the interception of file choosers on in the background when a wait for one
      // begins; a key press that overtakes it opens a chooser the test never hears of. So the wait
      // begins here, long before the press, and covers the backup as well.
      const chooserOpened = page.waitForEvent('filechooser', { timeout: 60_000 });
      chooserOpened.catch(() => undefined);
      const [download] = await Promise.all([
        page.waitForEvent('download', WAIT),
        page.getByRole('button', { name: 'Back up to a file' }).click(),
      ]);
      const restore = page.getByRole('button', { name: 'Restore from a file' });
      // The buttons stay busy until the backup has gone on its way.
      await page.waitForFunction(
        (button) => button.getAttribute('aria-disabled') !== 'true',
        await restore.elementHandle(),
        WAIT,
      );
      await restore.focus();
      await page.keyboard.press('Enter');
      const chooser = await chooserOpened;
      await chooser.setFiles(await download.path());
      const replaceDialog = page.getByRole('dialog', { name: 'Replace your data?' });
      await keyboard.takesFocus('The restore confirmation', replaceDialog);
      await check('Restore confirmation');
      await keyboard.closeWithEscape('The restore confirmation', replaceDialog, restore);

      assert.deepEqual(findings, []);
      assert.deepEqual(keyboard.problems, []);
    }));
});
