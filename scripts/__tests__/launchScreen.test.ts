/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LAUNCH_SCREEN_ID } from '../../src/platform/adapters/launchScreen.web';

const root = join(__dirname, '..', '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');

/** The drawing's shapes and colours, which the inline copy must carry as the source file has them. */
const shapesOf = (svg: string) => [
  ...[...svg.matchAll(/\b(?:d|fill|cx|cy|r)=["']([^"']*)["']/g)].map((m) => m[1]),
  (/<style>([\s\S]*?)<\/style>/.exec(svg)?.[1] ?? '').replace(/\s+/g, ' ').replace(/"/g, "'").trim(),
];

describe("the browser's launch screen", () => {
  it('is the element the app takes down', () => {
    expect(html).toContain(`<div id="${LAUNCH_SCREEN_ID}"`);
  });

  const images = [...html.matchAll(/data-artwork="([^"]+)"\s+(src|srcset)="([^"]*)"/g)].map((m) => ({
    source: m[1],
    attribute: m[2],
    value: m[3].trim(),
  }));

  it('draws the light and the dark splash', () => {
    expect(images.map((image) => [image.source, image.attribute]).sort()).toEqual([
      ['assets/src/splash-dark.svg', 'srcset'],
      ['assets/src/splash.svg', 'src'],
    ]);
  });

  it.each(images)('holds $source as it is drawn now (npm run artwork), readable in a $attribute', (image) => {
    // In a srcset a space or a comma would end the address, and the image would not show.
    expect(image.value).toMatch(/^data:image\/svg\+xml,[^\s,]+$/);
    const svg = decodeURIComponent(image.value.slice('data:image/svg+xml,'.length));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(shapesOf(svg)).toEqual(shapesOf(readFileSync(join(root, image.source), 'utf8')));
  });
});
