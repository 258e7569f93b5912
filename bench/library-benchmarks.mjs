// The content library on realistic data: 10,000 items whose passages run 80-600 characters
// (about 370 on average) with titles, references, authors, links and 0-4 tags, under 1,000 Focuses.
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
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  await content.listContent('grace');
  const kept = [];
  let found = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    found += (await content.listContent(run % 2 === 0 ? 'grace' : 'peace')).length;
    kept.push(performance.now() - start);
  }
  const afterWrite = [];
  for (const write of writes) {
    const item = await content.createContent(contentDraft(write));
    const start = performance.now();
    await content.listContent('grace');
    afterWrite.push(performance.now() - start);
    await content.deleteContent(item.id);
  }
  return { keptMs: median(kept), afterWriteMs: median(afterWrite), found };
}

/** From a typed character to the frame that shows the new list; runs in the page. */
async function measureKeystrokes({ queries }) {
  const { content } = window.keelmarkTest;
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
    const expected = await content.listContent(query);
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
    await page.close();
    return {
      library_average_passage_length: averageLength,
      list_content_search_ms_10000: search.keptMs,
      list_content_search_after_write_ms_10000: search.afterWriteMs,
      library_keystroke_ms: keystrokes.medianMs,
      library_keystroke_ms_max: keystrokes.maxMs,
    };
  } finally {
    await browser.close();
  }
}
