// What a page that floods its console costs the app's JS thread: one 256 MiB message posted
// straight to the bridge (the script's cut bypassed), read as the phone's adapter reads it and
// written through the diagnostic writer; and 100,000 console calls of 10 KiB through the
// forwarding script, everything it posts read and written the same way; and 100,000 posts of
// 8 KiB that a page sends the bridge itself, past the script's limits, as fast as it can, read by
// the phone's adapter. Prints one JSON line.
import {
  installConsoleForwarding,
  PagePosts,
  parseConsoleMessage,
} from '../../src/platform/adapters/consoleForwarding';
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

const DIRECT_POSTS = 100_000;
const DIRECT_POST_CHARS = 8 * 1024;

function directFlood(): { appMs: number; read: number } {
  let read = 0;
  const posts = new PagePosts((line) => {
    read += 1;
    write(line.message);
  });
  const head = '{"type":"console","level":"log","message":"';
  const data = `${head}${'d'.repeat(DIRECT_POST_CHARS - head.length - 2)}"}`;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < DIRECT_POSTS; i += 1) posts.receive(data);
  const appMs = Number(process.hrtime.bigint() - t0) / 1e6;
  posts.dispose();
  return { appMs, read };
}

const round = (value: number) => Number(value.toFixed(2));
const huge = hugePost();
const calls = flood();
const direct = directFlood();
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
    direct_posts: DIRECT_POSTS,
    direct_post_kib: DIRECT_POST_CHARS / 1024,
    direct_read: direct.read,
    direct_app_ms: round(direct.appMs),
    written_chars: written,
  }),
);
