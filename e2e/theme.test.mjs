/*
 * Switches the theme through the app's settings and compares the colours the browser computes with
 * fixed values for each brightness. Each reading is taken after the document reports the requested
 * brightness, and the comparisons follow once all three readings are done.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useServedApp, withApp } from './app-fixture.mjs';

const WAIT = { timeout: 10_000 };

// The page background, a card and the navigation indicator of each brightness.
const EXPECTED = {
  light: {
    page: 'rgb(253, 241, 217)',
    card: 'rgb(230, 222, 203)',
    indicator: 'rgb(253, 197, 76)',
    icon: 'rgb(0, 30, 64)',
  },
  dark: {
    page: 'rgb(0, 30, 64)',
    card: 'rgb(25, 51, 79)',
    indicator: 'rgb(253, 197, 76)',
    icon: 'rgb(0, 30, 64)',
  },
};

/** Computed colours as the browser draws them; a card is placed on the page just to be measured. */
function readColours(page) {
  return page.evaluate(() => {
    // The probe takes its look from the card's element name and classes. If the page body were not
    // found, the probe would stay detached and its colours would come back empty, failing the
    // comparison.
    const probe = document.createElement('mat-card');
    probe.className = 'mat-mdc-card mdc-card';
    document.querySelector('km-page .body')?.append(probe);
    const card = window.getComputedStyle(probe);
    const colours = {
      page: window.getComputedStyle(document.body).backgroundColor,
      card: card.backgroundColor,
      cardRadius: card.borderTopLeftRadius,
      indicator: window.getComputedStyle(document.querySelector('.destination.is-selected .indicator'))
        .backgroundColor,
      icon: window.getComputedStyle(document.querySelector('.destination.is-selected mat-icon')).color,
      appBar: window.getComputedStyle(document.querySelector('km-page .app-bar')).backgroundColor,
    };
    // Computed styles are live, so the values are copied into strings before the probe goes.
    probe.remove();
    return colours;
  });
}

/**
 * The mode must be 'light' or 'dark', because the wait compares it directly with the document's
 * brightness.
 */
async function setThemeMode(page, mode) {
  await page.evaluate((value) => window.keelmarkTest.settings.setThemeMode(value), mode);
  await page.waitForFunction((value) => document.documentElement.dataset.brightness === value, mode, WAIT);
}

describe('theme mode', () => {
  const app = useServedApp();

  it('restyles the shell for dark and back for light, with the colours of both schemes', () =>
    withApp(app, async (page) => {
      await page.locator('km-shell .navigation-bar').waitFor(WAIT);
      await setThemeMode(page, 'light');
      const light = await readColours(page);
      await setThemeMode(page, 'dark');
      const dark = await readColours(page);
      // Going back to light catches dark colours that linger after the switch.
      await setThemeMode(page, 'light');
      const lightAgain = await readColours(page);

      for (const [brightness, colours] of [
        ['light', light],
        ['dark', dark],
        ['light', lightAgain],
      ]) {
        const expected = EXPECTED[brightness];
        // deepEqual compares every key, so the app bar colour and card radius are left out here
        // and checked separately.
        assert.deepEqual(
          { page: colours.page, card: colours.card, indicator: colours.indicator, icon: colours.icon },
          expected,
          brightness,
        );
        assert.equal(colours.appBar, expected.page, `${brightness} app bar`);
        assert.equal(colours.cardRadius, '24px');
      }
    }));
});
