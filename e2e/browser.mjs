import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { E2E_PORT } from './settings.mjs';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/**
 * Records every request that a context's pages, their workers and the service worker make to
 * another origin than the app's (Playwright reports all three on the context).
 */
export function recordForeignRequests(context, appOrigin) {
  const foreign = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:' && url.origin !== appOrigin) foreign.push(request.url());
  });
  return foreign;
}

/**
 * A headless Chromium with a persistent profile (an incognito profile makes OPFS very slow).
 * Each launch gets a fresh profile, so every run starts from an empty database. Closing it fails
 * when anything in it asked another origin for something: the app makes no network traffic.
 */
export async function launchBrowser() {
  const profile = await mkdtemp(join(tmpdir(), 'keelmark-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    viewport: { width: 1280, height: 800 },
    // The time picker follows the locale's clock (12 or 24 hours); the tests type the 12-hour form.
    locale: 'en-US',
  });
  const foreign = recordForeignRequests(context, `http://localhost:${E2E_PORT}`);
  return {
    context,
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
      if (foreign.length > 0) throw new Error(`Requests left the app's origin: ${foreign.join(', ')}`);
    },
  };
}

/** Opens the app and waits for its development hook. */
export async function openApp(context, url) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url);
  await page.waitForFunction(() => window.keelmarkTest !== undefined, undefined, { timeout: 20_000 });
  return page;
}
