// One-off: renders the logo's SVG source to the PNG the app ships, with the system Chromium.
// Run `node tools/render-logo.mjs` after changing public/assets/branding/keelmark_logo.svg.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.mjs';

const directory = fileURLToPath(new URL('../public/assets/branding/', import.meta.url));
const svg = await readFile(`${directory}keelmark_logo.svg`, 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.locator('svg').screenshot({ path: `${directory}keelmark_logo.png`, omitBackground: true });
} finally {
  await browser.close();
}
