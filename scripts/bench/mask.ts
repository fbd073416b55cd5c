// How long the key mask takes on a hostile 1 MiB line: the worst of several shapes a page can log
// (the median of runs after a warm-up), with a registered key to look for as well; on the whole
// line (`ms`), and through the writer, which cuts a line to 8 KiB before masking it (`writer_ms`).
import { createDiagnosticWriter, keyReadings, maskAutoLoginKey } from '../../src/platform/console';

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
  // Eight rounds of decoding, each of the whole line.
  fill('%252525252525252526'),
  fill('&#x000026;&amp;amp;+k; k=x'),
];
const keys = [KEY];
if (keyReadings(KEY).length < 2) throw new Error('the key has no other readings');

const writer = createDiagnosticWriter({ write: (line) => void (written += line.length) });
writer.setKey?.(KEY);
let written = 0;

function once(line: string, mask: (line: string) => string): number {
  const t0 = process.hrtime.bigint();
  const out = mask(line);
  // Reading a character makes the engine flatten the pieces, as writing the line would.
  if (out.length === 0 || Number.isNaN(out.charCodeAt(out.length >> 1))) throw new Error('nothing masked');
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function worstMedian(mask: (line: string) => string): number {
  for (const line of shapes) for (let i = 0; i < 3; i++) once(line, mask);
  let worst = 0;
  for (const line of shapes) {
    const runs = Array.from({ length: 7 }, () => once(line, mask)).sort((a, b) => a - b);
    worst = Math.max(worst, runs[3]);
  }
  return Number(worst.toFixed(2));
}

const ms = worstMedian((line) => maskAutoLoginKey(line, keys));
const writerMs = worstMedian((line) => {
  const before = written;
  writer(line);
  return 'x'.repeat(written - before);
});
console.log(JSON.stringify({ bench: 'mask', line_kib: LINE_CHARS / 1024, ms, writer_ms: writerMs }));
