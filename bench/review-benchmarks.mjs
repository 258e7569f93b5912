// The practice log at scale: 10,000 passages with 50,000 reviews spread over the last year, in a
// browser of its own so its database holds nothing but this data.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

const CONTENT_COUNT = 10_000;
const REVIEW_COUNT = 50_000;
const DUE_RUNS = 21;
const HISTORY_RUNS = 7;

/**
 * Runs in the page: writes the reviews in one transaction, each passage's in time order with the
 * card the scheduler gives, as practice over a year would leave them. Self-contained.
 */
async function storeReviews({ reviewCount }) {
  const { database, practiceReviewsTable, scheduleReview, encodeCard } = window.keelmarkTest;
  const ids = (await database.raw('SELECT id FROM content_items ORDER BY id')).rows.map((row) => row[0]);
  const now = Date.now();
  const yearMs = 365 * 86_400_000;
  const grades = ['good', 'good', 'hard', 'good', 'easy', 'again'];
  const perPassage = Math.ceil(reviewCount / ids.length);
  const start = performance.now();
  let written = 0;
  await database.transaction(async (tx) => {
    for (const [index, contentId] of ids.entries()) {
      let card = null;
      for (let step = 0; step < perPassage && written < reviewCount; step++, written++) {
        // Spread over the year, later steps later, a passage apart from its neighbours.
        const atMs = now - yearMs + ((step + 1) / (perPassage + 1)) * yearMs - (index % 97) * 3_600_000;
        card = scheduleReview(card, grades[(index + step) % grades.length], atMs);
        await tx.insert(practiceReviewsTable, {
          content_id: contentId,
          reviewed_at: new Date(atMs),
          mode: 'typeIt',
          grade: grades[(index + step) % grades.length],
          due_at: new Date(card.dueMs),
          card_state: encodeCard(card),
        });
      }
    }
  });
  return { written, writeMs: performance.now() - start };
}

/** What is due among all passages: the latest card of each, then the day's rule. Runs in the page. */
async function measureDueQuery({ runs }) {
  const { reviews, dueSummary, systemTimeZone, database } = window.keelmarkTest;
  const ids = (await database.raw('SELECT id FROM content_items ORDER BY id')).rows.map((row) => row[0]);
  const durations = [];
  let due = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const memories = await reviews.latestMemories(null);
    due = dueSummary(ids, memories, Date.now(), systemTimeZone).dueContentIds.length;
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  // The first due list after a practice, which the kept cards take in without a read, and after a
  // write the repository did not make itself (as a restore or another table's cascade), which reads
  // the whole log again.
  const timed = async (write) => {
    await write();
    const start = performance.now();
    const memories = await reviews.latestMemories(null);
    dueSummary(ids, memories, Date.now(), systemTimeZone);
    return performance.now() - start;
  };
  const afterPracticeMs = await timed(() => reviews.recordReview(ids[0], 'typeIt', 'good'));
  const afterOtherWriteMs = await timed(() => {
    const { practiceReviewsTable, scheduleReview, encodeCard } = window.keelmarkTest;
    const card = scheduleReview(null, 'good', Date.now());
    return database.insert(practiceReviewsTable, {
      content_id: ids[1],
      reviewed_at: new Date(),
      mode: 'typeIt',
      grade: 'good',
      due_at: new Date(card.dueMs),
      card_state: encodeCard(card),
    });
  });
  return { medianMs: durations[Math.floor(durations.length / 2)], due, afterPracticeMs, afterOtherWriteMs };
}

/** From the push of the history page to the frame that shows both charts. Runs in the page. */
async function measureHistoryPage({ runs }) {
  const { openPracticeHistoryPage } = window.keelmarkTest;
  const durations = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const closed = openPracticeHistoryPage();
    await new Promise((resolve) => {
      const check = () => {
        const screen = document.querySelector('km-practice-history-screen');
        const isShown =
          screen?.querySelector('.heat-map rect') && screen.querySelector('.known-line path.known');
        if (isShown) resolve();
        else window.requestAnimationFrame(check);
      };
      window.requestAnimationFrame(check);
    });
    // The frame whose callbacks saw the charts is painted before the message arrives.
    await new Promise((resolve) => {
      const channel = new window.MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(0);
    });
    durations.push(performance.now() - start);
    // Back, as a person leaves the page, so each run opens it anew.
    window.history.back();
    await closed;
    await new Promise((resolve) => {
      const check = () =>
        document.querySelector('km-practice-history-screen')
          ? window.requestAnimationFrame(check)
          : resolve();
      window.requestAnimationFrame(check);
    });
  }
  durations.sort((a, b) => a - b);
  return { medianMs: durations[Math.floor(durations.length / 2)] };
}

/** The practice log's figures, in a fresh browser profile against the served app. */
export async function measureReviews(url) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, url);
    await page.evaluate(storeLibrary, realisticLibrary({ contentCount: CONTENT_COUNT, focusCount: 10 }));
    const stored = await page.evaluate(storeReviews, { reviewCount: REVIEW_COUNT });
    const due = await page.evaluate(measureDueQuery, { runs: DUE_RUNS });
    const history = await page.evaluate(measureHistoryPage, { runs: HISTORY_RUNS });
    await page.close();
    return {
      reviews_stored: stored.written,
      due_query_ms_10000: due.medianMs,
      due_passages_10000: due.due,
      due_query_after_practice_ms_10000: due.afterPracticeMs,
      due_query_after_other_write_ms_10000: due.afterOtherWriteMs,
      history_page_ms: history.medianMs,
    };
  } finally {
    await browser.close();
  }
}
