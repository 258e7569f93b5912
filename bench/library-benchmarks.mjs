// The content library on realistic data: 10,000 items whose passages run 80-600 characters
// (about 370 on average) with titles, references, authors, links and 0-4 tags, under 1,000 Focuses.
// Runs in a browser of its own, so its database holds nothing but this data.
import { launchBrowser, openApp } from '../e2e/browser.mjs';

const CONTENT_COUNT = 10_000;
const FOCUS_COUNT = 1_000;
const SEARCH_RUNS = 21;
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

/** Seeds the library; runs in the page. */
async function seedRealistic({ contentCount, focusCount }) {
  const { database } = window.keelmarkTest;
  // A fixed sequence, so every run searches the same data.
  let state = 12345;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words = (
    'grace peace hope light still joy faith love mercy rest strength patience kindness truth ' +
    'the and of to in that is for with his he was on be as they at which shall not from ' +
    'heart soul mind spirit morning evening river mountain bread water path word promise ' +
    'gentle quiet steadfast courage wisdom forgive remember wait trust walk give receive'
  ).split(' ');
  const books = ['Psalm', 'Isaiah', 'John', 'Romans', 'Philippians', 'Matthew', 'Proverbs', 'Lamentations'];
  const authors = ['Julian of Norwich', 'C. S. Lewis', 'Augustine', 'Teresa of Ávila', 'George MacDonald'];
  const tags = ['hope', 'rest', 'courage', 'morning', 'grief', 'gratitude', 'work', 'family'];
  const types = ['scripture', 'quotation', 'personalStatement', 'other'];
  const passage = () => {
    // 80 to 600 characters, about 370 on average.
    const length = 80 + Math.round(520 * random() ** 0.8);
    let text = '';
    while (text.length < length) text += (text ? ' ' : '') + pick(words);
    return text.slice(0, length).trimEnd() + '.';
  };
  const now = Math.floor(Date.now() / 1000);
  const contentIds = [];
  let totalLength = 0;
  await database.transaction(async (tx) => {
    for (let index = 0; index < contentCount; index++) {
      const type = types[index % types.length];
      const fullText = passage();
      totalLength += fullText.length;
      const tagCount = Math.floor(random() * 5);
      const chosen = [];
      for (let tag = 0; tag < tagCount; tag++) chosen.push(pick(tags));
      contentIds.push(
        await tx.insert(database.contentItems, {
          type,
          title: random() < 0.6 ? `${pick(words)} ${pick(words)} ${index}` : null,
          full_text: fullText,
          short_text: random() < 0.2 ? fullText.slice(0, 90) : null,
          reference: type === 'scripture' ? `${pick(books)} ${1 + (index % 150)}:${1 + (index % 30)}` : null,
          translation: type === 'scripture' ? 'KJV' : null,
          author: type === 'quotation' ? pick(authors) : null,
          source_url: random() < 0.3 ? `https://example.org/passages/${index}` : null,
          tags: chosen.length > 0 ? [...new Set(chosen)].join(',') : null,
          created_at: new Date((now - index) * 1000),
          updated_at: new Date((now - index) * 1000),
        }),
      );
    }
  });
  await database.transaction(async (tx) => {
    for (let index = 0; index < focusCount; index++) {
      const focusId = await tx.insert(database.focusEntries, {
        title: `Focus ${index}`,
        primary_content_id: contentIds[index],
        start_date: new Date(now * 1000),
        status: 'available',
        created_at: new Date(now * 1000),
        updated_at: new Date((now - index) * 1000),
      });
      for (let order = 0; order < 5; order++) {
        await tx.insert(database.focusSupportingItems, {
          focus_id: focusId,
          content_id: contentIds[(focusCount + index * 5 + order) % contentIds.length],
          sort_order: order,
        });
      }
    }
  });
  return { averageLength: totalLength / contentCount };
}

/**
 * A search as the library asks for it, with the table unchanged since the last read, and the first
 * search after a write, which reads the table again; runs in the page.
 */
async function measureSearch({ runs }) {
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
  for (let run = 0; run < 7; run++) {
    const item = await content.createContent(contentDraft({ type: 'other', fullText: `Bench write ${run}` }));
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
    const { averageLength } = await page.evaluate(seedRealistic, {
      contentCount: CONTENT_COUNT,
      focusCount: FOCUS_COUNT,
    });
    const search = await page.evaluate(measureSearch, { runs: SEARCH_RUNS });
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
