import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { launchBrowser, openApp } from './browser.mjs';
import { waitForPrecache } from './precache.mjs';
import { APP_DIRECTORY, E2E_PORT } from './settings.mjs';
import { serveDirectory } from './static-server.mjs';

const WAIT = { timeout: 20_000 };
// A file left out of the precache must fail the start without the server, not come from the HTTP cache.
const NOT_CACHED = { isCacheable: false };

function saveContent(page, fullText) {
  return page.evaluate(
    (text) =>
      window.keelmarkTest.content
        .createContent(window.keelmarkTest.contentDraft({ type: 'quote', fullText: text }))
        .then((content) => content.id),
    fullText,
  );
}

function savedTexts(page) {
  return page.evaluate(async () =>
    (await window.keelmarkTest.content.listContent()).map((content) => content.fullText).sort(),
  );
}

async function reloadApp(page) {
  await page.reload();
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, WAIT);
}

/**
 * A build published as its next version: a changed page, with the hash the service worker checks
 * it against, so the worker sees a new version of the app.
 */
async function publishNextVersion(directory) {
  const page = (await readFile(join(directory, 'index.html'), 'utf8')).replace(
    '<title>',
    '<meta name="keelmark-build" content="next" /><title>',
  );
  await writeFile(join(directory, 'index.html'), page);
  const manifestPath = join(directory, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  await writeFile(manifestPath, JSON.stringify(manifest));
}

/** The version the service worker gives the next start, from its own status page. */
const latestVersion = (page) =>
  page.evaluate(async () => {
    const state = await fetch('ngsw/state').then((response) => response.text());
    return /^Latest manifest hash: (\S+)$/m.exec(state)?.[1] ?? null;
  });

const buildMarker = (page) =>
  page.evaluate(() => document.querySelector('meta[name="keelmark-build"]')?.content ?? null);

// The service worker's own files: it fetches these itself and never serves them from its cache.
const SERVICE_WORKER_FILES = [
  '/app-service-worker.js',
  '/service-worker/fetch-listener-capture.js',
  '/service-worker/start-answers.js',
  '/ngsw-worker.js',
  '/ngsw.json',
  '/safety-worker.js',
  '/worker-basic.min.js',
];

/** Every file of the build, as the addresses the app asks for them by. */
async function builtFiles(directory) {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(directory, join(entry.parentPath, entry.name)).split(sep).join('/')}`);
}

describe('the precache list', () => {
  it("names every file of the build but the service worker's own, and nothing else", async () => {
    const manifest = JSON.parse(await readFile(join(APP_DIRECTORY, 'ngsw.json'), 'utf8'));
    const listed = manifest.assetGroups.flatMap((group) => group.urls).sort();
    const needed = (await builtFiles(APP_DIRECTORY)).filter((url) => !SERVICE_WORKER_FILES.includes(url));
    assert.ok(needed.includes('/sqlite3.wasm') && needed.includes('/index.html'), 'the build is complete');
    assert.deepEqual(listed, needed.sort());
    assert.deepEqual(Object.keys(manifest.hashTable).sort(), listed, 'each listed file has its hash');
  });
});

describe('installed app without the server', () => {
  // A copy of the build, so a test can publish a next version without touching the e2e build.
  const fixture = { directory: null, server: null, browser: null };
  before(async () => {
    fixture.directory = await mkdtemp(join(tmpdir(), 'keelmark-build-'));
    await cp(APP_DIRECTORY, fixture.directory, { recursive: true });
    fixture.server = await serveDirectory(fixture.directory, E2E_PORT, NOT_CACHED);
    fixture.browser = await launchBrowser();
  });
  after(async () => {
    await fixture.browser?.close();
    await fixture.server?.close();
    if (fixture.directory) await rm(fixture.directory, { recursive: true, force: true });
  });

  it('is installable, with its icons and share target', async () => {
    const page = await openApp(fixture.browser.context, fixture.server.url);
    try {
      await waitForPrecache(page);
      const session = await fixture.browser.context.newCDPSession(page);
      const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors, []);
      const { errors, data } = await session.send('Page.getAppManifest');
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data);
      assert.equal(manifest.name, 'Keelmark');
      assert.equal(manifest.display, 'standalone');
      assert.deepEqual(
        manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      assert.deepEqual(manifest.share_target.params, { title: 'title', text: 'text', url: 'url' });
    } finally {
      await page.close();
    }
  });

  it('starts from the service worker after one visit, with the store and its data', async () => {
    const page = await openApp(fixture.browser.context, fixture.server.url);
    try {
      await saveContent(page, 'Written while online.');
      await waitForPrecache(page);

      await fixture.server.close();
      await assert.rejects(fetch(fixture.server.url), 'the server is gone');
      await reloadApp(page);

      await page.locator('km-shell .navigation-bar').waitFor(WAIT);
      assert.deepEqual(await savedTexts(page), ['Written while online.']);
      await saveContent(page, 'Written while offline.');
      await reloadApp(page);
      assert.deepEqual(await savedTexts(page), ['Written while offline.', 'Written while online.']);

      // A share arrives as a navigation with its text in the address; the worker answers it too.
      await page.goto(`${fixture.server.url}?text=${encodeURIComponent('Shared while offline.')}`);
      const text = page.locator('km-import-screen').getByLabel('Text', { exact: true });
      await text.waitFor(WAIT);
      assert.equal(await text.inputValue(), 'Shared while offline.');
    } finally {
      await page.close();
    }
  });

  it('takes a published version on the next start and keeps the data', async () => {
    fixture.server = await serveDirectory(fixture.directory, E2E_PORT, NOT_CACHED);
    const page = await openApp(fixture.browser.context, fixture.server.url);
    try {
      await waitForPrecache(page);
      assert.equal(await buildMarker(page), null);
      const first = await latestVersion(page);
      assert.match(first, /^[0-9a-f]{40}$/);
      const before = await savedTexts(page);
      assert.ok(before.length >= 1);

      await publishNextVersion(fixture.directory);
      // The page that is open keeps its version while the worker fetches the next one behind it.
      await reloadApp(page);
      const deadline = Date.now() + 60_000;
      while ((await latestVersion(page)) === first) {
        assert.ok(Date.now() < deadline, 'the service worker found the next version');
        await page.waitForTimeout(500);
      }
      assert.equal(await buildMarker(page), null);
      await reloadApp(page);
      assert.equal(await buildMarker(page), 'next');
      assert.deepEqual(await savedTexts(page), before);
    } finally {
      await page.close();
    }
  });
});
