// Backing up and restoring a realistic library in the built app: the real worker, the real OPFS file.
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { realisticLibrary, storeLibrary } from './realistic-library.mjs';

/**
 * Runs in the page: `runs` backups of the whole database, then `runs` restores of the last one,
 * each from the call to its promise resolving, with the app's watchers running. Self-contained,
 * since it is serialised into the page.
 */
async function measureBackupAndRestore({ runs }) {
  const { storeBackups, database } = window.keelmarkTest;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const backups = [];
  let file = null;
  for (let run = 0; run < runs; run++) {
    const startedAt = performance.now();
    file = await storeBackups.backup();
    backups.push(performance.now() - startedAt);
  }
  const restores = [];
  for (let run = 0; run < runs; run++) {
    const startedAt = performance.now();
    await storeBackups.restore(file.bytes);
    restores.push(performance.now() - startedAt);
  }
  const counts = await database.raw(
    'SELECT (SELECT count(*) FROM content_items), (SELECT count(*) FROM focus_entries)',
  );
  return {
    backupMs: median(backups),
    restoreMs: median(restores),
    backupBytes: file.bytes.byteLength,
    counts: counts.rows[0],
  };
}

/**
 * backup_ms_N and restore_ms_N: N realistic items (10,000 unless told) and 1,000 Focuses, in a
 * fresh profile.
 */
export async function runBackupBenchmarks(serverUrl, { runs = 7, contentCount = 10_000 } = {}) {
  const browser = await launchBrowser();
  try {
    const page = await openApp(browser.context, serverUrl);
    await page.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready', undefined, {
      timeout: 20_000,
    });
    await page.evaluate(storeLibrary, realisticLibrary({ contentCount, focusCount: 1_000 }));
    const measured = await page.evaluate(measureBackupAndRestore, { runs });
    const [storedContent, focusCount] = measured.counts;
    if (storedContent !== contentCount || focusCount !== 1_000)
      throw new Error(`The restore left ${storedContent} items and ${focusCount} Focuses.`);
    await page.close();
    return {
      [`backup_ms_${contentCount}`]: measured.backupMs,
      [`restore_ms_${contentCount}`]: measured.restoreMs,
      [`backup_file_kb_${contentCount}`]: measured.backupBytes / 1024,
    };
  } finally {
    await browser.close();
  }
}
