/*
 * Takes a Focus with two passages through a day of practice, the first graded from typed text and
 * the second by hand. The steps build on each other: the due line starts at 2 and clears once both
 * passages are graded, and the history counts rest on exactly these two practices. A reload comes
 * before the history is opened, so the page has to build it from what was stored.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { WAIT, openTab, setUpActiveFocus } from './ui-roads.mjs';

describe('learning a Focus by heart over days', () => {
  const app = useServedApp();

  it('grades a typed practice, moves Home’s due line, and marks the day in the history after a reload', () =>
    withApp(app, async (page) => {
      await setUpActiveFocus(page);
      await openTab(page, 'Home');
      const home = page.locator('km-home-screen');
      // A locator looks the element up afresh at every use, so this one still works after leaving
      // Home and after the reload.
      const dueLine = home.locator('.due-line');
      await dueLine.filter({ hasText: 'Due for practice today: 2' }).waitFor(WAIT);

      await home.getByRole('button', { name: 'Practise', exact: true }).click();
      const practice = page.locator('km-practice-screen');
      await practice.locator('.heading', { hasText: 'Psalm 46:10' }).waitFor(WAIT);
      await practice.getByRole('radio', { name: 'Type it' }).click();
      await practice.getByLabel('Type the passage').fill('Be still, and know that I am God.');
      await practice.getByRole('button', { name: 'Check' }).click();
      const recorded = practice.locator('.recorded');
      // The pattern stops before the date of the next review, which depends on the day the test
      // runs.
      await recorded.filter({ hasText: /^Graded Good\. Next review: / }).waitFor(WAIT);

      // The supporting passage, graded by hand from the keyboard.
      await practice.getByRole('button', { name: 'Next passage' }).click();
      await practice.locator('.heading', { hasText: 'Wisdom' }).waitFor(WAIT);
      await practice.getByRole('radio', { name: 'Hide words' }).click();
      // Focusing the button and pressing Enter, instead of clicking, makes the test fail if the
      // grade cannot be given without a pointer.
      await practice.getByRole('button', { name: 'Good', exact: true }).focus();
      await page.keyboard.press('Enter');
      await recorded.filter({ hasText: /^Graded Good\./ }).waitFor(WAIT);

      await page.getByRole('button', { name: 'Back' }).click();
      await dueLine
        .filter({ hasText: /^Nothing due today — next on \w{3} \d{1,2} \w{3} \d{4}$/ })
        .waitFor(WAIT);

      await page.reload();
      await dueLine.filter({ hasText: /^Nothing due today/ }).waitFor(WAIT);
      await home.getByRole('button', { name: 'Practice history' }).click();
      const history = page.locator('km-practice-history-screen');
      await history
        .locator('#days-summary', { hasText: 'Practised on 1 day of the last 12 weeks.' })
        .waitFor(WAIT);
      // Twelve weeks of seven days make 84 squares. Both practices fall on one day, so one square
      // reaches level 2 and 84 - 1 = 83 stay at level 0; the list below likewise has one row,
      // counting 2 practices.
      assert.equal(await history.locator('.heat-map rect').count(), 84);
      assert.equal(await history.locator('.heat-map rect.level-2').count(), 1);
      assert.equal(await history.locator('.heat-map rect.level-0').count(), 83);
      assert.equal(await history.locator('.practised-days li').count(), 1);
      assert.match(await history.locator('.practised-days li').textContent(), /: 2 practices$/);
    }));
});
