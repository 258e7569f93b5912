// The JSON export of a realistic library in the built app: the real worker, the real OPFS file.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

/**
 * Runs in the page: stores `count` reviews spread over the first passages, a few a passage, as the
 * practice log would hold them. Self-contained, since it is serialised into the page.
 */
async function storeReviews({ count }) {
  const { database, practiceReviewsTable, scheduleReview, encodeCard } = window.keelmarkTest;
  const [ids] = (await database.raw('SELECT json_group_array(id) FROM content_items')).rows[0];
  const contentIds = JSON.parse(ids);
  const grades = ['again', 'hard', 'good', 'easy'];
  const modes = ['firstLetters', 'hideWords', 'typeIt'];
  const start = Date.now() - count * 3_600_000;
  const rows = Array.from({ length: count }, (_, index) => {
    const reviewedAt = start + index * 3_600_000;
    const card = scheduleReview(null, grades[index % 4], reviewedAt);
    return {
      content_id: contentIds[index % Math.min(contentIds.length, count / 4)],
      reviewed_at: new Date(reviewedAt),
      mode: modes[index % 3],
      grade: grades[index % 4],
      due_at: new Date(card.dueMs),
      card_state: encodeCard(card),
    };
  });
  await database.insertAll(practiceReviewsTable, rows);
}

/** Runs in the page: `runs` JSON exports, each read and written, and the read alone. */
async function measureJsonExport({ runs }) {
  const { exportLibrary, readLibrarySnapshot } = window.keelmarkTest;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const exports = [];
  const reads = [];
  let file = null;
  for (let run = 0; run < runs; run++) {
    let startedAt = performance.now();
    await readLibrarySnapshot();
    reads.push(performance.now() - startedAt);
    startedAt = performance.now();
    file = await exportLibrary('json');
    exports.push(performance.now() - startedAt);
  }
  const document = JSON.parse(new window.TextDecoder().decode(file.bytes));
  return {
    exportMs: median(exports),
    readMs: median(reads),
    fileKb: file.bytes.byteLength / 1024,
    counts: [document.passages.length, document.focuses.length, document.reviews.length],
  };
}

/** export_json_ms_10000: 10,000 realistic passages, 1,000 Focuses and 2,000 reviews, read and written. */
export async function runExportBenchmarks(serverUrl, { runs = 7 } = {}) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, serverUrl);
    await page.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready', undefined, {
      timeout: 20_000,
    });
    await page.evaluate(storeLibrary, realisticLibrary({ contentCount: 10_000, focusCount: 1_000 }));
    await page.evaluate(storeReviews, { count: 2_000 });
    const measured = await page.evaluate(measureJsonExport, { runs });
    const [passages, focuses, reviews] = measured.counts;
    if (passages !== 10_000 || focuses !== 1_000 || reviews !== 2_000)
      throw new Error(`The export held ${passages} passages, ${focuses} Focuses and ${reviews} reviews.`);
    await page.close();
    return {
      export_json_ms_10000: measured.exportMs,
      export_read_ms_10000: measured.readMs,
      export_json_file_kb_10000: measured.fileKb,
    };
  } finally {
    await browser.close();
  }
}
