/*
 * Pins down what Home shows between a page load and the store's first answer, when all it has is a
 * copy kept in localStorage. The tests first let the app write that copy, then usually change its
 * title so the copy and the store can be told apart on screen. Holding back a script freezes the
 * load at a chosen stage, and releasing it lets the store or the app take over. The tests share
 * one browser context, so stored data carries over and a held route must be released before the
 * next test.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { useServedApp } from './app-fixture.mjs';
import { openApp } from './browser.mjs';
import { damageDatabaseFile } from './damage-file.mjs';
import { seedFocus } from './seed.mjs';
import { APP_DIRECTORY } from './settings.mjs';

/**
 * Must match the key the app writes under, or the wait in openWithKeptCopy never ends.
 */
const COPY_KEY = 'keelmark.active-focus-copy';
/**
 * Matches the last part of the path whatever follows the dash, such as /worker-ab12.js, but not an
 * address with a query after .js.
 */
const WORKER_SCRIPT = /\/worker-[^/]*\.js$/;

/** Opens the app with an active Focus, and waits until the copy Home paints from holds it. */
async function openWithKeptCopy(app, title) {
  // Earlier tests leave their own copy behind, so the wait compares titles and does not settle for
  // a copy of some other Focus. The caller closes the returned page.
  const page = await openApp(app.browser.context, app.server.url);
  await seedFocus(page, { title, isActive: true });
  await page.waitForFunction(
    ([key, title]) => JSON.parse(window.localStorage.getItem(key) ?? 'null')?.focus.title === title,
    [COPY_KEY, title],
  );
  // The worker script must come from the network, where the test can hold it back.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  return page;
}

/** The app's bundle, which the page's small first script imports once it has started the worker. */
async function appBundle() {
  // The bundle's name is read from the built files in two hops: index.html names the first script,
  // and that script's import names the bundle. If either pattern finds nothing, reading [1]
  // throws, so the test stops here and does not go on with nothing held.
  const html = await readFile(join(APP_DIRECTORY, 'index.html'), 'utf8');
  const entry = /<script src="([^"]+)" type="module"><\/script>/.exec(html)[1];
  const script = await readFile(join(APP_DIRECTORY, entry), 'utf8');
  const name = /import\("\.\/([^"]+\.js)"\)/.exec(script)[1];
  // The dot is escaped so that it matches literally: main-ab12.js gives a pattern ending in
  // /main-ab12\.js.
  return new RegExp(`/${name.replace('.', '\\.')}$`);
}

/** Holds the database worker's script, so the store gives no answer until the test lets it. */
async function holdWorker(context, script = WORKER_SCRIPT) {
  let release;
  // A promise runs its executor at once, so release is already set when the route handler is
  // installed.
  const released = new Promise((resolve) => (release = resolve));
  const passedOn = [];
  const handler = (route) => {
    // All held requests wait on the same promise. One that arrives after the release passes
    // straight through.
    const passing = released.then(() => route.continue());
    passedOn.push(passing);
    return passing;
  };
  await context.route(script, handler);
  return async () => {
    release();
    // The route is removed after the held requests have been passed on, so none is still in the
    // handler's hands at that point.
    await Promise.all(passedOn);
    await context.unroute(script, handler);
  };
}

/** Gives the kept copy a title the store does not have, as a copy from before a change would. */
function makeCopyDiffer(page, title) {
  // The rest of the copy stays as the app wrote it. The copy has to exist already: with no entry
  // under the key, parsing yields null and setting the title throws.
  return page.evaluate(
    ([key, title]) => {
      const copy = JSON.parse(window.localStorage.getItem(key));
      copy.focus.title = title;
      window.localStorage.setItem(key, JSON.stringify(copy));
    },
    [COPY_KEY, title],
  );
}

const homeTitle = (page) => page.locator('km-home-screen h2.title');

describe('Home before the store answers', () => {
  const app = useServedApp();

  it('paints the kept copy at once, and the store’s data once it differs', async () => {
    const page = await openWithKeptCopy(app, 'Stillness');
    await makeCopyDiffer(page, 'Yesterday’s Focus');
    // Held before the reload, since the page asks for the worker script while it loads.
    const release = await holdWorker(app.browser.context);
    try {
      await page.reload();
      await homeTitle(page).filter({ hasText: 'Yesterday’s Focus' }).waitFor();
      await page.waitForFunction(() => window.keelmarkTest !== undefined);
      // Null here proves that the title on screen came from the copy, as the store has not
      // answered yet.
      assert.equal(await page.evaluate(() => window.keelmarkTest.connection.openTimings.firstAnswerAt), null);
      assert.equal(await page.evaluate(() => window.keelmarkTest.isHomeShowingCopy()), true);
    } finally {
      // Runs when a check fails too, or the script would stay held for the tests that follow in
      // this context.
      await release();
    }
    await homeTitle(page).filter({ hasText: 'Stillness' }).waitFor();
    // One title means the store's data replaced the copy and was not drawn beside it.
    assert.equal(await homeTitle(page).count(), 1);
    assert.equal(await page.evaluate(() => window.keelmarkTest.isHomeShowingCopy()), false);
    await page.close();
  });

  it('shows the kept words in the first frame while the app loads, and the app takes the frame’s place', async () => {
    const page = await openWithKeptCopy(app, 'Morning Light');
    // This time the app's bundle is held and not the worker, so the words can come from nothing
    // but the page's first frame. The undefined keelmarkTest below confirms that the app has not
    // started.
    const release = await holdWorker(app.browser.context, await appBundle());
    try {
      await page.reload();
      await page.locator('km-root .km-first-frame-title', { hasText: 'Morning Light' }).waitFor();
      await page.locator('km-root .km-first-frame-text', { hasText: 'Be still' }).waitFor();
      assert.equal(await page.evaluate(() => window.keelmarkTest), undefined);
    } finally {
      await release();
    }
    await homeTitle(page).filter({ hasText: 'Morning Light' }).waitFor();
    assert.equal(await page.locator('.km-first-frame').count(), 0);
    await page.close();
  });

  it('leaves the painted words in place when the store agrees with the copy', async () => {
    const page = await openWithKeptCopy(app, 'Quiet Waters');
    const release = await holdWorker(app.browser.context);
    try {
      await page.reload();
      await homeTitle(page).filter({ hasText: 'Quiet Waters' }).waitFor();
      await page.waitForFunction(() => window.keelmarkTest !== undefined);
      // Marks the painted title: a view drawn again from the store's answer would not carry it.
      await homeTitle(page).evaluate((title) => (title.dataset['painted'] = 'from-copy'));
    } finally {
      await release();
    }
    // Both waits come before the mark is read. Earlier, it would still be there simply because the
    // store had not answered.
    await page.waitForFunction(() => !window.keelmarkTest.isHomeShowingCopy());
    await page.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'ready');
    assert.equal(await homeTitle(page).getAttribute('data-painted'), 'from-copy');
    assert.equal(await homeTitle(page).textContent(), 'Quiet Waters');
    await page.close();
  });

  it('shows the failure instead of the copy when another tab holds the file', async () => {
    const first = await openWithKeptCopy(app, 'Held Elsewhere');
    await makeCopyDiffer(first, 'From the Copy');
    // The first page stays open and keeps the file, while the second shares its localStorage and
    // so could paint the changed copy.
    const second = await openApp(app.browser.context, app.server.url);
    await second.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'openElsewhere');
    await second.getByRole('dialog', { name: 'Keelmark is open elsewhere' }).waitFor();
    assert.equal(await homeTitle(second).filter({ hasText: 'From the Copy' }).count(), 0);
    assert.equal(await second.evaluate(() => window.keelmarkTest.isHomeShowingCopy()), false);
    await second.close();
    await first.close();
  });

  it('shows the failure instead of the copy when the file is damaged', async () => {
    const page = await openWithKeptCopy(app, 'Before the Damage');
    await makeCopyDiffer(page, 'From the Copy');
    // Closed first, so that this page no longer has the database open when the file is damaged.
    await page.close();
    // A result of zero fails here, before an undamaged file could be mistaken for a wrong screen.
    assert.ok((await damageDatabaseFile(app.browser.context, app.server.url)) > 0);
    const reopened = await openApp(app.browser.context, app.server.url);
    await reopened.waitForFunction(() => window.keelmarkTest.storeStatus.current.kind === 'damaged');
    await reopened.getByRole('heading', { name: "Keelmark's data cannot be read" }).waitFor();
    await reopened.waitForFunction(() => !window.keelmarkTest.isHomeShowingCopy());
    assert.equal(await homeTitle(reopened).filter({ hasText: 'From the Copy' }).count(), 0);
    await reopened.close();
  });
});
