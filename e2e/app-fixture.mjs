import { after, before } from 'node:test';
import { launchBrowser, openApp } from './browser.mjs';
import { APP_DIRECTORY, E2E_PORT } from './settings.mjs';
import { serveDirectory } from './static-server.mjs';

/**
 * Serves the e2e build and launches Chromium with a fresh profile for the enclosing suite. The
 * returned object gains `server` and `browser` once the suite has started.
 */
export function useServedApp() {
  const fixture = { server: null, browser: null };
  before(async () => {
    fixture.server = await serveDirectory(APP_DIRECTORY, E2E_PORT);
    fixture.browser = await launchBrowser();
  });
  after(async () => {
    await fixture.browser?.close();
    await fixture.server?.close();
  });
  return fixture;
}

/** Opens the app in a page that is closed afterwards even when the test fails, freeing the file. */
export async function withApp(fixture, test) {
  const page = await openApp(fixture.browser.context, fixture.server.url);
  try {
    await test(page);
  } finally {
    await page.close();
  }
}
