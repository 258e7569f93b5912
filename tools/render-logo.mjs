// One-off: renders the logo's and the glance icon's SVG sources to the PNGs the app ships, with the
// system Chromium: the logo the screens show, the installer's icons and the At a Glance preview's
// icon. Run `node tools/render-logo.mjs` after changing either SVG in public/assets/branding/.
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
  {
    source: 'keelmark_glance_icon',
    path: `${branding}keelmark_glance_icon.png`,
    size: 128,
    logoSize: 128,
    ground: 'transparent',
  },
  { path: `${branding}keelmark_logo.png`, size: 512, logoSize: 512, ground: 'transparent' },
  { path: `${icons}keelmark-192.png`, size: 192, logoSize: 192, ground: 'transparent' },
  { path: `${icons}keelmark-512.png`, size: 512, logoSize: 512, ground: 'transparent' },
  { path: `${icons}keelmark-maskable-512.png`, size: 512, logoSize: 410, ground: CREAM },
];

await mkdir(icons, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  for (const { source = 'keelmark_logo', path, size, logoSize, ground } of RENDERINGS) {
    const svg = await readFile(`${branding}${source}.svg`, 'utf8');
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
