// The page's JavaScript heap with a realistic library loaded and every tab visited once, read
// through the DevTools protocol after a full garbage collection. Runs in a browser of its own.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

const TABS = [
  { label: 'Home', selector: 'km-home-screen km-active-focus-view .title' },
  { label: 'Focuses', selector: 'km-focus-tile' },
  { label: 'Library', selector: 'km-content-library-screen km-content-tile' },
  { label: 'Settings', selector: 'km-settings-screen' },
];

/** Megabytes (MiB) of the page's heap in use: the median of `runs` readings, a collection before each. */
export async function measureHeap(serverUrl, { contentCount = 10_000, focusCount = 1_000, runs = 3 } = {}) {
  const browser = await launchBrowser();
  try {
    const seeding = await openApp(browser.context, serverUrl);
    const seeded = await seeding.evaluate(storeLibrary, realisticLibrary({ contentCount, focusCount }));
    await seeding.close();
    // A fresh page reads the library as a person's next start would, without the seeding's leftovers.
    const page = await openApp(browser.context, serverUrl);
    for (const { label, selector } of TABS) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.locator(selector).first().waitFor({ timeout: 20_000 });
    }
    const session = await browser.context.newCDPSession(page);
    const readings = [];
    for (let run = 0; run < runs; run++) {
      await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      readings.push(usedSize / (1024 * 1024));
      await page.waitForTimeout(200);
    }
    await session.detach();
    await page.close();
    readings.sort((a, b) => a - b);
    return { heapMb: readings[Math.floor(readings.length / 2)], focusCount: seeded.focusCount };
  } finally {
    await browser.close();
  }
}
