// The Focuses tab at 1,000 Focuses over 10,000 content items, in a browser of its own so that its
// database starts empty and its content is realistic. Functions passed to evaluate run in the page.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

/**
 * Clicks a tab and times it to the first frame painted with the list drawn: a frame callback sees
 * the tiles in place, and a task queued from it runs once that frame has been presented.
 */
function openTab({ label, selector }) {
  return new Promise((resolve, reject) => {
    const button = [...document.querySelectorAll('.navigation-bar .destination')].find(
      (candidate) => candidate.textContent.trim() === label,
    );
    if (!button) {
      reject(new Error(`No tab ${label}`));
      return;
    }
    const start = performance.now();
    const deadline = start + 10_000;
    const check = () => {
      if (document.querySelector(selector)) {
        const channel = new window.MessageChannel();
        channel.port1.onmessage = () =>
          resolve({
            ms: performance.now() - start,
            drawnTiles: document.querySelectorAll('km-focus-tile').length,
          });
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() > deadline) reject(new Error(`${selector} never appeared`));
      else window.requestAnimationFrame(check);
    };
    button.click();
    window.requestAnimationFrame(check);
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Opens the Focuses tab at 1,000 Focuses: the first time (its controller made then) and again, warm. */
export async function runFocusesBenchmarks(serverUrl, { runs = 9 } = {}) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, serverUrl);
    const { focusCount } = await page.evaluate(
      storeLibrary,
      realisticLibrary({ contentCount: 10_000, focusCount: 1_000 }),
    );
    if (focusCount !== 1_000) throw new Error(`Seeded ${focusCount} Focuses, not 1,000.`);
    // Let the coordinator's publish of the activation settle before timing.
    await page.waitForTimeout(500);
    const tab = { label: 'Focuses', selector: 'km-focus-tile' };
    const home = { label: 'Home', selector: 'km-home-screen' };
    const first = await page.evaluate(openTab, tab);
    const warm = [];
    let drawnTiles = first.drawnTiles;
    for (let run = 0; run < runs; run++) {
      await page.evaluate(openTab, home);
      await page.waitForTimeout(100);
      const opened = await page.evaluate(openTab, tab);
      warm.push(opened.ms);
      drawnTiles = Math.max(drawnTiles, opened.drawnTiles);
    }
    await page.close();
    return {
      focuses_tab_ms: median(warm),
      focuses_tab_first_ms: first.ms,
      focuses_tab_drawn_tiles: drawnTiles,
    };
  } finally {
    await browser.close();
  }
}
