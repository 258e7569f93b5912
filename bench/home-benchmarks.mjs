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

const HOME_PRIMARY_TEXT = 'km-home-screen km-active-focus-view .primary-text';
// The page's static first frame shows the kept copy's primary words before the app has loaded.
const FIRST_FRAME_TEXT = 'km-root .km-first-frame-text';

/** Seeds a profile with a realistic library whose active Focus Home has shown once. */
export async function seedProfile(profile, serverUrl, contentCount, focusCount) {
  const context = await launch(profile);
  const seeding = await context.newPage();
  await seeding.goto(serverUrl);
  await seeding.waitForFunction(() => window.keelmarkTest !== undefined, undefined, { timeout: 20_000 });
  const seeded = await seeding.evaluate(storeLibrary, realisticLibrary({ contentCount, focusCount }));
  // Home must show the Focus once before the starts are timed: the first build is the same app.
  await seeding.locator(HOME_FOCUS_TITLE, { hasText: seeded.title }).waitFor({ timeout: 20_000 });
  await context.close();
  return seeded;
}

/**
 * One start in a fresh browser process with the page's CPU slowed `cpuRate` times (1 is none):
 * milliseconds from the navigation's start to the first contentful paint, and to the frame that
 * paints the active Focus's title and its primary text.
 */
export async function coldStart(profile, serverUrl, cpuRate) {
  const context = await launch(profile);
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(
      ([titleSelector, textSelector, frameTextSelector]) => {
        const afterPaint = (name) =>
          window.requestAnimationFrame(() => {
            const channel = new window.MessageChannel();
            channel.port1.onmessage = () => (window[name] = performance.now());
            channel.port2.postMessage(0);
          });
        const observer = new window.MutationObserver(() => {
          const title = document.querySelector(titleSelector);
          const text = document.querySelector(textSelector);
          if (window.titleShownAt === undefined && title && title.textContent.trim().length > 0)
            window.titleShownAt = performance.now();
          const frameText = document.querySelector(frameTextSelector);
          if (window.wordsShown === undefined && (frameText ?? text)?.textContent.trim().length > 0) {
            window.wordsShown = true;
            afterPaint('wordsPaintedAt');
          }
          if (text && text.textContent.trim().length > 0) {
            observer.disconnect();
            afterPaint('textPaintedAt');
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
        new window.PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.name === 'first-contentful-paint') window.firstContentfulPaintAt = entry.startTime;
        }).observe({ type: 'paint', buffered: true });
      },
      [HOME_FOCUS_TITLE, HOME_PRIMARY_TEXT, FIRST_FRAME_TEXT],
    );
    await page.goto(serverUrl);
    await page.waitForFunction(
      () =>
        window.textPaintedAt !== undefined &&
        window.wordsPaintedAt !== undefined &&
        window.firstContentfulPaintAt !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => ({
      titleMs: window.titleShownAt,
      textPaintedMs: window.textPaintedAt,
      wordsPaintedMs: window.wordsPaintedAt,
      fcpMs: window.firstContentfulPaintAt,
    }));
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Cold starts to Home at each CPU rate, `runs` of each, interleaved so a slow stretch of the
 * machine weighs on every rate alike; medians. One profile, seeded once.
 */
export async function measureColdStarts(
  serverUrl,
  { rates = [1, 4, 6], runs = 5, contentCount = 10_000, focusCount = 1_000 } = {},
) {
  const profile = await mkdtemp(join(tmpdir(), 'keelmark-home-bench-'));
  try {
    await seedProfile(profile, serverUrl, contentCount, focusCount);
    const starts = new Map(rates.map((rate) => [rate, []]));
    for (let run = 0; run < runs; run++)
      for (const rate of rates) starts.get(rate).push(await coldStart(profile, serverUrl, rate));
    return new Map(
      rates.map((rate) => {
        const measured = starts.get(rate);
        return [
          rate,
          {
            titleMs: median(measured.map((start) => start.titleMs)),
            textPaintedMs: median(measured.map((start) => start.textPaintedMs)),
            wordsPaintedMs: median(measured.map((start) => start.wordsPaintedMs)),
            fcpMs: median(measured.map((start) => start.fcpMs)),
          },
        ];
      }),
    );
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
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
