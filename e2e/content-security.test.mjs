/*
 * Checks the content security policy from both ends: the text in the built page and on the served
 * responses, and what a real browser refuses because of it. The first group parses policies with
 * directives(), then drives the running app through injection attempts and through markup shared
 * as text. Attempts that would run code write to window.injected, which must still be undefined
 * afterwards. The second group checks that the recorder of foreign requests also sees traffic that
 * does not come from the page itself. Each group gets its served app from useServedApp().
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useServedApp, withApp } from './app-fixture.mjs';
import { recordForeignRequests } from './browser.mjs';
import { waitForPrecache } from './precache.mjs';
import { APP_DIRECTORY } from './settings.mjs';

const WAIT = { timeout: 10_000 };

/** A policy as directive name → sources. */
function directives(policy) {
  // "script-src 'self'; connect-src 'self';" gives script-src → ["'self'"] and connect-src →
  // ["'self'"]. The quotes stay part of a source, and the empty piece after the last semicolon is
  // dropped by the filter on the name.
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Fetches from Node, so no service worker or page stands in between. Without the header the result
 * is null, and directives() then throws, which fails the test.
 */
async function servedPolicy(url) {
  const response = await fetch(url);
  return response.headers.get('content-security-policy');
}

/** Runs a statement in the page and tells how it ended: 'ran', or the error's type. */
function outcome(page, attempt) {
  // The function is sent to the page as source, so it can't close over anything here. Only the
  // attempt's name crosses, and it picks the entry to run.
  return page.evaluate(
    (source) =>
      new Promise((resolve) => {
        // Built here from text on purpose: the page's own eval is what the policy forbids.
        const attempts = {
          // The numbers differ per attempt, so a value found in window.injected tells which one
          // got through.
          innerHtml: () => (document.body.innerHTML += '<img src=x onerror="window.injected=1">'),
          insertAdjacentHtml: () => document.body.insertAdjacentHTML('beforeend', '<b>bold</b>'),
          eval: () => window.eval('window.injected = 2'),
          newFunction: () => new Function('window.injected = 3')(),
          timerText: () => window.setTimeout('window.injected = 4'),
          handlerAttribute: () => document.body.setAttribute('onclick', 'window.injected = 5'),
          scriptText: () => {
            const script = document.createElement('script');
            script.textContent = 'window.injected = 6';
            document.body.append(script);
          },
          foreignScript: () => {
            const script = document.createElement('script');
            // Under Trusted Types the assignment itself throws, so the element is never appended
            // and no request leaves.
            script.src = 'https://cdn.example.org/x.js';
            document.body.append(script);
          },
          foreignWorker: () => new Worker('https://cdn.example.org/worker.js'),
        };
        // Later, on the page's own turn: code run by the test driver itself may evaluate text.
        setTimeout(() => {
          // A throw inside a timer callback would not reject the promise, so it is caught here.
          // Only the constructor's name goes back, as a plain string.
          try {
            attempts[source]();
            resolve('ran');
          } catch (error) {
            resolve(error.constructor.name);
          }
        });
      }),
    attempt,
  );
}

describe('content security policy', () => {
  const app = useServedApp();

  it('ships the policy in the built page and serves it as a header, with frame-ancestors', async () => {
    const html = await readFile(join(APP_DIRECTORY, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    assert.ok(meta, 'the built index.html carries the policy');
    // A policy in a meta element governs only what is parsed after it.
    assert.ok(html.indexOf(meta) < html.indexOf('<script'), 'the policy comes before any script');
    assert.doesNotMatch(html, /\son[a-z]+=/i, 'no inline event handler');
    assert.doesNotMatch(html, /<script(?![^>]*\ssrc=)/i, 'no inline script');
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it. The rest
    // must be the same text.
    assert.equal(await servedPolicy(app.server.url), `${meta}; frame-ancestors 'none'`);

    const page = directives(meta);
    assert.deepEqual(page.get('default-src'), ["'none'"]);
    assert.deepEqual(page.get('script-src'), ["'self'"]);
    assert.deepEqual(page.get('connect-src'), ["'self'"]);
    assert.deepEqual(page.get('require-trusted-types-for'), ["'script'"]);
    assert.deepEqual(page.get('trusted-types'), ['angular', 'angular#components', 'default']);
    for (const sources of page.values()) {
      assert.ok(
        sources.every(
          (source) => source.startsWith("'") || source.endsWith('#components') || /^[a-z#]+$/.test(source),
        ),
      );
    }
  });

  it("gives 'wasm-unsafe-eval' only to the database worker", async () => {
    const manifest = JSON.parse(await readFile(join(APP_DIRECTORY, 'ngsw.json'), 'utf8'));
    const scripts = manifest.assetGroups.flatMap((group) => group.urls).filter((url) => url.endsWith('.js'));
    // The hash in a worker's name changes with its content, so workers are found by pattern.
    const workers = scripts.filter((url) => /^\/worker-[A-Z0-9]+\.js$/.test(url));
    // With no match, the loop below would expect plain 'self' everywhere and prove nothing about
    // the worker.
    assert.ok(workers.length >= 1);
    const serviceWorker = [
      '/app-service-worker.js',
      '/service-worker/fetch-listener-capture.js',
      '/service-worker/start-answers.js',
      '/ngsw-worker.js',
    ];
    for (const url of [...scripts, ...serviceWorker]) {
      // A worker loaded from the network runs under the policy of its own response, not the
      // page's, so each script's header matters.
      const policy = directives(await servedPolicy(new URL(url, app.server.url)));
      const expected = workers.includes(url) ? ["'self'", "'wasm-unsafe-eval'"] : ["'self'"];
      assert.deepEqual(policy.get('script-src'), expected, url);
      assert.deepEqual(policy.get('connect-src'), ["'self'"], url);
    }
  });

  it('refuses HTML and script from text, and scripts from other origins, while the app draws', () =>
    withApp(app, async (page) => {
      // A drawn icon shows that the app works under the same policy that refuses the attempts.
      await page.locator('km-shell .navigation-bar mat-icon svg').first().waitFor(WAIT);
      const attempts = [
        'innerHtml',
        'insertAdjacentHtml',
        'eval',
        'newFunction',
        'timerText',
        'handlerAttribute',
        'scriptText',
        'foreignScript',
        'foreignWorker',
      ];
      const outcomes = {};
      for (const attempt of attempts) outcomes[attempt] = await outcome(page, attempt);
      // The two types tell the refusals apart: EvalError where a string is compiled directly,
      // TypeError where a plain string reaches a guarded DOM, timer or worker call.
      assert.deepEqual(outcomes, {
        innerHtml: 'TypeError',
        insertAdjacentHtml: 'TypeError',
        eval: 'EvalError',
        newFunction: 'EvalError',
        timerText: 'TypeError',
        handlerAttribute: 'TypeError',
        scriptText: 'TypeError',
        foreignScript: 'TypeError',
        foreignWorker: 'TypeError',
      });
      // An image's error handler or a text timer would run a little later, so both get time before
      // the check.
      await page.waitForTimeout(200);
      assert.equal(await page.evaluate(() => window.injected), undefined);
      assert.equal(await page.locator('img[src="x"]').count(), 0);
    }));

  it('shows shared markup as characters and runs none of it', () =>
    withApp(app, async (page) => {
      const shared = '<img src=x onerror="window.injected=1"><script>window.injected=2</script>';
      await page.locator('.paste-field textarea').fill(shared);
      await page.getByRole('button', { name: 'Send' }).click();
      // The import page holds it as the value of its Text field, never as markup.
      const text = page.locator('km-import-screen').getByLabel('Text', { exact: true });
      await text.waitFor(WAIT);
      assert.equal(await text.inputValue(), shared);
      await page.waitForTimeout(200);
      assert.equal(await page.evaluate(() => window.injected), undefined);
      // Only km-root is searched, as the built page has script elements of its own.
      assert.equal(await page.locator('km-root img[src="x"], km-root script').count(), 0);
    }));
});

// A recorder blind to workers would report nothing and look just like an app without foreign
// requests.
describe('the network guard', () => {
  const app = useServedApp();

  it('sees the requests of the page, its database worker and the service worker', async () => {
    // Against an origin the app is not served from, every request of the app counts as foreign.
    const seen = recordForeignRequests(app.browser.context, 'http://keelmark.invalid');
    // Recording has already begun, so the page's very first request is caught. Listing content
    // then needs the database, and the precache needs the service worker.
    await withApp(app, async (page) => {
      await page.evaluate(() => window.keelmarkTest.content.listContent());
      await waitForPrecache(page);
    });
    const paths = seen.map((url) => new URL(url)).map((url) => url.pathname + url.search);
    assert.ok(paths.includes('/'), 'the page');
    assert.ok(paths.includes('/sqlite3.wasm'), 'the database worker loading its engine');
    // Only the prefix is compared, as the value after the equals sign can differ between runs.
    assert.ok(
      paths.some((path) => path.startsWith('/ngsw.json?ngsw-cache-bust=')),
      'the service worker checking for a new version',
    );
  });
});
