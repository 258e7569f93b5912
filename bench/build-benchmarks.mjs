// The production build's initial JavaScript: the scripts index.html loads eagerly, the app that the
// small entry script imports at once, and every chunk these import statically. Lazy chunks (reached
// only through import() from the app) and workers are left out.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** Where `ng build` (the production configuration) writes the app. */
export const PRODUCTION_DIRECTORY = fileURLToPath(new URL('../dist/keelmark/browser', import.meta.url));

const EAGER_SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g;
// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export*from"./chunk-X.js"`; an
// `import("./chunk-X.js")` has a parenthesis after the keyword, so it does not match.
const ENTRY_IMPORT = /\bimport\(\s*["']\.\/([^"']+\.js)["']\s*\)/g;
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;

/** The initial scripts of the build in `directory`, each with its size raw and gzip-compressed. */
export async function measureInitialJavaScript(directory = PRODUCTION_DIRECTORY) {
  const indexPath = join(directory, 'index.html');
  if (!existsSync(indexPath))
    throw new Error(`No production build at ${directory}: run \`npx ng build\` first.`);
  const html = await readFile(indexPath, 'utf8');
  const entries = [...html.matchAll(EAGER_SCRIPT)].map((match) => match[1]);
  const pending = [...entries, ...[...html.matchAll(MODULE_PRELOAD)].map((match) => match[1])];
  // The entry script only starts the database and then imports the app, which is as initial as it.
  for (const entry of entries) {
    const text = await readFile(join(directory, entry), 'utf8');
    for (const match of text.matchAll(ENTRY_IMPORT)) pending.push(match[1]);
  }
  const files = new Map();
  while (pending.length > 0) {
    const name = pending.pop();
    if (files.has(name)) continue;
    const text = await readFile(join(directory, name));
    files.set(name, { rawBytes: text.length, gzipBytes: gzipSync(text).length });
    for (const match of text.toString('utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  const total = (key) => [...files.values()].reduce((sum, file) => sum + file[key], 0);
  return {
    files: [...files.keys()].sort(),
    rawKb: total('rawBytes') / 1024,
    gzipKb: total('gzipBytes') / 1024,
  };
}
