// Functions run inside the app's page through Playwright's evaluate; they reach the app through
// the e2e build's test hook. Each is self-contained, since it is serialised into the page.

/**
 * One `createContent` at a time, for each draft. With a pause, each write starts with the store idle,
 * the watches its last write woke having read again; without one, each write waits behind them.
 * With `withoutWatchers`, the app's coordinator is stopped first.
 */
export async function measureInserts({ drafts, pauseMs, withoutWatchers = false }) {
  if (withoutWatchers) await window.keelmarkTest.coordinator.dispose();
  const { content, contentDraft } = window.keelmarkTest;
  const durations = [];
  for (const draft of drafts) {
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const start = performance.now();
    await content.createContent(contentDraft(draft));
    durations.push(performance.now() - start);
  }
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)];
}

/**
 * The statement `createContent` sends for each draft, run straight on sqlite-wasm in a worker of its
 * own over the same tables: the floor the store is compared against.
 */
export async function measureRawInserts({ drafts, pauseMs, journalMode }) {
  const { contentDraft, contentInsertStatement } = window.keelmarkTest;
  const worker = window.keelmarkTest.createRawSqliteWorker();
  let nextId = 1;
  const call = (kind, extra = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const listener = (event) => {
        if (event.data.id !== id) return;
        worker.removeEventListener('message', listener);
        if (event.data.ok) resolve();
        else reject(new Error(event.data.message));
      };
      worker.addEventListener('message', listener);
      worker.postMessage({ id, kind, ...extra });
    });
  await call('open', { journalMode });
  const durations = [];
  for (const draft of drafts) {
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    const start = performance.now();
    await call('insert', { statement: contentInsertStatement(contentDraft(draft), new Date()) });
    durations.push(performance.now() - start);
  }
  worker.terminate();
  durations.sort((a, b) => a - b);
  return durations[Math.floor(durations.length / 2)];
}

export async function measureReads() {
  const { focuses, database } = window.keelmarkTest;
  const median = async (runs, task) => {
    const durations = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      await task();
      durations.push(performance.now() - start);
    }
    durations.sort((a, b) => a - b);
    return durations[Math.floor(durations.length / 2)];
  };
  // The literal reading: one select per Focus, and one per supporting row.
  const listNPlusOne = async () => {
    const rows = await database.select(database.focusEntries, {
      orderBy: { column: 'updated_at', isDescending: true },
    });
    await database.selectSingle(database.appSettings, { key: 'active_focus_id' });
    const result = [];
    for (const row of rows) {
      const primary = await database.selectSingle(database.contentItems, { id: row.primaryContentId });
      const supportingRows = await database.select(database.focusSupportingItems, {
        where: { focus_id: row.id },
        orderBy: { column: 'sort_order' },
      });
      const supporting = [];
      for (const supportingRow of supportingRows) {
        supporting.push(await database.selectSingle(database.contentItems, { id: supportingRow.contentId }));
      }
      result.push({ row, primary, supporting });
    }
    return result;
  };
  const listed = await focuses.listFocuses();
  return {
    focusCount: listed.length,
    listFocusesMs: await median(7, () => focuses.listFocuses()),
    listFocusesNPlusOneMs: await median(3, listNPlusOne),
  };
}

export async function measureWatchLatency({ runs }) {
  const { focuses, settings } = window.keelmarkTest;
  let resolveNext = null;
  let values = 0;
  const subscription = focuses.watchFocuses().subscribe((event) => {
    if (event.kind !== 'value') return;
    values++;
    resolveNext?.(performance.now());
  });
  const waitForQuiet = async () => {
    for (;;) {
      const before = values;
      await new Promise((resolve) => setTimeout(resolve, 300));
      if (values === before) return;
    }
  };
  await waitForQuiet();
  const latencies = [];
  for (let run = 0; run < runs; run++) {
    const next = new Promise((resolve) => (resolveNext = resolve));
    await settings.setThemeMode(run % 2 === 0 ? 'dark' : 'light');
    const committedAt = performance.now();
    latencies.push((await next) - committedAt);
    resolveNext = null;
    await waitForQuiet();
  }
  subscription.unsubscribe();
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length / 2)];
}

export async function measurePublishLatency({ runs }) {
  const { focuses, webHost } = window.keelmarkTest;
  const listed = await focuses.listFocuses();
  // Two Focuses that can be activated, neither of them active now, so every run changes the snapshot.
  const candidates = listed
    .filter((entry) => !entry.isActive && !entry.focus.isArchived)
    .slice(0, 2)
    .map((entry) => entry.focus.id);
  const latencies = [];
  for (let run = 0; run < runs; run++) {
    const target = candidates[run % 2];
    let subscription = null;
    const received = new Promise((resolve) => {
      subscription = webHost.state$.subscribe((state) => {
        if (state.lastMethod === 'updateSnapshot' && state.snapshot?.focusId === target)
          resolve(performance.now());
      });
    });
    await focuses.activateFocus(target);
    const committedAt = performance.now();
    latencies.push((await received) - committedAt);
    subscription.unsubscribe();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  latencies.sort((a, b) => a - b);
  return latencies[Math.floor(latencies.length / 2)];
}

/**
 * Text shaping on the page's own thread, where the app runs it: a trim over 100,000 inner blanks, and
 * the shared-text parser over one line of 100,000 code units of capitalised words, the kind of line
 * that makes the reference pattern backtrack over every word.
 */
export function measureTextShaping({ runs, callsPerRun }) {
  const { trimText, sharedContentParser } = window.keelmarkTest;
  // Each run times a batch of calls, since one call can take less than the page's timer resolution.
  const median = (task) => {
    const durations = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      for (let call = 0; call < callsPerRun; call++) task();
      durations.push((performance.now() - start) / callsPerRun);
    }
    durations.sort((a, b) => a - b);
    return durations[Math.floor(durations.length / 2)];
  };
  const spaced = `a${' '.repeat(100_000)}b`;
  const longLine = 'Word '.repeat(20_000);
  // Kept, so that no call's result goes unused.
  let length = 0;
  const figures = {
    trimMs: median(() => (length += trimText(spaced).length)),
    parseSharedMs: median(() => (length += sharedContentParser.parse(longLine).text.length)),
  };
  return { ...figures, length };
}

/**
 * `count` inserts in one app transaction (one request to the worker) against the very same
 * statements run in one transaction inside a bare worker, in interleaved rounds; the medians.
 * Runs in the page; the app's rows are deleted again after each round.
 */
export async function measureBulkInserts({ drafts, rounds }) {
  const { database, contentDraft, contentRowValues, contentInsertStatement } = window.keelmarkTest;
  const worker = window.keelmarkTest.createRawSqliteWorker();
  let nextId = 1;
  const call = (kind, extra = {}) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const listener = (event) => {
        if (event.data.id !== id) return;
        worker.removeEventListener('message', listener);
        if (event.data.ok) resolve();
        else reject(new Error(event.data.message));
      };
      worker.addEventListener('message', listener);
      worker.postMessage({ id, kind, ...extra });
    });
  await call('open', { journalMode: 'TRUNCATE' });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const app = [];
  const raw = [];
  for (let round = 0; round < rounds; round++) {
    const now = new Date();
    const rows = drafts.map((draft) => contentRowValues(contentDraft(draft), now));
    const statements = drafts.map((draft) => contentInsertStatement(contentDraft(draft), now));
    // Each side goes first in every other round, so neither always finds the machine warmer.
    const sides = [
      async () => {
        const start = performance.now();
        const stored = await database.insertAll(database.contentItems, rows);
        app.push(performance.now() - start);
        return stored;
      },
      async () => {
        const start = performance.now();
        await call('transaction', { statements });
        raw.push(performance.now() - start);
      },
    ];
    if (round % 2 === 1) sides.reverse();
    const outcomes = [await sides[0](), await sides[1]()];
    const stored = outcomes.find(Array.isArray);
    await database.raw(`DELETE FROM content_items WHERE id >= ${stored[0].id}`);
    database.notifyAllTables();
  }
  worker.terminate();
  return { appMs: median(app), rawMs: median(raw) };
}
