/**
 * Waits until the service worker controls the page and holds every file of the build's app group,
 * as the build's ngsw.json lists them.
 */
export async function waitForPrecache(page, { timeout = 20_000 } = {}) {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active || navigator.serviceWorker.controller === null) return false;
      const manifest = await fetch('ngsw.json', { headers: { 'ngsw-bypass': 'true' } }).then((response) =>
        response.json(),
      );
      const wanted = manifest.assetGroups.flatMap((group) => group.urls);
      const cached = new Set();
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const cache = await caches.open(name);
        for (const request of await cache.keys()) cached.add(new URL(request.url).pathname);
      }
      return wanted.every((url) => cached.has(url));
    },
    undefined,
    { timeout, polling: 250 },
  );
}
