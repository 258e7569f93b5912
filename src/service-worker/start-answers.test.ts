/*
 * Checks which side answers a request at a cold start: the stored copies, or Angular's worker,
 * played here by a listener whose answers stay pending. `startAnswers` hands that listener and an
 * in-memory cache to `answerStarts`, catches the fetch listener it registers, and returns `send`
 * to pass it events. A text read before `release` can therefore only come from the cache, while a
 * test expecting 'driver' has to release first or it would wait forever. Stored bodies name their
 * version, so 'page b2' proves both.
 */
import { describe, expect, it } from 'vitest';
import { answerStarts, StartAnswersScope } from './start-answers.js';

const ORIGIN = 'http://localhost:4200';
/**
 * Has to equal the name `answerStarts` builds: the scope's path is `/`, so the prefix is `ngsw:/`
 * and `:db:control` follows.
 */
const CONTROL = 'ngsw:/:db:control';
const assets = (hash: string) => `ngsw:/:${hash}:assets:app:cache`;
// Angular's worker's own navigation rule: every path but files and `__` paths.
const NAVIGATION_URLS = [
  { positive: true, regex: '^\\/.*$' },
  { positive: false, regex: '^\\/(?:.+\\/)?[^/]*\\.[^/]*$' },
  { positive: false, regex: '^\\/(?:.+\\/)?[^/]*__[^/]*$' },
];
/**
 * Leaves `applicationMaxAge` out, as a value there makes `answerStarts` leave the start to
 * Angular's worker; `changes` is spread last, so a test can add it.
 */
const manifest = (changes: object = {}) => ({
  index: '/index.html',
  assetGroups: [{ name: 'app', cacheQueryOptions: { ignoreVary: true } }],
  navigationUrls: NAVIGATION_URLS,
  ...changes,
});

type Stored = Record<string, Record<string, string>>;

/** Two versions kept, the second the latest, each with its start page and a bundle. */
const VERSIONS: Stored = {
  [CONTROL]: {
    '/latest': JSON.stringify({ latest: 'b2' }),
    '/manifests': JSON.stringify({ a1: manifest(), b2: manifest() }),
  },
  [assets('a1')]: { '/index.html': 'page a1', '/main.js': 'main a1' },
  [assets('b2')]: { '/index.html': 'page b2', '/main.js': 'main b2', '/sqlite3.wasm': 'engine b2' },
};

/**
 * A plain object, because the `Request` constructor refuses the mode `navigate`.
 */
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  destination: string;
  headers: Headers;
}

interface FakeEvent {
  request: FakeRequest;
  clientId: string;
  resultingClientId: string;
  answer: Promise<Response> | null;
  lasting: Promise<unknown>[];
  respondWith(answer: Promise<Response>): void;
  waitUntil(promise: Promise<unknown>): void;
}

function request(path: string, { mode = 'cors', destination = '', accept = '*/*' } = {}): FakeRequest {
  return { url: ORIGIN + path, method: 'GET', mode, destination, headers: new Headers({ Accept: accept }) };
}
const navigation = (path = '/') =>
  request(path, { mode: 'navigate', destination: 'document', accept: 'text/html' });

function fetchEvent(given: FakeRequest, { clientId = '', resultingClientId = '' } = {}): FakeEvent {
  return {
    request: given,
    clientId,
    resultingClientId,
    answer: null,
    lasting: [],
    respondWith(answer) {
      this.answer = answer;
    },
    waitUntil(promise) {
      this.lasting.push(promise);
    },
  };
}

/**
 * The start answers over fake caches, with a stand-in for Angular's worker that answers every
 * request "from the driver" once `release` is called, and leaves `ngsw-bypass` ones alone.
 */
function startAnswers(stored: Stored = VERSIONS) {
  let listen: ((event: FakeEvent) => void) | undefined;
  const scope: StartAnswersScope = {
    registration: { scope: `${ORIGIN}/` },
    location: { origin: ORIGIN },
    caches: {
      // Compares paths alone, so the string '/latest' and a request's full address are both found;
      // an unknown cache or path gives undefined. Each hit is a new Response, since a body can be
      // read only once.
      match: async (key: RequestInfo | URL, options?: MultiCacheQueryOptions) => {
        const path = new URL(typeof key === 'string' || key instanceof URL ? key : key.url, ORIGIN).pathname;
        const body = stored[options?.cacheName ?? '']?.[path];
        return body === undefined ? undefined : new Response(body);
      },
    },
    addEventListener: (_type, listener) => (listen = listener as (event: FakeEvent) => void),
  };
  const seen: { url: string; clientId: string; resultingClientId: string }[] = [];
  let release = () => {};
  // One promise behind every driver answer: after `release`, later requests are answered without
  // another call.
  const ready = new Promise<void>((resolve) => (release = resolve));
  const driver = (event: FakeEvent) => {
    seen.push({
      url: event.request.url,
      clientId: event.clientId,
      resultingClientId: event.resultingClientId,
    });
    if (event.request.headers.has('ngsw-bypass')) return;
    event.respondWith(ready.then(() => new Response('driver')));
  };
  answerStarts(scope, [driver as (event: never) => void]);
  const send = (given: FakeRequest, ids: { clientId?: string; resultingClientId?: string } = {}) => {
    const event = fetchEvent(given, ids);
    // If the listener calls `respondWith`, it does so before it returns, so `answer` can be
    // checked right after `send`.
    listen!(event);
    return event;
  };
  /** The answer's text; the driver's answers wait for its release. */
  const text = async (event: FakeEvent) => (event.answer === null ? null : (await event.answer).text());
  return { send, text, seen, release };
}

describe("a cold start's answers", () => {
  it("answers the navigation with the latest version's page, and Angular's worker still sees it", async () => {
    const start = startAnswers();
    const event = start.send(navigation('/focuses'), { resultingClientId: 'page' });
    // Version b2 has no `/focuses`, but the path passes the navigation rule, so its `/index.html`
    // is served; nothing was released, so this cannot be the driver's answer.
    expect(await start.text(event)).toBe('page b2');
    expect(start.seen).toEqual([{ url: `${ORIGIN}/focuses`, clientId: '', resultingClientId: 'page' }]);
  });

  it('answers a navigation to a file with the file itself', async () => {
    const start = startAnswers();
    // The file's own copy is looked up before the navigation rule, which would exclude this path
    // for its dot.
    const event = start.send(request('/sqlite3.wasm', { mode: 'navigate', accept: 'text/html' }), {
      resultingClientId: 'page',
    });
    expect(await start.text(event)).toBe('engine b2');
  });

  it("answers that page's files and its worker's from the same version", async () => {
    const start = startAnswers();
    // Records the version for the client 'page' before `send` returns, so the requests below need
    // not wait for the page's answer.
    start.send(navigation(), { resultingClientId: 'page' });
    const bundle = start.send(request('/main.js', { destination: 'script' }), { clientId: 'page' });
    const worker = start.send(request('/worker.js', { destination: 'worker' }), {
      clientId: 'page',
      resultingClientId: 'worker',
    });
    const engine = start.send(request('/sqlite3.wasm'), { clientId: 'worker' });
    expect(await start.text(bundle)).toBe('main b2');
    expect(await start.text(engine)).toBe('engine b2');
    // The version lacks the worker's script: Angular's worker answers it.
    start.release();
    expect(await start.text(worker)).toBe('driver');
    expect(start.seen.map((seen) => new URL(seen.url).pathname)).toEqual([
      '/',
      '/main.js',
      '/worker.js',
      '/sqlite3.wasm',
    ]);
  });

  it('keeps the event going until Angular\u2019s worker has finished with it', async () => {
    const start = startAnswers();
    const event = start.send(navigation(), { resultingClientId: 'page' });
    await start.text(event);
    let isFinished = false;
    void Promise.all(event.lasting).then(() => (isFinished = true));
    await Promise.resolve();
    // With nothing in `lasting`, `Promise.all` would be fulfilled at once and the flag already set
    // after that single await.
    expect(isFinished).toBe(false);
    start.release();
    await Promise.all(event.lasting);
    expect(isFinished).toBe(true);
  });

  it.each([
    ['a file a page not started here asks for', () => [request('/main.js')]],
    // A file's address is no page's: without the file, no start page either.
    [
      'a navigation to a file the version lacks',
      () => [request('/notes.txt', { mode: 'navigate', accept: 'text/html' })],
    ],
    ['a navigation that does not take a page', () => [request('/', { mode: 'navigate' })]],
    ['a navigation to another site', () => [{ ...navigation(), url: 'https://example.org/' }]],
    ['a request that is not a read', () => [{ ...navigation(), method: 'POST' }]],
  ])("leaves to Angular's worker %s", async (_case, requests) => {
    const start = startAnswers();
    const [given] = requests();
    const event = start.send(given, { resultingClientId: 'page' });
    start.release();
    expect(await start.text(event)).toBe('driver');
  });

  it("leaves navigations to Angular's worker once it has answered", async () => {
    const start = startAnswers();
    const first = start.send(navigation(), { resultingClientId: 'first' });
    start.release();
    // Settles after `answerStarts` has noted that the driver is ready, because it hooks that note
    // onto the driver's promise first.
    await first.lasting[0];
    const second = start.send(navigation(), { resultingClientId: 'second' });
    expect(await start.text(second)).toBe('driver');
    // The page it answered keeps its version.
    expect(await start.text(start.send(request('/main.js'), { clientId: 'first' }))).toBe('main b2');
  });

  // The first three cases give no version: no latest hash, or a manifest with an age limit. In the
  // last, b2 is found but has neither `/` nor `/index.html`, so the driver's answer stands.
  it.each([
    ['no control table', {}],
    ['no latest version', { [CONTROL]: { '/manifests': VERSIONS[CONTROL]['/manifests'] } }],
    [
      'a version with an age limit',
      {
        ...VERSIONS,
        [CONTROL]: {
          ...VERSIONS[CONTROL],
          '/manifests': JSON.stringify({ b2: manifest({ applicationMaxAge: 1 }) }),
        },
      },
    ],
    ['a version without its page', { ...VERSIONS, [assets('b2')]: {} }],
  ])("leaves the start to Angular's worker with %s", async (_case, stored: Stored) => {
    const start = startAnswers(stored);
    const event = start.send(navigation(), { resultingClientId: 'page' });
    start.release();
    expect(await start.text(event)).toBe('driver');
  });

  it("leaves to the network what Angular's worker leaves to it", () => {
    const start = startAnswers();
    const bypassed = navigation();
    bypassed.headers.set('ngsw-bypass', 'true');
    // Once the driver gives no answer, the listener returns before its own `respondWith`, even
    // though b2 has a page for `/`.
    expect(start.send(bypassed, { resultingClientId: 'page' }).answer).toBeNull();
  });
});
