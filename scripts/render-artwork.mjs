// Renders the SVG artwork to the PNGs the app and the demo site ship, with headless Chromium.
// Run it after changing a drawing: node scripts/render-artwork.mjs (the PNGs are committed).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// transparent: the PNG keeps an alpha channel (the ground is left out).
const ARTWORK = [
  { source: 'assets/src/splash.svg', output: 'assets/Tavorine.png', width: 1200, height: 600, transparent: true },
  {
    source: 'assets/src/splash-dark.svg',
    output: 'assets/Tavorine-dark.png',
    width: 1200,
    height: 600,
    transparent: true,
  },
  { source: 'assets/src/icon.svg', output: 'assets/icon.png', width: 1024, height: 1024, transparent: false },
  {
    source: 'assets/src/adaptive-icon.svg',
    output: 'assets/adaptive-icon.png',
    width: 1024,
    height: 1024,
    transparent: true,
  },
  { source: 'assets/src/favicon.svg', output: 'assets/favicon.png', width: 48, height: 48, transparent: true },
  {
    source: 'demo-site/public/ada.svg',
    output: 'demo-site/public/ada.png',
    width: 256,
    height: 256,
    transparent: false,
  },
];

function launchOptions() {
  const options = { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true };
  // Chromium's sandbox cannot start as root; anyone else keeps it.
  if (process.getuid?.() === 0) options.args = ['--no-sandbox'];
  return options;
}

const browser = await chromium.launch(launchOptions());
try {
  for (const art of ARTWORK) {
    const page = await browser.newPage({ viewport: { width: art.width, height: art.height }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(root, art.source), 'utf8');
    // The drawing fills the viewport exactly, whatever size its own width and height say.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:${art.transparent ? 'transparent' : '#fff'}}` +
        `svg{display:block;width:${art.width}px;height:${art.height}px}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: art.transparent, type: 'png' });
    writeFileSync(join(root, art.output), png);
    console.log(`${art.output} (${art.width}x${art.height})`);
    await page.close();
  }
} finally {
  await browser.close();
}
