// Adding a backup of another device to the library here, in the built app: the real worker, the
// real OPFS file.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

/**
 * Runs in the page, on a library holding the first half of the file's passages: reads the file
 * (its checks on a connection of its own), previews the merge and merges it, timed from the
 * chosen file's bytes to the stored rows, the confirmation left out. Self-contained, since it is
 * serialised into the page.
 */
async function measureMerge({ fullBackupKey, halfBackupKey, runs }) {
  const { libraryMerge, storeBackups, database } = window.keelmarkTest;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const full = window[fullBackupKey];
  const half = window[halfBackupKey];
  const totals = [];
  const reads = [];
  const merges = [];
  let counts = null;
  for (let run = 0; run < runs; run++) {
    await storeBackups.restore(half);
    const startedAt = performance.now();
    const reading = await libraryMerge.read(full);
    if (!reading.isAccepted) throw new Error(reading.message);
    const readAt = performance.now();
    await libraryMerge.preview(reading.contents);
    const mergeStartedAt = performance.now();
    counts = await libraryMerge.merge(reading.contents);
    const endedAt = performance.now();
    totals.push(endedAt - startedAt);
    reads.push(readAt - startedAt);
    merges.push(endedAt - mergeStartedAt);
  }
  const stored = await database.raw('SELECT count(*) FROM content_items');
  return {
    totalMs: median(totals),
    readMs: median(reads),
    mergeMs: median(merges),
    counts,
    stored: stored.rows[0][0],
  };
}

/**
 * The library with each passage's text made its own, so that the half not stored is all new
 * whatever texts the generator happens to repeat: a merge takes a repeated text, title and
 * reference for one passage.
 */
function distinct(library) {
  return {
    ...library,
    items: library.items.map((item, index) => ({ ...item, fullText: `${item.fullText} (${index + 1})` })),
  };
}

/** Keeps a backup of the library as it is now in the page, under `key`. */
async function keepBackup({ key }) {
  window[key] = (await window.keelmarkTest.storeBackups.backup()).bytes;
}

/**
 * merge_ms_N: a backup of N realistic passages (and their Focuses) added to a library that holds
 * half of them already, in a fresh profile.
 */
export async function runMergeBenchmarks(serverUrl, { runs = 5, contentCount = 10_000 } = {}) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, serverUrl);
    await page.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready', undefined, {
      timeout: 20_000,
    });
    // The same seed gives the same first passages: the half library is the first half of the full one.
    const library = distinct(realisticLibrary({ contentCount, focusCount: contentCount / 10 }));
    const half = distinct(
      realisticLibrary({ contentCount: contentCount / 2, focusCount: contentCount / 20 }),
    );
    await page.evaluate(storeLibrary, half);
    await page.evaluate(keepBackup, { key: 'halfBackup' });
    await page.evaluate(() => window.keelmarkTest.storeBackups.restore(window.halfBackup));
    await page.evaluate(storeLibrary, { items: library.items.slice(contentCount / 2), focuses: [] });
    await page.evaluate(keepBackup, { key: 'fullBackup' });
    const measured = await page.evaluate(measureMerge, {
      fullBackupKey: 'fullBackup',
      halfBackupKey: 'halfBackup',
      runs,
    });
    if (measured.counts.passagesToAdd !== contentCount / 2 || measured.stored !== contentCount)
      throw new Error(
        `The merge added ${measured.counts.passagesToAdd} passages, leaving ${measured.stored}.`,
      );
    await page.close();
    return {
      [`merge_ms_${contentCount}`]: measured.totalMs,
      [`merge_read_ms_${contentCount}`]: measured.readMs,
      [`merge_write_ms_${contentCount}`]: measured.mergeMs,
    };
  } finally {
    await browser.close();
  }
}
