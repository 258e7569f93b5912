// The Focuses tab at 1,000 Focuses over 10,000 content items, in a browser of its own so that its
// database starts empty and its content is realistic. Functions passed to evaluate run in the page.
import { launchBrowser, openApp } from '../e2e/browser.mjs';

/** Realistic content and Focuses, written in two transactions straight to the tables. */
async function seedRealistic({ contentCount, focusCount }) {
  const { database } = window.keelmarkTest;
  let state = 20261220;
  // A small seeded generator: the same library on every run.
  const random = () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words = (
    'grace peace hope light still joy faith love mercy patience kindness truth wisdom courage rest ' +
    'strength quiet morning river mountain path shepherd harvest promise covenant heart spirit'
  ).split(' ');
  const books = ['Psalm', 'Isaiah', 'John', 'Romans', 'Proverbs', 'Matthew', 'Alma', 'Ether', 'Moroni'];
  const authors = [
    'C. S. Lewis',
    'Julian of Norwich',
    'Thomas à Kempis',
    'Corrie ten Boom',
    'George MacDonald',
  ];
  const tagNames = ['peace', 'morning', 'family', 'courage', 'gratitude', 'prayer', 'study', 'service'];
  const passage = () => {
    // 80 to 600 characters, about 370 on average.
    const length = 80 + Math.floor(((random() + random() + random()) / 3) * 520) + (random() < 0.5 ? 0 : 30);
    let text = '';
    while (text.length < length) text += `${text.length === 0 ? 'And' : pick(words)} `;
    return `${text.slice(0, Math.min(600, length)).trim()}.`;
  };
  const types = ['scripture', 'quotation', 'personalStatement', 'other'];
  const now = Date.now();
  const contentIds = [];
  await database.transaction(async (tx) => {
    for (let index = 0; index < contentCount; index++) {
      const type = types[index % 4];
      const tagCount = Math.floor(random() * 5);
      const tags = [...new Set(Array.from({ length: tagCount }, () => pick(tagNames)))];
      contentIds.push(
        await tx.insert(database.contentItems, {
          type,
          title:
            random() < 0.6
              ? `${pick(words)} ${pick(words)}`.replace(/^./, (first) => first.toUpperCase())
              : null,
          full_text: passage(),
          short_text: random() < 0.2 ? `${pick(words)} and ${pick(words)}.` : null,
          reference: type === 'scripture' ? `${pick(books)} ${1 + (index % 150)}:${1 + (index % 30)}` : null,
          translation: type === 'scripture' ? 'KJV' : null,
          author: type === 'quotation' ? pick(authors) : null,
          source_url: random() < 0.3 ? `https://example.org/words/${index}` : null,
          tags: tags.length === 0 ? null : tags.join(','),
          created_at: new Date(now - index * 60_000),
          updated_at: new Date(now - index * 60_000),
        }),
      );
    }
  });
  await database.transaction(async (tx) => {
    for (let index = 0; index < focusCount; index++) {
      const focusId = await tx.insert(database.focusEntries, {
        title: `${pick(words)} in the ${pick(words)}`.replace(/^./, (first) => first.toUpperCase()),
        intention: random() < 0.7 ? `Remember ${pick(words)} when the day is full.` : null,
        primary_content_id: contentIds[index],
        start_date: new Date(now - index * 86_400_000),
        end_date: null,
        status: index % 5 === 4 ? 'archived' : 'available',
        created_at: new Date(now - index * 86_400_000),
        updated_at: new Date(now - index * 1000),
      });
      const supportingCount = Math.floor(random() * 5);
      for (let order = 0; order < supportingCount; order++) {
        await tx.insert(database.focusSupportingItems, {
          focus_id: focusId,
          content_id: contentIds[focusCount + ((index * 7 + order * 13) % (contentCount - focusCount))],
          sort_order: order,
        });
      }
    }
  });
  const listed = await window.keelmarkTest.focuses.listFocuses();
  await window.keelmarkTest.focuses.activateFocus(listed[1].focus.id);
  return listed.length;
}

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
    const focusCount = await page.evaluate(seedRealistic, { contentCount: 10_000, focusCount: 1_000 });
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
