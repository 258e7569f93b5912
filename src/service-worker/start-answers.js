// A browser that starts anew starts the service worker for the navigation, and Angular's worker
// answers nothing before it has read its whole state (and, on a local address, checked every file
// of every version it keeps: a few hundred milliseconds on which the first paint waits). Until
// its first answer has settled, this answers a navigation with the start page of the version
// Angular's worker gives a new page (the latest), and that page's requests, and its workers',
// with the same version's files, from the caches Angular's worker fills. Angular's worker still
// sees every request as it would have, so it pins the page to that version, checks for updates
// and keeps its caches; its own answer stands wherever no copy is found. Plain script: a service
// worker's scripts are not bundled.

/** @typedef {{ positive: boolean, regex: string }} NavigationUrl */
/** @typedef {{ name: string, cacheQueryOptions?: CacheQueryOptions }} AssetGroup */
/** @typedef {{ index: string, assetGroups: AssetGroup[], navigationUrls: NavigationUrl[], applicationMaxAge?: number }} Manifest */
/** @typedef {{ hash: string, manifest: Manifest }} Version */

/**
 * Listens for the scope's fetches and hands each to Angular's worker's listeners, answering a
 * start's requests from its caches first.
 * @param {ServiceWorkerGlobalScope} scope
 * @param {((event: unknown) => void)[]} driverListeners
 */
export function answerStarts(scope, driverListeners) {
  const scopeUrl = scope.registration.scope;
  // The names Angular's worker gives its caches: its control table, and each version's files.
  const cachePrefix = `ngsw:${new URL(scopeUrl).pathname}`;
  const controlCache = `${cachePrefix}:db:control`;
  const assetCache = (hash, group) => `${cachePrefix}:${hash}:assets:${group}:cache`;

  let isDriverReady = false;
  /** The version each page started in this worker's life was given, by client. @type {Map<string, Promise<Version | null>>} */
  const clientVersions = new Map();

  const cached = (cacheName, request, options) =>
    scope.caches.match(request, { ...options, cacheName }).then((response) => response ?? null);

  /** The version a new page gets, as Angular's worker keeps it: the latest. @returns {Promise<Version | null>} */
  async function latestVersion() {
    const [latest, manifests] = await Promise.all([
      cached(controlCache, '/latest').then((response) => response?.json()),
      cached(controlCache, '/manifests').then((response) => response?.json()),
    ]);
    const hash = latest?.latest;
    const manifest = typeof hash === 'string' ? manifests?.[hash] : undefined;
    // A version with an age limit is Angular's worker's to judge.
    if (manifest === undefined || manifest.applicationMaxAge !== undefined) return null;
    return { hash, manifest };
  }

  /** The version's own copy of the request, looked up group by group as Angular's worker does. */
  async function versionCopy(version, request) {
    for (const group of version.manifest.assetGroups) {
      const copy = await cached(assetCache(version.hash, group.name), request, group.cacheQueryOptions);
      if (copy !== null) return copy;
    }
    return null;
  }

  /** Whether Angular's worker answers the request with the start page. */
  function isNavigation(manifest, request) {
    if (request.method !== 'GET' || request.mode !== 'navigate') return false;
    if (!(request.headers.get('Accept') ?? '').includes('text/html')) return false;
    const prefix = scopeUrl.replace(/\/$/, '');
    const address = request.url.startsWith(prefix) ? request.url.slice(prefix.length) : request.url;
    const path = address.replace(/[?#].*$/, '');
    const matches = (spec) => new RegExp(spec.regex).test(path);
    const included = manifest.navigationUrls.filter((spec) => spec.positive);
    const excluded = manifest.navigationUrls.filter((spec) => !spec.positive);
    return included.some(matches) && !excluded.some(matches);
  }

  /** The version's answer to a request: its own copy, or for a navigation the start page. */
  async function copyOf(version, request) {
    const own = await versionCopy(version, request);
    if (own !== null || !isNavigation(version.manifest, request)) return own;
    return versionCopy(version, new Request(new URL(version.manifest.index, scopeUrl)));
  }

  /** Angular's worker's answer to the event, or null where it leaves the request to the network. */
  function driverAnswer(event) {
    let answer = null;
    const seen = {
      request: event.request,
      clientId: event.clientId,
      resultingClientId: event.resultingClientId,
      respondWith: (given) => (answer = given),
      waitUntil: (promise) => event.waitUntil(promise),
    };
    for (const listener of driverListeners) listener(seen);
    if (answer === null) return null;
    const settled = Promise.resolve(answer);
    const ready = () => (isDriverReady = true);
    settled.then(ready, ready);
    return settled;
  }

  /** The version to answer the request from, or undefined where Angular's worker answers alone. */
  function versionFor(event) {
    const request = event.request;
    if (request.method !== 'GET' || new URL(request.url).origin !== scope.location.origin) return undefined;
    if (request.mode !== 'navigate') return clientVersions.get(event.clientId);
    return isDriverReady ? undefined : latestVersion().catch(() => null);
  }

  scope.addEventListener('fetch', (event) => {
    const version = versionFor(event);
    if (version === undefined) {
      for (const listener of driverListeners) listener(event);
      return;
    }
    const answer = driverAnswer(event);
    // Angular's worker leaves this one to the network: so does this.
    if (answer === null) return;
    const request = event.request;
    if (request.mode === 'navigate') clientVersions.set(event.resultingClientId, version);
    // A worker the page starts has the page's version, as Angular's worker assigns it.
    else if (request.destination === 'worker' && event.resultingClientId)
      clientVersions.set(event.resultingClientId, version);
    // Angular's worker goes on with the request (its bookkeeping, its idle tasks) after this
    // answer: the event lasts until it is done.
    event.waitUntil(answer.catch(() => null));
    event.respondWith(
      version
        .then((found) => (found === null ? null : copyOf(found, request)))
        .catch(() => null)
        .then((copy) => copy ?? answer),
    );
  });
}
