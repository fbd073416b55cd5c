// What a page that floods its console costs the app's JS thread: one 256 MiB message posted
// straight to the bridge (the script's cut bypassed), read as the phone's adapter reads it and
// written through the diagnostic writer; and 100,000 console calls of 10 KiB through the
// forwarding script, everything it posts read and written the same way. Prints one JSON line.
import { installConsoleForwarding, parseConsoleMessage } from '../../src/platform/adapters/consoleForwarding';
import { createDiagnosticWriter } from '../../src/platform/console';

const MIB = 1024 * 1024;
const HUGE_CHARS = 256 * MIB;
const CALLS = 100_000;
const LINE_CHARS = 10 * 1024;

let written = 0;
const write = createDiagnosticWriter({
  write: (line) => {
    written += line.length;
  },
});

/** The app's side of one post, timed. */
function receive(data: string): number {
  const t0 = process.hrtime.bigint();
  const line = parseConsoleMessage(data);
  if (line) write(line.message);
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

function hugePost(): { ms: number; heapGrowthMiB: number } {
  // Flattened once, as a string arriving over the bridge would be.
  const data = `{"type":"console","level":"log","message":"${'x'.repeat(HUGE_CHARS)}"}`;
  data.charCodeAt(data.length >> 1);
  if (global.gc) global.gc();
  const before = process.memoryUsage().heapUsed;
  const ms = receive(data);
  const heapGrowthMiB = Math.max(0, process.memoryUsage().heapUsed - before) / MIB;
  return { ms, heapGrowthMiB };
}

function flood(): { pageMs: number; appMs: number; posts: number } {
  const pageConsole = { log: (_line: string) => {} };
  let appMs = 0;
  let posts = 0;
  installConsoleForwarding(pageConsole, (data) => {
    posts += 1;
    appMs += receive(data);
  });
  const line = 'y'.repeat(LINE_CHARS);
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < CALLS; i += 1) pageConsole.log(line);
  const pageMs = Number(process.hrtime.bigint() - t0) / 1e6 - appMs;
  return { pageMs, appMs, posts };
}

const round = (value: number) => Number(value.toFixed(2));
const huge = hugePost();
const calls = flood();
console.log(
  JSON.stringify({
    bench: 'console_flood',
    huge_message_mib: HUGE_CHARS / MIB,
    huge_app_ms: round(huge.ms),
    huge_heap_growth_mib: round(huge.heapGrowthMiB),
    flood_calls: CALLS,
    flood_line_kib: LINE_CHARS / 1024,
    flood_posts: calls.posts,
    flood_app_ms: round(calls.appMs),
    flood_page_ms: round(calls.pageMs),
    written_chars: written,
  }),
);
