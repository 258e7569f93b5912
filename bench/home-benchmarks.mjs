// A cold start of the built app to Home showing the active Focus, over a realistic library.
// Each start is a fresh Chromium process on the same profile, as a phone starts the app anew.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.mjs';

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
 * Runs in the page: 10,000 content items (passages of 80-600 characters, about 370 on average,
 * titles, references, translations, authors, links, 0-4 tags) and 1,000 Focuses with 0-6 supporting
 * items each, one of them active. Self-contained, since it is serialised into the page.
 */
export async function seedRealisticLibrary({ contentCount, focusCount }) {
  const { database, focuses } = window.keelmarkTest;
  let state = 20261220;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = (list) => list[Math.floor(random() * list.length)];
  const words = (
    'grace peace hope light still joy faith love mercy patience kindness truth wisdom strength ' +
    'rest trust heart quiet morning river mountain shepherd bread vine word spirit humble gentle courage ' +
    'promise covenant steadfast abide dwell rejoice remember return seek listen walk path lamp'
  ).split(' ');
  const books = [
    'Psalm',
    'Proverbs',
    'Isaiah',
    'Matthew',
    'John',
    'Romans',
    'Philippians',
    'Alma',
    'Ether',
    'Moroni',
  ];
  const authors = [
    'C. S. Lewis',
    'Corrie ten Boom',
    'Dietrich Bonhoeffer',
    'Augustine',
    'Julian of Norwich',
    'George MacDonald',
  ];
  const tags = [
    'peace',
    'hope',
    'morning',
    'family',
    'patience',
    'prayer',
    'courage',
    'gratitude',
    'work',
    'rest',
  ];
  const sentence = () => {
    const length = 6 + Math.floor(random() * 12);
    const chosen = Array.from({ length }, () => pick(words));
    return chosen[0][0].toUpperCase() + chosen.join(' ').slice(1) + '.';
  };
  const passage = () => {
    // Lengths spread over 80-600 with their mean near 370.
    const target = 80 + Math.floor(((random() + random() + random()) / 3) * 520) + (random() < 0.5 ? 0 : 20);
    let text = sentence();
    while (text.length < target) text += ' ' + sentence();
    return text.slice(0, Math.min(600, Math.max(80, target))).trimEnd();
  };
  const now = new Date();
  const contentIds = [];
  let totalLength = 0;
  await database.transaction(async (tx) => {
    for (let index = 0; index < contentCount; index++) {
      const type = pick(['scripture', 'scripture', 'quotation', 'personalStatement', 'other']);
      const fullText = passage();
      totalLength += fullText.length;
      const reference =
        type === 'scripture'
          ? `${pick(books)} ${1 + Math.floor(random() * 40)}:${1 + Math.floor(random() * 30)}`
          : null;
      const itemTags = Array.from({ length: Math.floor(random() * 5) }, () => pick(tags));
      contentIds.push(
        await tx.insert(database.contentItems, {
          type,
          title:
            random() < 0.6
              ? `${pick(words)} ${pick(words)}`.replace(/^./, (letter) => letter.toUpperCase())
              : null,
          full_text: fullText,
          short_text: random() < 0.3 ? fullText.slice(0, 80) : null,
          reference,
          translation: type === 'scripture' ? pick(['KJV', 'ESV', 'NIV']) : null,
          author: type === 'quotation' ? pick(authors) : null,
          source_url: random() < 0.4 ? `https://example.org/words/${index}` : null,
          tags: itemTags.length === 0 ? null : [...new Set(itemTags)].join(','),
          created_at: now,
          updated_at: new Date(now.getTime() - index * 1000),
        }),
      );
    }
  });
  const focusIds = [];
  await database.transaction(async (tx) => {
    for (let index = 0; index < focusCount; index++) {
      const focusId = await tx.insert(database.focusEntries, {
        title: `${pick(words)} and ${pick(words)}`.replace(/^./, (letter) => letter.toUpperCase()),
        intention: random() < 0.7 ? sentence() : null,
        primary_content_id: pick(contentIds),
        start_date: now,
        status: random() < 0.3 ? 'archived' : 'available',
        created_at: now,
        updated_at: new Date(now.getTime() - index * 1000),
      });
      focusIds.push(focusId);
      const supportingCount = Math.floor(random() * 7);
      for (let order = 0; order < supportingCount; order++) {
        await tx.insert(database.focusSupportingItems, {
          focus_id: focusId,
          content_id: contentIds[(index * 7 + order * 13) % contentIds.length],
          sort_order: order,
        });
      }
    }
  });
  // The one shown on Home: available, with supporting words.
  const listed = await focuses.listFocuses();
  const active = listed.find((focus) => !focus.focus.isArchived && focus.supportingContent.length >= 3);
  await focuses.activateFocus(active.focus.id);
  return { title: active.focus.title, averageLength: totalLength / contentCount, focusCount: listed.length };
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
    const seeded = await seeding.evaluate(seedRealisticLibrary, { contentCount, focusCount });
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
