// One-off: renders the logo's SVG source to the PNGs the app ships, with the system Chromium: the
// logo the screens show and the installer's icons. Run `node tools/render-logo.mjs` after changing
// public/assets/branding/keelmark_logo.svg.
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.mjs';

const publicDirectory = fileURLToPath(new URL('../public/', import.meta.url));
const branding = `${publicDirectory}assets/branding/`;
const icons = `${publicDirectory}icons/`;
// The logo's own ground, so a maskable icon's bleed area matches its rounded square.
const CREAM = '#FDF1D9';

// A maskable icon is cropped by the launcher to any shape inside its central circle (80% of the
// side), so the logo is drawn at that size on a full square of its ground.
const RENDERINGS = [
  { path: `${branding}keelmark_logo.png`, size: 512, logoSize: 512, ground: 'transparent' },
  { path: `${icons}keelmark-192.png`, size: 192, logoSize: 192, ground: 'transparent' },
  { path: `${icons}keelmark-512.png`, size: 512, logoSize: 512, ground: 'transparent' },
  { path: `${icons}keelmark-maskable-512.png`, size: 512, logoSize: 410, ground: CREAM },
];

const svg = await readFile(`${branding}keelmark_logo.svg`, 'utf8');
await mkdir(icons, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const { path, size, logoSize, ground } of RENDERINGS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${ground}">${svg}</body>`,
    );
    await page.locator('svg').evaluate((element, side) => {
      element.setAttribute('width', String(side));
      element.setAttribute('height', String(side));
    }, logoSize);
    await page.screenshot({ path, omitBackground: ground === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
