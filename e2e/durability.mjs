// The durability proof: rounds of writes in Chromium, the browser killed at a random moment in
// each, and on every reopen a check that the file is sound, that every write is all or nothing,
// and that every write whose promise had resolved is there. Run with `npm run test:durability`.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './browser.mjs';
import { APP_DIRECTORY, E2E_PORT } from './settings.mjs';
import { serveDirectory } from './static-server.mjs';

const ROUNDS = Number(process.env.KEELMARK_DURABILITY_ROUNDS ?? 100);
const KILL_AFTER_MS = { min: 50, max: 1500 };
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--remote-debugging-port=0',
];

/** Starts Chromium as our own child, so it can be killed outright, and connects to it. */
async function startBrowser(profile) {
  const child = spawn(findChromium(), [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /DevTools listening on (ws:\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { child, browser, context: browser.contexts()[0] };
}

/** SIGKILL to the browser and every process it started, as a crash or a power cut would end it. */
function killBrowser(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.on('exit', resolve),
  );
}

/** What the store holds, read in the page: the file's check, and every trace of the writes. */
function readStore(page) {
  return page.evaluate(async () => {
    const { database, settings } = window.keelmarkTest;
    const rows = async (sql) => (await database.raw(sql)).rows;
    const presentation = await settings.getPresentationSettings();
    return {
      integrity: await rows('PRAGMA integrity_check'),
      contentTexts: (await rows('SELECT full_text FROM content_items')).map(([text]) => text),
      focuses: await rows(
        'SELECT f.title, c.full_text, (SELECT count(*) FROM focus_supporting_items s WHERE s.focus_id = f.id) ' +
          'FROM focus_entries f JOIN content_items c ON c.id = f.primary_content_id',
      ),
      settings: {
        reminder: presentation.reminderMinutes[0],
        quietStart: presentation.quietStartMinute,
        quietEnd: presentation.quietEndMinute,
      },
    };
  });
}

/** The minute a settings save of the round stores, in every field it writes. */
function settingsMinute(round, index) {
  return (round * 97 + index) % 1439;
}

/** Starts writes in the page, one after another, each reported to Node the moment it resolves. */
function startWrites(page, round) {
  return page.evaluate((round) => {
    const { content, focuses, settings, contentDraft, focusDraft } = window.keelmarkTest;
    void (async () => {
      const anchor = await content.createContent(contentDraft({ fullText: `anchor ${round}` }));
      await window.recordResolved({ kind: 'content', tag: `anchor ${round}`, index: -1 });
      for (let index = 0; ; index++) {
        const tag = `r${round} w${index}`;
        const kind = ['content', 'focus', 'settings'][index % 3];
        if (kind === 'content') {
          await content.createContent(contentDraft({ fullText: tag }));
        } else if (kind === 'focus') {
          await focuses.createFocusWithNewContent(contentDraft({ fullText: `primary of ${tag}` }), (id) =>
            focusDraft({ title: tag, primaryContentId: id, supportingContentIds: [anchor.id] }),
          );
        } else {
          const minute = (round * 97 + index) % 1439;
          await settings.updatePresentationSettings((stored) =>
            stored.copyWith({
              reminderMinutes: [minute],
              quietStartMinute: minute,
              quietEndMinute: minute + 1,
            }),
          );
        }
        await window.recordResolved({ kind, tag, index });
      }
    })();
  }, round);
}

/** Everything wrong with the store as read after a kill, given the writes that had resolved. */
function check(state, resolved, lastRound) {
  const problems = [];
  if (state.integrity.length !== 1 || state.integrity[0][0] !== 'ok') {
    problems.push(`integrity_check: ${JSON.stringify(state.integrity)}`);
  }
  const texts = new Set(state.contentTexts);
  const focusTitles = new Set(state.focuses.map(([title]) => title));
  for (const [title, primaryText, supporting] of state.focuses) {
    if (primaryText !== `primary of ${title}` || supporting !== 1) {
      problems.push(`Focus ${title} is partial: primary "${primaryText}", ${supporting} supporting`);
    }
  }
  for (const text of texts) {
    const match = /^primary of (.*)$/.exec(text);
    if (match && !focusTitles.has(match[1])) problems.push(`content "${text}" without its Focus`);
  }
  const { reminder, quietStart, quietEnd } = state.settings;
  if (!(reminder === quietStart && quietEnd === quietStart + 1)) {
    problems.push(`settings from different saves: ${JSON.stringify(state.settings)}`);
  }
  for (const write of resolved) {
    if (write.kind === 'content' && !texts.has(write.tag))
      problems.push(`resolved content ${write.tag} is missing`);
    if (write.kind === 'focus' && !focusTitles.has(write.tag))
      problems.push(`resolved Focus ${write.tag} is missing`);
  }
  // Settings are written over: the last resolved save of the last round, or a later one, is there.
  const lastSave = resolved.filter((write) => write.kind === 'settings' && write.round === lastRound).at(-1);
  if (lastSave) {
    let isThere = false;
    for (let index = lastSave.index; index < lastSave.index + 30_000 && !isThere; index += 3) {
      isThere = settingsMinute(lastRound, index) === reminder;
    }
    if (!isThere) problems.push(`settings lost the resolved save ${lastSave.tag}: stored ${reminder}`);
  }
  return problems;
}

const server = await serveDirectory(APP_DIRECTORY, E2E_PORT);
const profile = await mkdtemp(join(tmpdir(), 'keelmark-durability-'));
const startedAt = Date.now();
const failures = [];
const resolved = [];
try {
  // Round 0 only sets the scene: one settings save, so every later state has the checked shape.
  for (let round = 0; round <= ROUNDS; round++) {
    const { child, browser, context } = await startBrowser(profile);
    try {
      const page = await context.newPage();
      const roundResolved = [];
      await page.exposeFunction('recordResolved', (write) => void roundResolved.push({ ...write, round }));
      await page.goto(server.url);
      await page
        .waitForFunction(() => window.keelmarkTest?.storeStatus.current.kind === 'ready', undefined, {
          timeout: 30_000,
        })
        .catch(async (error) => {
          const status = await page
            .evaluate(() => window.keelmarkTest?.storeStatus.current)
            .catch(() => null);
          throw new Error(`the store did not become ready (${JSON.stringify(status)}): ${error.message}`);
        });
      if (round === 0) {
        await page.evaluate(() =>
          window.keelmarkTest.settings.updatePresentationSettings((stored) =>
            stored.copyWith({ reminderMinutes: [0], quietStartMinute: 0, quietEndMinute: 1 }),
          ),
        );
      } else {
        const problems = check(await readStore(page), resolved, round - 1);
        if (problems.length > 0) failures.push({ round, problems });
        console.log(
          `round ${round}: ${problems.length === 0 ? 'ok' : problems.join('; ')} (${resolved.length} resolved writes checked)`,
        );
        if (round === ROUNDS) break;
      }
      await startWrites(page, round);
      const delay = KILL_AFTER_MS.min + Math.random() * (KILL_AFTER_MS.max - KILL_AFTER_MS.min);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await killBrowser(child);
      // Only what reached Node counts as resolved: a write reported after the kill never was.
      resolved.push(...roundResolved);
    } catch (error) {
      failures.push({ round, problems: [String(error)] });
      console.log(`round ${round}: ${error}`);
      if (failures.length >= 3) break;
    } finally {
      await killBrowser(child);
      await browser.close().catch(() => undefined);
    }
  }
} finally {
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
const seconds = Math.round((Date.now() - startedAt) / 1000);
console.log(
  `${ROUNDS} rounds killed mid-write, ${resolved.length} resolved writes checked, ${failures.length} rounds with failures, ${seconds} s`,
);
process.exit(failures.length === 0 ? 0 : 1);
