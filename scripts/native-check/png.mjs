// Just enough PNG reading for the native check to tell whether a generated splash image is our logo:
// 8-bit, non-interlaced greyscale, RGB, palette and RGBA images.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/**
 * Samples per pixel, keyed by PNG colour type. At the one accepted depth of 8 bits a sample is one
 * byte, so this is also the distance in bytes between a pixel and its left neighbour, which the
 * row filters depend on.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes a PNG file into { width, height, rgba } (one byte per channel, four per pixel). */
export function readPng(path) {
  const data = readFileSync(path);
  if (data.readUInt32BE(0) !== 0x89504e47) throw new Error(`${path} is not a PNG`);
  let offset = 8;
  let header;
  let palette = null;
  let transparency = null;
  const idat = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The length field counts the body alone, so the step adds 12 bytes: 4 of length, 4 of type
    // and 4 of checksum, which is passed over unverified.
    offset += length + 12;
  }
  const { width, height, depth, colorType, interlace } = header;
  if (depth !== 8 || interlace !== 0 || !(colorType in CHANNELS)) {
    throw new Error(`${path}: unsupported PNG (depth ${depth}, colour type ${colorType}, interlace ${interlace})`);
  }
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating; a single slice need not inflate by itself.
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter number, so rows there are stride + 1 bytes apart.
    // For two RGB pixels the stride is 6: row 1 has its filter at byte 7 and its samples at 8 to
    // 13.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    // Both slices are views into `pixels`, so `above` holds the finished bytes of the previous
    // row. Rows must therefore be decoded from top to bottom; the first one sees zeros above it.
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = above[x];
      const c = x >= channels ? above[x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter adds whichever neighbour is nearest to a + b - c, ties going to a, then
        // b. With a = 50, b = 80, c = 60, p is 70 and the distances are 20, 10 and 10, so b is
        // added.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44. Later pixels read this byte back as a
      // neighbour, so it has to be final here.
      out[x] = value & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    let r, g, b, alpha;
    if (colorType === 0) [r, g, b, alpha] = [p[0], p[0], p[0], 255];
    else if (colorType === 4) [r, g, b, alpha] = [p[0], p[0], p[0], p[1]];
    else if (colorType === 2) [r, g, b, alpha] = [p[0], p[1], p[2], 255];
    else if (colorType === 6) [r, g, b, alpha] = p;
    else {
      const index = p[0];
      [r, g, b] = palette.subarray(index * 3, index * 3 + 3);
      // The tRNS chunk may hold fewer entries than the palette; the colours past its end are
      // opaque.
      alpha = transparency && index < transparency.length ? transparency[index] : 255;
    }
    rgba.set([r, g, b, alpha], i * 4);
  }
  return { width, height, rgba };
}

/**
 * The lowest alpha `drawnBox` counts as drawn, so fainter traces do not widen the box.
 */
const VISIBLE = 32;

/** How much of the drawn area is close to each of the logo's two main colours. */
function colourShares({ width, height, rgba }, colours) {
  const counts = colours.map(() => 0);
  let drawn = 0;
  for (let i = 0; i < width * height; i++) {
    // Fainter pixels are left out of the total too, so a wide transparent margin does not lower
    // the shares and images with different margins can be compared.
    if (rgba[i * 4 + 3] < 200) continue;
    drawn++;
    colours.forEach(([r, g, b], k) => {
      // The three channel differences are summed: (20, 60, 120) is 14 + 15 + 13 = 42 from the
      // navy, so it counts.
      const d = Math.abs(rgba[i * 4] - r) + Math.abs(rgba[i * 4 + 1] - g) + Math.abs(rgba[i * 4 + 2] - b);
      if (d < 60) counts[k]++;
    });
  }
  return counts.map((n) => (drawn ? n / drawn : 0));
}

// The logo's navy and brand blue.
const LOGO_COLOURS = [
  [0x06, 0x2d, 0x6b],
  [0x51, 0x8f, 0xfa],
];

function assertLogoColours(image, logo) {
  const want = colourShares(logo, LOGO_COLOURS);
  const got = colourShares(image, LOGO_COLOURS);
  got.forEach((share, k) => {
    // The tolerance is 35% of the logo's share but at least 5 points: a share of 40% allows 26% to
    // 54%, one of 10% allows 5% to 15%.
    if (Math.abs(share - want[k]) > Math.max(0.05, want[k] * 0.35)) {
      throw new Error(
        `its colours are not the logo's (${(share * 100).toFixed(1)}% vs ${(want[k] * 100).toFixed(1)}%)`,
      );
    }
  });
}

/** The image at `path` shows the same picture as the logo, at the same size. */
export function assertSameImage(path, logoPath) {
  const image = readPng(path);
  const logo = readPng(logoPath);
  // This comes first because the loop below uses one pixel index for both images.
  if (image.width !== logo.width || image.height !== logo.height) {
    throw new Error(`${image.width} x ${image.height}, the logo is ${logo.width} x ${logo.height}`);
  }
  let differing = 0;
  for (let i = 0; i < image.width * image.height; i++) {
    // Compared over white, as both are shown.
    for (let c = 0; c < 3; c++) {
      // A fully transparent pixel comes out as 255 whatever colour it stores, so hidden colour
      // values cannot count as a difference.
      const over = (px) => (px.rgba[i * 4 + c] * px.rgba[i * 4 + 3] + 255 * (255 - px.rgba[i * 4 + 3])) / 255;
      if (Math.abs(over(image) - over(logo)) > 12) {
        differing++;
        break;
      }
    }
  }
  if (differing > image.width * image.height * 0.01) throw new Error(`${differing} pixels differ from the logo`);
}

/**
 * An Android 12+ splash icon: a square canvas of 288 dp (at `scale`) whose drawing is the logo,
 * whole, inside the centred circle of 192 dp that the system shows.
 */
export function assertAndroidSplashImage(path, logoPath, scale) {
  const image = readPng(path);
  const canvas = Math.round(288 * scale);
  if (image.width !== canvas || image.height !== canvas) {
    throw new Error(`${image.width} x ${image.height}, expected ${canvas} x ${canvas}`);
  }
  const box = drawnBox(image);
  if (!box) throw new Error('it is empty');
  const [left, top, right, bottom] = box;
  const logo = readPng(logoPath);
  const logoBox = drawnBox(logo);
  const aspect = boxAspect(box);
  // Comparing the drawn boxes, not the files' sizes, keeps margins out of the proportions. A logo
  // with nothing above the alpha limit falls back to its file's size.
  const logoAspect = logoBox ? boxAspect(logoBox) : logo.width / logo.height;
  if (Math.abs(aspect - logoAspect) > logoAspect * 0.08) {
    throw new Error(`its drawing is ${aspect.toFixed(2)}:1, the logo's is ${logoAspect.toFixed(2)}:1`);
  }
  const centre = canvas / 2;
  const radius = 96 * scale;
  // The box holds inclusive pixel indexes, so right and bottom get 1 added to reach the pixels'
  // outer edges, the same coordinates as `centre`. If all four corners are in the circle, so is
  // everything in the box.
  const corners = [
    [left, top],
    [right + 1, top],
    [left, bottom + 1],
    [right + 1, bottom + 1],
  ];
  if (corners.some(([x, y]) => Math.hypot(x - centre, y - centre) > radius + 1)) {
    throw new Error(
      `its drawing (${right - left + 1} x ${bottom - top + 1} px) leaves the ${2 * radius} px circle Android shows`,
    );
  }
  // The checks above look only at size, proportions and position, which another picture could also
  // meet; the colours tie the drawing to the logo.
  assertLogoColours(image, logo);
}

/** The box around what is drawn (alpha above a trace), as [left, top, right, bottom] or null. */
function drawnBox({ width, height, rgba }) {
  // The box starts inside out, so the first drawn pixel sets all four sides; `right` still at -1
  // afterwards means nothing was drawn.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (rgba[(y * width + x) * 4 + 3] < VISIBLE) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : [left, top, right, bottom];
}

const boxAspect = ([left, top, right, bottom]) => (right - left + 1) / (bottom - top + 1);
