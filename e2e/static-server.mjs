import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// A worker takes its policy from its own response, not from the page. Only the database worker
// compiles WebAssembly (sqlite-wasm), so only it gets 'wasm-unsafe-eval'.
const DATABASE_WORKER_POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'";
const SCRIPT_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; require-trusted-types-for 'script'; trusted-types 'none'";
const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

/**
 * The page's policy is the one its build carries in a meta element, sent as a header too, with what
 * only a header can say: no other site may frame the app.
 */
function policyHeaders(path, body) {
  if (path.endsWith('.html')) {
    const policy = META_POLICY.exec(body.toString('utf8'))?.[1];
    if (policy === undefined) throw new Error(`${path} carries no Content-Security-Policy.`);
    return { 'content-security-policy': `${policy}; frame-ancestors 'none'` };
  }
  if (/\.m?js$/.test(path)) {
    return {
      'content-security-policy': /\/worker-[A-Z0-9]+\.js$/.test(path)
        ? DATABASE_WORKER_POLICY
        : SCRIPT_POLICY,
    };
  }
  return {};
}

// Hashed bundles and the engine may be cached, as a real deployment would; the page may not.
function cacheControl(path, isCacheable) {
  if (!isCacheable) return 'no-store';
  return path.endsWith('index.html') ? 'no-cache' : 'public, max-age=600';
}

/**
 * Serves a built app on a fixed loopback port. OPFS storage belongs to the origin, so a fixed
 * port keeps one database across runs. Unknown paths fall back to index.html. With `isCacheable`
 * false nothing may be kept in the browser's HTTP cache, so only the service worker's own copies
 * can stand in for the server once it is gone.
 */
export async function serveDirectory(directory, port, { isCacheable = true } = {}) {
  const root = resolve(directory);
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? '/', 'http://localhost');
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (path !== root && !path.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(path).catch(() => null);
      if (info === null || info.isDirectory()) path = join(root, 'index.html');
      const body = await readFile(path);
      response.writeHead(200, {
        'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
        'cache-control': cacheControl(path, isCacheable),
        ...policyHeaders(path, body),
      });
      response.end(body);
    } catch (error) {
      response.writeHead(500).end(String(error));
    }
  });
  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolveListen);
  });
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // The browser keeps its connections open; the app must see the server gone at once.
        server.closeAllConnections();
      }),
  };
}
