// How long the key mask takes on a hostile 1 MiB line: the worst of several shapes a page can log
// (the median of runs after a warm-up), with a registered key to look for as well.
import { keyForms, maskAutoLoginKey } from '../../src/platform/console';

const LINE_CHARS = 1024 * 1024;
const KEY = 'Kx7 q#2&zP9';

const fill = (unit: string) => unit.repeat(Math.ceil(LINE_CHARS / unit.length)).slice(0, LINE_CHARS);
const shapes = [
  fill('?k'),
  fill('?k='),
  fill('&amp;%6B'),
  fill('\\u0026K%256b%253D'),
  fill('?kkkkkkkkkkkkkkk'),
  fill(`?e=a&k=${encodeURIComponent(KEY)}&`),
  fill(KEY.slice(0, 5)),
];
const keys = [KEY];
if (keyForms(KEY).length < 2) throw new Error('the key has no other shapes');

function once(line: string): number {
  const t0 = process.hrtime.bigint();
  const out = maskAutoLoginKey(line, keys);
  // Reading a character makes the engine flatten the pieces, as writing the line would.
  if (out.length === 0 || Number.isNaN(out.charCodeAt(out.length >> 1))) throw new Error('nothing masked');
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

for (const line of shapes) for (let i = 0; i < 3; i++) once(line);

let worst = 0;
for (const line of shapes) {
  const runs = Array.from({ length: 7 }, () => once(line)).sort((a, b) => a - b);
  worst = Math.max(worst, runs[3]);
}
console.log(JSON.stringify({ bench: 'mask', line_kib: LINE_CHARS / 1024, ms: Number(worst.toFixed(2)) }));
