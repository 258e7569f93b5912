// Writes docs/surface-vectors.json from the app's own shaping functions: each case a payload and the
// exact texts of every surface. A unit test checks the file against the code, so after changing a
// shaping rule or a case, run `node tools/write-surface-vectors.mjs` and commit the file with it.
import { writeFile } from 'node:fs/promises';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

register('./typescript-loader.mjs', import.meta.url);
const { buildSurfaceVectors, SURFACE_VECTORS_PATH } = await import('../src/surfaces/surface-vectors.ts');

const path = fileURLToPath(new URL(`../${SURFACE_VECTORS_PATH}`, import.meta.url));
const options = (await prettier.resolveConfig(path)) ?? {};
const text = await prettier.format(JSON.stringify(buildSurfaceVectors()), { ...options, parser: 'json' });
await writeFile(path, text);
console.log(`Wrote ${SURFACE_VECTORS_PATH}.`);
