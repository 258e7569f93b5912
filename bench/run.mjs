// Benchmarks against the e2e build in Chromium: the real worker, the real OPFS file.
// Writes bench/results.json. Targets are reported, never asserted.
import { readFile, writeFile } from 'node:fs/promises';
import { launchBrowser, openApp } from '../e2e/browser.mjs';
import { APP_DIRECTORY, E2E_PORT } from '../e2e/settings.mjs';
import { serveDirectory } from '../e2e/static-server.mjs';
import { runFocusesBenchmarks } from './focuses-benchmarks.mjs';
import * as page from './page-benchmarks.mjs';
import { measureColdStartHome, measureColdStarts } from './home-benchmarks.mjs';
import * as practice from './practice-benchmarks.mjs';
import { realisticContentDrafts, realisticLibrary, storeLibrary } from './realistic-library.mjs';
import { measureLargeLibrary, measureLibrary } from './library-benchmarks.mjs';
import { runBackupBenchmarks } from './backup-benchmarks.mjs';
import { runMergeBenchmarks } from './merge-benchmarks.mjs';
import { runExportBenchmarks } from './export-benchmarks.mjs';
import { measureReviews } from './review-benchmarks.mjs';
import { measureInitialJavaScript } from './build-benchmarks.mjs';
import { measureHeap } from './heap-benchmarks.mjs';
import { measureImports } from './import-benchmarks.mjs';
import { watchMachine } from './machine-state.mjs';

const INSERTS = 200;
// Long enough for the watches a write woke to have read again, so the next write finds the store idle.
const INSERT_PAUSE_MS = 20;
const OPENS = 11;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const round = (value) => Math.round(value * 1000) / 1000;

// `--only=cold-start,library` runs those groups alone and keeps the other figures of the last run:
// the whole run takes long, and a group can be measured again on its own.
const GROUPS = [
  'core',
  'open',
  'cold-start',
  'library',
  'library-100000',
  'heap',
  'backup',
  'bulk',
  'reviews',
  'merge',
  'export',
  'import',
];
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const unknownGroups = (only ?? []).filter((group) => !GROUPS.includes(group));
if (unknownGroups.length > 0)
  throw new Error(`No benchmark group ${unknownGroups.join(', ')}: ${GROUPS.join(', ')}`);
const runs = (group) => only === undefined || only.includes(group);
const resultsFile = new URL('./results.json', import.meta.url);

const results = only === undefined ? {} : JSON.parse(await readFile(resultsFile, 'utf8').catch(() => '{}'));
// Read from the production build (`npm run bench` makes it first), not the e2e one with its test hook.
const initialScripts = await measureInitialJavaScript();
results.initial_js_gzip_kb = initialScripts.gzipKb;
results.initial_js_raw_kb = initialScripts.rawKb;

const server = await serveDirectory(APP_DIRECTORY, E2E_PORT);
const browser = await launchBrowser();
const machineLines = [];

/** Runs a group when it was asked for, with what the machine was doing meanwhile beside its figures. */
async function group(name, task) {
  if (!runs(name)) return;
  const machine = await watchMachine();
  await task();
  const seen = await machine.end();
  const key = name.replaceAll('-', '_');
  results[`machine_reference_ms_${key}`] = seen.referenceMs;
  if (seen.stealPercent !== null) results[`machine_steal_percent_${key}`] = seen.stealPercent;
  const steal = seen.stealPercent === null ? 'not known' : `${seen.stealPercent.toFixed(1)}%`;
  machineLines.push(
    `${name}: load ${seen.loadBefore} to ${seen.loadAfter}, steal ${steal}, reference ${seen.referenceMs.toFixed(1)} ms`,
  );
}

try {
  await group('core', runCoreBenchmarks);
  // The opens alone, on a library of their own; `core` measures them too.
  if (!runs('core'))
    await group('open', async () => {
      const app = await openApp(browser.context, server.url);
      await app.evaluate(
        storeLibrary,
        realisticLibrary({ contentCount: 10_000, focusCount: 1_000, supportingPerFocus: 5 }),
      );
      await (await measureOpens(app)).close();
    });
  await group('cold-start', async () => {
    const starts = await measureColdStarts(server.url);
    // The primary words painted, by the first frame from the kept copy or by the app's Home, and
    // the app's Home on its own.
    for (const rate of [1, 4, 6]) {
      const start = starts.get(rate);
      results[`cold_start_home_ms_cpu${rate}`] = start.wordsPaintedMs;
      results[`cold_start_app_home_ms_cpu${rate}`] = start.textPaintedMs;
      results[`fcp_ms_cpu${rate}`] = start.fcpMs;
    }
  });
  await group('library', async () => Object.assign(results, await measureLibrary(server.url)));
  await group('library-100000', async () => Object.assign(results, await measureLargeLibrary(server.url)));
  await group('heap', async () => {
    results.js_heap_mb_10000 = (await measureHeap(server.url)).heapMb;
    results.js_heap_mb_50000 = (await measureHeap(server.url, { contentCount: 50_000 })).heapMb;
  });
  await group('backup', async () => {
    Object.assign(results, await runBackupBenchmarks(server.url));
    Object.assign(results, await runBackupBenchmarks(server.url, { runs: 3, contentCount: 50_000 }));
  });
  await group('bulk', async () => {
    const app = await openApp(browser.context, server.url);
    const bulk = await app.evaluate(page.measureBulkInserts, {
      drafts: realisticContentDrafts(10_000),
      rounds: 5,
    });
    results.bulk_insert_app_ms_10000 = bulk.appMs;
    results.bulk_insert_worker_ms_10000 = bulk.rawMs;
    results.bulk_insert_ratio_10000 = bulk.appMs / bulk.rawMs;
    await app.close();
  });
  await group('reviews', async () => Object.assign(results, await measureReviews(server.url)));
  await group('merge', async () => Object.assign(results, await runMergeBenchmarks(server.url)));
  await group('export', async () => Object.assign(results, await runExportBenchmarks(server.url)));
  await group('import', async () => Object.assign(results, await measureImports(server.url)));
} finally {
  await browser.close();
  await server.close();
}

/**
 * Opens of an existing database, each a fresh page after the previous one has closed: the open
 * itself as the worker times it, and the page's wait for the first answer. Gives the last page.
 */
async function measureOpens(app) {
  const opens = [];
  const answersAfterStart = [];
  const answersAfterNavigation = [];
  for (let run = 0; run < OPENS; run++) {
    await app.close();
    app = await openApp(browser.context, server.url);
    await app.evaluate(() => window.keelmarkTest.database.raw('SELECT 1'));
    await app.waitForFunction(() => window.keelmarkTest.connection.openTimings.workerOpenMs !== null);
    const timings = await app.evaluate(() => window.keelmarkTest.connection.openTimings);
    // The open itself, timed by the worker: its script's first line to the file open and ready.
    opens.push(timings.workerOpenMs);
    // The worker starts in the page's first script, before the app's bundle is evaluated, and the
    // first request comes only once the app runs: these spans hold that evaluation as well.
    answersAfterStart.push(timings.firstAnswerAt - timings.startedAt);
    answersAfterNavigation.push(timings.firstAnswerAt);
  }
  results.open_ms = median(opens);
  results.open_ms_max = Math.max(...opens);
  results.first_answer_after_worker_start_ms = median(answersAfterStart);
  results.open_first_answer_after_navigation_ms = median(answersAfterNavigation);
  return app;
}

async function runCoreBenchmarks() {
  let app = await openApp(browser.context, server.url);
  // Interleaved rounds, so a slow stretch of the machine weighs on both sides alike.
  const drafts = realisticContentDrafts(INSERTS);
  const store = [];
  const backToBack = [];
  const raw = [];
  const rawDelete = [];
  for (let roundIndex = 0; roundIndex < 4; roundIndex++) {
    const part = drafts.slice((roundIndex * INSERTS) / 4, ((roundIndex + 1) * INSERTS) / 4);
    store.push(await app.evaluate(page.measureInserts, { drafts: part, pauseMs: INSERT_PAUSE_MS }));
    backToBack.push(await app.evaluate(page.measureInserts, { drafts: part, pauseMs: 0 }));
    raw.push(
      await app.evaluate(page.measureRawInserts, {
        drafts: part,
        pauseMs: INSERT_PAUSE_MS,
        journalMode: 'TRUNCATE',
      }),
    );
    rawDelete.push(
      await app.evaluate(page.measureRawInserts, {
        drafts: part,
        pauseMs: INSERT_PAUSE_MS,
        journalMode: 'DELETE',
      }),
    );
  }
  results.insert_autocommit_ms_p50 = median(store);
  results.insert_back_to_back_ms_p50 = median(backToBack);
  results.raw_insert_autocommit_ms_p50 = median(raw);
  results.raw_insert_autocommit_delete_ms_p50 = median(rawDelete);

  const seeded = await app.evaluate(
    storeLibrary,
    realisticLibrary({ contentCount: 10_000, focusCount: 1_000, supportingPerFocus: 5 }),
  );
  results.insert_tx_rows_per_s = seeded.insertTxRowsPerSecond;
  const reads = await app.evaluate(page.measureReads);
  results.list_focuses_ms_1000 = reads.listFocusesMs;
  results.list_focuses_n_plus_one_ms_1000 = reads.listFocusesNPlusOneMs;
  results.watch_latency_ms = await app.evaluate(page.measureWatchLatency, { runs: 7 });
  results.publish_latency_ms = await app.evaluate(page.measurePublishLatency, { runs: 7 });
  const shaping = await app.evaluate(page.measureTextShaping, { runs: 9, callsPerRun: 50 });
  results.trim_ms_100k = shaping.trimMs;
  results.parse_shared_ms_100k = shaping.parseSharedMs;
  const practiced = await app.evaluate(practice.measureTidyAndCheck, { runs: 9, callsPerRun: 5 });
  results.tidy_ms_100k = practiced.tidyMs;
  results.practice_check_ms_2000 = practiced.checkMs;

  app = await measureOpens(app);
  results.insert_back_to_back_without_coordinator_ms_p50 = await app.evaluate(page.measureInserts, {
    drafts,
    pauseMs: 0,
    withoutWatchers: true,
  });
  results.raw_insert_autocommit_after_ms_p50 = await app.evaluate(page.measureRawInserts, {
    drafts,
    pauseMs: INSERT_PAUSE_MS,
    journalMode: 'TRUNCATE',
  });
  await app.close();
  Object.assign(results, await runFocusesBenchmarks(server.url));
  results.cold_start_home_ms = (await measureColdStartHome(server.url)).coldStartHomeMs;
}

const rounded = Object.fromEntries(Object.entries(results).map(([key, value]) => [key, round(value)]));
await writeFile(resultsFile, JSON.stringify(rounded, null, 2) + '\n');

// Each target with the figure it is held to, as measured; a ratio where the target compares two.
const ratio = (a, b) => round(a / b);
/** A target that a figure of this run stays under. */
const under = (name, figure, limit) => [name, figure, rounded[figure], (value) => value < limit];

const targets = [
  [
    'insert within 1.3x of raw',
    'insert / raw',
    ratio(rounded.insert_autocommit_ms_p50, rounded.raw_insert_autocommit_ms_p50),
    (value) => value <= 1.3,
  ],
  [
    'listFocuses 10x faster than N+1',
    'N+1 / listFocuses',
    ratio(rounded.list_focuses_n_plus_one_ms_1000, rounded.list_focuses_ms_1000),
    (value) => value >= 10,
  ],
  under('content search on realistic data under 10 ms', 'list_content_search_ms_10000', 10),
  under('library keystroke to painted list under 50 ms', 'library_keystroke_ms', 50),
  under('open under 150 ms', 'open_ms', 150),
  under('publish under 120 ms', 'publish_latency_ms', 120),
  under('trim over 100,000 inner blanks under 5 ms', 'trim_ms_100k', 5),
  under('parse of one 100,000-unit line under 20 ms', 'parse_shared_ms_100k', 20),
  under('Focuses tab under 150 ms', 'focuses_tab_ms', 150),
  under('cold start to Home under 1,000 ms', 'cold_start_home_ms', 1000),
  under('tidy of a 100,000-character share under 20 ms', 'tidy_ms_100k', 20),
  under('check of a typed 2,000-word passage under 10 ms', 'practice_check_ms_2000', 10),
  under('initial JavaScript under 250 KB gzip', 'initial_js_gzip_kb', 250),
  under('JS heap with 10,000 items under 60 MB', 'js_heap_mb_10000', 60),
  under('backup of 10,000 items under 500 ms', 'backup_ms_10000', 500),
  under('restore of 10,000 items under 500 ms', 'restore_ms_10000', 500),
  under('what is due among 10,000 passages with 50,000 reviews under 10 ms', 'due_query_ms_10000', 10),
  under('history page with a year of reviews under 150 ms', 'history_page_ms', 150),
  under('cold start to the primary text painted, CPU 4x, under 600 ms', 'cold_start_home_ms_cpu4', 600),
  under('first contentful paint, CPU 4x, under 400 ms', 'fcp_ms_cpu4', 400),
  under('library keystroke, CPU 4x, under 50 ms', 'library_keystroke_ms_cpu4', 50),
  under('library keystroke at 100,000 passages under 30 ms', 'library_keystroke_ms_100000', 30),
  under('first search after a write under 10 ms', 'search_after_write_ms_10000', 10),
  under("Library's first opening at 10,000 under 100 ms", 'library_first_open_ms_10000', 100),
  under("Library's first opening at 100,000 under 400 ms", 'library_first_open_ms_100000', 400),
  under('JS heap with 50,000 items under 45 MB', 'js_heap_mb_50000', 45),
  under('restore of 50,000 items under 500 ms', 'restore_ms_50000', 500),
  under('adding a 10,000-passage backup, half of it here, under 2,000 ms', 'merge_ms_10000', 2000),
  under('10,000 inserts in one transaction within 2x of the worker alone', 'bulk_insert_ratio_10000', 2),
  under('JSON export of 10,000 passages, read and written, under 500 ms', 'export_json_ms_10000', 500),
];
console.log(JSON.stringify(rounded, null, 2));
console.log(`initial scripts: ${initialScripts.files.join(', ')}`);
for (const [name, figure, value, isMet] of targets) {
  const verdict =
    value === undefined || Number.isNaN(value) ? 'not run' : isMet(value) ? 'met    ' : 'MISSED ';
  console.log(`${verdict} ${name} (${figure}: ${value})`);
}
console.log('\nThe machine while each group ran:');
for (const line of machineLines) console.log(`  ${line}`);
