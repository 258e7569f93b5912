// One-off: renders the logo's and the glance icon's SVG sources to the PNGs the app ships, with the
// system Chromium. Run `node tools/render-logo.mjs` after changing either SVG in public/assets/branding/.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.mjs';

const directory = fileURLToPath(new URL('../public/assets/branding/', import.meta.url));
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const name of ['keelmark_logo', 'keelmark_glance_icon']) {
    const svg = await readFile(`${directory}${name}.svg`, 'utf8');
    const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page.locator('svg').screenshot({ path: `${directory}${name}.png`, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
