// Renders the SVG artwork to the images the app and the demo site ship, with headless Chromium:
// PNGs, the splash logos again as WebP for the browser at 1x, 2x and 3x, and the browser's launch
// screen (public/index.html) gets the splash drawings inline. Run it after changing a drawing:
// node scripts/render-artwork.mjs (the images are committed).
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import prettier from 'prettier';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// transparent: the PNG keeps an alpha channel (the ground is left out). webp: the same drawing for
// the browser, which takes WebP, at each pixel density React Native's image picks from (name@2x.webp).
const ARTWORK = [
  {
    source: 'assets/src/splash.svg',
    output: 'assets/Tavorine.png',
    width: 1200,
    height: 600,
    transparent: true,
    webp: 'assets/Tavorine',
  },
  {
    source: 'assets/src/splash-dark.svg',
    output: 'assets/Tavorine-dark.png',
    width: 1200,
    height: 600,
    transparent: true,
    webp: 'assets/Tavorine-dark',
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
  // The demo site's own, asked for by every browser that opens one of its pages.
  {
    source: 'assets/src/favicon.svg',
    output: 'demo-site/public/favicon.png',
    width: 48,
    height: 48,
    transparent: true,
  },
  {
    source: 'demo-site/public/ada.svg',
    output: 'demo-site/public/ada.png',
    width: 256,
    height: 256,
    transparent: false,
  },
];

// The logo drawn at 400 CSS pixels across, the width of a phone held upright.
const WEBP_SCALES = [1, 2, 3];
const WEBP_WIDTH = 400;
const WEBP_QUALITY = 0.85;
const LAUNCH_SCREEN = 'public/index.html';

/**
 * An SVG drawing as a data: address, written to read inside a double-quoted attribute, a srcset's
 * too (where a space or a comma would end the address).
 */
function svgDataUri(svg) {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim()
    .replace(/"/g, "'");
  return `data:image/svg+xml,${compact.replace(/[%#<>&", ]/g, (ch) => encodeURIComponent(ch))}`;
}

/** The drawing scaled into a canvas of `width` x `height`, encoded as WebP. */
async function webpOf(page, svg, width, height) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, quality }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/webp', quality);
    },
    { svg, width, height, quality: WEBP_QUALITY },
  );
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium does not encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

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
    for (const scale of art.webp ? WEBP_SCALES : []) {
      const width = WEBP_WIDTH * scale;
      const height = Math.round((width * art.height) / art.width);
      const output = `${art.webp}${scale === 1 ? '' : `@${scale}x`}.webp`;
      writeFileSync(join(root, output), await webpOf(page, svg, width, height));
      console.log(`${output} (${width}x${height})`);
    }
    await page.close();
  }
  // Each image of the launch screen names the drawing it shows; the drawing goes inline, so the
  // logo shows with the page's first paint, with nothing more to fetch.
  const html = readFileSync(join(root, LAUNCH_SCREEN), 'utf8').replace(
    /data-artwork="([^"]+)"(\s+)(src|srcset)="[^"]*"/g,
    (_, source, space, attribute) =>
      `data-artwork="${source}"${space}${attribute}="${svgDataUri(readFileSync(join(root, source), 'utf8'))}"`,
  );
  // Laid out as the formatting check wants it, which writes a srcset over several lines.
  const file = join(root, LAUNCH_SCREEN);
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(html, { ...options, filepath: file }));
  console.log(`${LAUNCH_SCREEN} (the launch screen's logos)`);
} finally {
  await browser.close();
}
