// The content library on realistic data: 10,000 items whose passages run 80-600 characters
// (about 350 on average) with titles, references, authors, links and 0-4 tags, under 1,000 Focuses.
// Runs in a browser of its own, so its database holds nothing but this data.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticContentDrafts, realisticLibrary, storeLibrary } from './realistic-library.mjs';

const CONTENT_COUNT = 10_000;
const FOCUS_COUNT = 1_000;
const SEARCH_RUNS = 21;
const AFTER_WRITE_RUNS = 7;
// One character typed at a time, then one taken back, as a person searches.
const KEYSTROKES = [
  'g',
  'gr',
  'gra',
  'grac',
  'grace',
  'grac',
  'p',
  'pe',
  'pea',
  'peac',
  'peace',
  'l',
  'li',
  'lig',
];

/**
 * A search as the library asks for it, with the table unchanged since the last read, and the first
 * search after a write, which reads the table again; runs in the page.
 */
async function measureSearch({ runs, writes }) {
  const { content, contentDraft } = window.keelmarkTest;
  // The library's own search; a build from before listings searched through `listContent`.
  const search = (content.searchListings ?? content.listContent).bind(content);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  await search('grace');
  const kept = [];
  let found = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    found += (await search(run % 2 === 0 ? 'grace' : 'peace')).length;
    kept.push(performance.now() - start);
  }
  const afterWrite = [];
  for (const write of writes) {
    const item = await content.createContent(contentDraft(write));
    const start = performance.now();
    await search('grace');
    afterWrite.push(performance.now() - start);
    await content.deleteContent(item.id);
  }
  return { keptMs: median(kept), afterWriteMs: median(afterWrite), found };
}

/** From a typed character to the frame that shows the new list; runs in the page. */
async function measureKeystrokes({ queries }) {
  const { content } = window.keelmarkTest;
  const search = (content.searchListings ?? content.listContent).bind(content);
  const screen = document.querySelector('km-content-library-screen');
  const input = screen.querySelector('input.search-input');
  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new window.MessageChannel();
      channel.port1.onmessage = resolve;
      window.requestAnimationFrame(() => channel.port2.postMessage(0));
    });
  const durations = [];
  for (const query of queries) {
    // Off the clock: what the list must show, its first title and its length.
    const expected = await search(query);
    const firstTitle = expected[0]?.displayTitle ?? null;
    await afterPaint();
    const isShown = () => {
      if (screen.querySelector('mat-progress-spinner')) return false;
      if (firstTitle === null) return screen.querySelector('km-empty-state') !== null;
      const item = screen.querySelector('.item');
      const spacer = screen.querySelector('.cdk-virtual-scroll-spacer');
      if (!item || !spacer) return false;
      // Large heights are written in exponent form with six digits, so compare with that precision.
      const wholeHeight = expected.length * parseFloat(item.style.height);
      const isWholeList = Math.abs(parseFloat(spacer.style.height) - wholeHeight) <= wholeHeight * 1e-5 + 1;
      return isWholeList && item.querySelector('.title')?.textContent === firstTitle;
    };
    const start = performance.now();
    input.value = query;
    input.dispatchEvent(new window.Event('input', { bubbles: true }));
    await new Promise((resolve) => {
      const check = () => (isShown() ? resolve() : window.requestAnimationFrame(check));
      window.requestAnimationFrame(check);
    });
    // The frame whose callbacks saw the list is painted before the message arrives.
    await new Promise((resolve) => {
      const channel = new window.MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    });
    durations.push(performance.now() - start);
  }
  const sorted = [...durations].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)], maxMs: sorted.at(-1) };
}

/** From a click on the Library tab to the frame that paints its first tile; runs in the page. */
async function measureFirstOpen() {
  const tab = [...document.querySelectorAll('button')].find(
    (button) => button.textContent.trim() === 'Library',
  );
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () =>
      document.querySelector('km-content-library-screen km-content-tile')
        ? resolve()
        : window.requestAnimationFrame(check);
    window.requestAnimationFrame(check);
  });
  await new Promise((resolve) => {
    const channel = new window.MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(0);
  });
  return performance.now() - start;
}

/**
 * A fresh start of the page on the stored library, its search built in idle time as on every
 * start, then the Library tab's first opening; the median over `runs` starts.
 */
async function firstOpens(browser, url, runs) {
  const durations = [];
  for (let run = 0; run < runs; run++) {
    const page = await openApp(browser.context, url);
    await page.locator('km-home-screen km-active-focus-view .title').waitFor({ timeout: 60_000 });
    // Waits for the search the start builds when idle (or builds it, if idle time has not come).
    await page.evaluate(() => window.keelmarkTest.content.prepareSearch());
    durations.push(await page.evaluate(measureFirstOpen));
    await page.close();
  }
  return [...durations].sort((a, b) => a - b)[Math.floor(durations.length / 2)];
}

async function withCpuRate(page, rate, task) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await task();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

/** The library's figures, in a fresh browser profile against the served app. */
export async function measureLibrary(url) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, url);
    const { averageLength } = await page.evaluate(
      storeLibrary,
      realisticLibrary({ contentCount: CONTENT_COUNT, focusCount: FOCUS_COUNT, supportingPerFocus: 5 }),
    );
    const search = await page.evaluate(measureSearch, {
      runs: SEARCH_RUNS,
      writes: realisticContentDrafts(AFTER_WRITE_RUNS),
    });
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('km-content-library-screen km-content-tile').first().waitFor({ timeout: 20_000 });
    const keystrokes = await page.evaluate(measureKeystrokes, { queries: KEYSTROKES });
    const throttled = await withCpuRate(page, 4, () =>
      page.evaluate(measureKeystrokes, { queries: KEYSTROKES }),
    );
    await page.close();
    const firstOpenMs = await firstOpens(browser, url, 5);
    return {
      library_average_passage_length: averageLength,
      list_content_search_ms_10000: search.keptMs,
      list_content_search_after_write_ms_10000: search.afterWriteMs,
      search_after_write_ms_10000: search.afterWriteMs,
      library_keystroke_ms: keystrokes.medianMs,
      library_keystroke_ms_max: keystrokes.maxMs,
      library_keystroke_ms_cpu4: throttled.medianMs,
      library_first_open_ms_10000: firstOpenMs,
    };
  } finally {
    await browser.close();
  }
}

/** The library at 100,000 passages: its first opening, and keystrokes at full speed. */
export async function measureLargeLibrary(url, { contentCount = 100_000, focusCount = 1_000 } = {}) {
  const browser = await launchBrowser();
  try {
    const seeding = await openApp(browser.context, url);
    await seeding.evaluate(
      storeLibrary,
      realisticLibrary({ contentCount, focusCount, supportingPerFocus: 5 }),
    );
    await seeding.close();
    const firstOpenMs = await firstOpens(browser, url, 3);
    const page = await openApp(browser.context, url);
    await page.getByRole('button', { name: 'Library', exact: true }).click();
    await page.locator('km-content-library-screen km-content-tile').first().waitFor({ timeout: 60_000 });
    const keystrokes = await page.evaluate(measureKeystrokes, { queries: KEYSTROKES });
    await page.close();
    return {
      library_first_open_ms_100000: firstOpenMs,
      library_keystroke_ms_100000: keystrokes.medianMs,
    };
  } finally {
    await browser.close();
  }
}
