import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';
import { findingsInBothModes } from './axe-findings.mjs';
import {
  WAIT,
  activateFocus,
  createFocus,
  messageBar,
  openTab,
  setUpActiveFocus,
  topPage,
} from './ui-roads.mjs';

// Material's window size classes: compact, medium and expanded.
const SIZES = [
  { width: 412, hasRail: false },
  { width: 700, hasRail: true },
  { width: 1280, hasRail: true },
];
const COLUMN_WIDTH = 720;

function box(locator) {
  return locator.boundingBox();
}

/** The app bar's title: its box, its line height and whether its text is cut by the ellipsis. */
function readTitle(page) {
  return topPage(page)
    .locator('km-page .app-bar .title')
    .first()
    .evaluate((title) => {
      const style = window.getComputedStyle(title);
      const range = document.createRange();
      range.selectNodeContents(title);
      return {
        lines: Math.round(title.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        textLeft: range.getBoundingClientRect().left,
        whiteSpace: style.whiteSpace,
      };
    });
}

describe('every window size', () => {
  const app = useServedApp();

  it('navigates by bar or rail, keeps one reading column, and draws Roboto, raised buttons and clear messages', () =>
    withApp(app, async (page) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await setUpActiveFocus(page);
      await createFocus(page, { title: 'Wisdom first', primary: 'Wisdom' });
      // Each size activates the Focus that is not active, for its message.
      const titles = ['Wisdom first', 'Stillness'];
      const findings = [];
      for (const { width, hasRail } of SIZES) {
        await page.setViewportSize({ width, height: 900 });
        const navigation = page.locator('nav.navigation-bar');
        await page.waitForFunction(
          (rail) => document.querySelector('nav.navigation-bar')?.classList.contains('is-rail') === rail,
          hasRail,
          WAIT,
        );
        const navigationBox = await box(navigation);
        if (hasRail) {
          assert.ok(
            navigationBox.x < 1 && navigationBox.width <= 96,
            `a rail at the left edge at ${width} px`,
          );
        } else {
          assert.ok(navigationBox.y + navigationBox.height >= 899, `a bar at the bottom at ${width} px`);
        }

        for (const tab of ['Home', 'Focuses', 'Library', 'Settings']) {
          await openTab(page, tab);
          await page.waitForTimeout(100);
          const title = await readTitle(page);
          assert.equal(title.lines, 1, `${tab}'s title on one line at ${width} px`);
          findings.push(...(await findingsInBothModes(page, `${tab} at ${width} px`)));
        }

        // The title starts where the column's text starts; the column is no wider than the reading width.
        await openTab(page, 'Library');
        const search = await box(page.locator('km-content-library-screen .search-bar'));
        assert.ok(search.width <= COLUMN_WIDTH - 32 + 1, `the library's column at ${width} px`);
        const libraryTitle = await readTitle(page);
        assert.ok(Math.abs(libraryTitle.textLeft - search.x) <= 2, `title and column align at ${width} px`);
        await openTab(page, 'Home');
        const focusView = await box(page.locator('km-home-screen km-active-focus-view'));
        assert.ok(focusView.width <= COLUMN_WIDTH, `Home's column at ${width} px`);

        // A pushed page: the Focus detail, its title on one line and aligned with its column.
        await page.getByRole('button', { name: 'View or edit Focus' }).click();
        await page.locator('km-focus-detail-screen km-active-focus-view').waitFor(WAIT);
        const detailTitle = await readTitle(page);
        assert.equal(detailTitle.lines, 1);
        const detailHeading = await box(topPage(page).locator('km-active-focus-view .title'));
        // Only where the column leaves room before it for the back button.
        if (width >= 1280)
          assert.ok(
            Math.abs(detailTitle.textLeft - detailHeading.x) <= 2,
            `detail title aligns: ${detailTitle.textLeft} against ${detailHeading.x}`,
          );
        findings.push(...(await findingsInBothModes(page, `Focus detail at ${width} px`)));
        await topPage(page).getByRole('button', { name: 'Back' }).click();
        await page.locator('km-focus-detail-screen').waitFor({ state: 'detached', ...WAIT });

        // The floating button casts a shadow, so it stands out from the cards under it.
        await openTab(page, 'Focuses');
        const shadow = await page
          .locator('km-focuses-screen .mat-mdc-fab')
          .evaluate((fab) => window.getComputedStyle(fab).boxShadow);
        assert.notEqual(shadow, 'none');

        // A message bar stands clear of the navigation.
        await activateFocus(page, titles[SIZES.findIndex((size) => size.width === width) % 2]);
        const bar = await box(page.locator('.mat-mdc-snack-bar-container'));
        const navigationNow = await box(navigation);
        if (hasRail)
          assert.ok(bar.x >= navigationNow.x + navigationNow.width, `clear of the rail at ${width} px`);
        else assert.ok(bar.y + bar.height <= navigationNow.y, `above the bar at ${width} px`);
        await messageBar(page, 'Focus activated.').waitFor({ state: 'detached', timeout: 10_000 });
      }

      const roboto = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter(
          (face) => face.family.replaceAll('"', '') === 'Roboto' && face.status === 'loaded',
        ).length;
      });
      assert.ok(roboto > 0, 'the bundled Roboto is drawn');
      assert.deepEqual(findings, []);
    }));
});

/**
 * Whether a finger in the 48 × 48 px square around the control's centre lands on it: sampled at
 * the middle of each edge, a little inside, and along the diagonals (a card's rounded corner may
 * clip the square's very corners, as it does Material's own touch targets).
 */
function hasTouchTarget(locator) {
  return locator.evaluate((control) => {
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reach = 23;
    const diagonal = 16;
    const points = [
      [0, 0],
      [-reach, 0],
      [reach, 0],
      [0, -reach],
      [0, reach],
      ...[-diagonal, diagonal].flatMap((dx) => [-diagonal, diagonal].map((dy) => [dx, dy])),
    ].map(([dx, dy]) => [x + dx, y + dy]);
    return points.every(([px, py]) => control.contains(document.elementFromPoint(px, py)));
  });
}

describe('touch targets', () => {
  const app = useServedApp();

  it('gives every small control a hit area of at least 48 px on a phone', () =>
    withApp(app, async (page) => {
      await page.setViewportSize({ width: 412, height: 900 });
      await setUpActiveFocus(page);
      const misses = [];
      const check = async (name, locator) => {
        await locator.first().waitFor(WAIT);
        const count = await locator.count();
        assert.ok(count > 0, `${name} is on the page`);
        for (let index = 0; index < count; index += 1) {
          // In the middle of the page, so neither the app bar nor the navigation bar covers its edges.
          await locator.nth(index).evaluate((control) => control.scrollIntoView({ block: 'center' }));
          if (!(await hasTouchTarget(locator.nth(index)))) misses.push(`${name} ${index + 1}`);
        }
      };

      await openTab(page, 'Focuses');
      await check('the tile menu button', page.getByRole('button', { name: 'Show menu' }));

      await openTab(page, 'Settings');
      await check(
        'a reminders-per-day choice',
        page.locator('.count-chips .mdc-evolution-chip__action--primary'),
      );

      await openTab(page, 'Home');
      await page.getByRole('button', { name: 'Practise' }).click();
      await page.locator('km-practice-screen').waitFor(WAIT);
      await check('a practice mode', topPage(page).locator('mat-button-toggle button'));
      await topPage(page).getByRole('button', { name: 'Back' }).click();
      await page.locator('km-practice-screen').waitFor({ state: 'detached', ...WAIT });

      await page.getByRole('button', { name: 'View or edit Focus' }).click();
      // The detail page's code loads on the first tap: Home is still the top page for a moment.
      await page.locator('km-focus-detail-screen').waitFor(WAIT);
      await topPage(page).getByRole('button', { name: 'Edit', exact: true }).click();
      const editor = page.locator('km-focus-editor-screen');
      await editor.waitFor(WAIT);
      await check('a chip remove button', editor.locator('.mat-mdc-chip-remove'));
      const chipHeight = (await box(editor.locator('.supporting-chips .mat-mdc-chip').first())).height;
      assert.ok(chipHeight >= 32, `a supporting chip is ${chipHeight} px tall`);

      assert.deepEqual(misses, []);
    }));
});

describe('a phone-sized window', () => {
  const app = useServedApp();

  it('brings a refused save’s invalid field into view with the focus in it, and says when a search finds nothing', () =>
    withApp(app, async (page) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await setUpActiveFocus(page);

      await openTab(page, 'Library');
      await page.getByLabel('Search saved words').fill('nothing like this');
      await page
        .getByRole('heading', { name: 'No saved content matches “nothing like this”.' })
        .waitFor(WAIT);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await page.locator('km-content-tile').first().waitFor(WAIT);
      assert.equal(await page.getByLabel('Search saved words').inputValue(), '');

      // The full text stands below the fold of a small phone; the save button is at the end.
      await page.getByRole('button', { name: 'New Content' }).click();
      const editor = page.locator('km-content-editor-screen');
      await editor.waitFor(WAIT);
      await editor.getByRole('button', { name: 'Save Content' }).click();
      const fullText = editor.getByLabel('Full text', { exact: true });
      await page.waitForFunction(
        () => document.activeElement?.closest('mat-form-field')?.textContent?.includes('Full text') === true,
        undefined,
        WAIT,
      );
      const focused = await fullText.evaluate((field) => {
        const box = field.getBoundingClientRect();
        return {
          isFocused: document.activeElement === field,
          isInView: box.top >= 0 && box.bottom <= window.innerHeight,
        };
      });
      assert.deepEqual(focused, { isFocused: true, isInView: true });
    }));
});
