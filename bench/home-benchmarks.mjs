// A cold start of the built app to Home showing the active Focus, over a realistic library.
// Each start is a fresh Chromium process on the same profile, as a phone starts the app anew.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];
const HOME_FOCUS_TITLE = 'km-home-screen km-active-focus-view .title';

function launch(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    viewport: { width: 1280, height: 800 },
  });
}

/**
 * Milliseconds from the navigation's start to Home showing the active Focus's title, over `runs`
 * fresh browser processes; the median.
 */
export async function measureColdStartHome(
  serverUrl,
  { runs = 7, contentCount = 10_000, focusCount = 1_000 } = {},
) {
  const profile = await mkdtemp(join(tmpdir(), 'keelmark-home-bench-'));
  try {
    let context = await launch(profile);
    const seeding = await context.newPage();
    await seeding.goto(serverUrl);
    await seeding.waitForFunction(() => window.keelmarkTest !== undefined, undefined, { timeout: 20_000 });
    const seeded = await seeding.evaluate(storeLibrary, realisticLibrary({ contentCount, focusCount }));
    // Home must show the Focus once before the starts are timed: the first build is the same app.
    await seeding.locator(HOME_FOCUS_TITLE, { hasText: seeded.title }).waitFor({ timeout: 20_000 });
    await context.close();

    const durations = [];
    for (let run = 0; run < runs; run++) {
      context = await launch(profile);
      const page = await context.newPage();
      await page.addInitScript((selector) => {
        const observer = new window.MutationObserver(() => {
          const title = document.querySelector(selector);
          if (title && title.textContent.trim().length > 0) {
            window.homeShownAt = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      }, HOME_FOCUS_TITLE);
      await page.goto(serverUrl);
      await page.waitForFunction(() => window.homeShownAt !== undefined, undefined, { timeout: 20_000 });
      durations.push(await page.evaluate(() => window.homeShownAt));
      await context.close();
    }
    durations.sort((a, b) => a - b);
    return {
      coldStartHomeMs: durations[Math.floor(durations.length / 2)],
      coldStartHomeMsMax: durations.at(-1),
      averagePassageLength: seeded.averageLength,
    };
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
}
