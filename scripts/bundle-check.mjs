// Proves the phone and browser bundles build: `expo export` for each platform asked for (all three
// when none is), side by side. The web bundle is the journeys' export: made for the demo site on
// 127.0.0.1 under /app into e2e/output/dist-web, where the journeys serve a copy of it per worker.
//   node scripts/bundle-check.mjs [android] [ios] [web]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios', 'web'];
// Names this checkout's caches, so that two checkouts on one machine never share one.
const checkout = createHash('sha256').update(repo).digest('hex').slice(0, 12);
/** The site address the journeys' export is made for; each worker's copy carries its own. */
export const WEB_EXPORT_SITE_ROOT = 'http://127.0.0.1:45999';

function exportFor(platform) {
  const web = platform === 'web';
  const outDir = web
    ? join(repo, 'e2e', 'output', 'dist-web')
    : join(tmpdir(), `bundle-check-${process.pid}`, platform);
  // Metro keeps its cache in the temporary folder: one of its own per platform, so that exports
  // running at once never write the same entries. The inlined settings are not part of Metro's
  // cache key, so the web export, which carries the journeys' site address, starts from a clear one.
  const scratch = web
    ? join(repo, 'e2e', 'output', 'tmp')
    : join(tmpdir(), `bundle-check-cache-${platform}-${checkout}`);
  mkdirSync(scratch, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(web ? ['--clear'] : [])];
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch };
  if (web) Object.assign(env, { SITE_ROOT: WEB_EXPORT_SITE_ROOT, EXPO_PUBLIC_BASE_URL: '/app' });
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: repo, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const took = ((Date.now() - started) / 1000).toFixed(1);
      if (!web) rmSync(outDir, { recursive: true, force: true });
      if (code === 0) console.log(`bundle ${platform}: ok (${took} s)`);
      else console.log(`bundle ${platform}: FAILED (${took} s)\n${output.slice(-8000)}`);
      resolve(code === 0);
    });
  });
}

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !PLATFORMS.includes(name));
if (unknown.length > 0) {
  console.error(`bundle-check: no platform ${unknown.join(', ')} (${PLATFORMS.join(', ')})`);
  process.exit(2);
}
const results = await Promise.all((asked.length > 0 ? asked : PLATFORMS).map(exportFor));
process.exit(results.every(Boolean) ? 0 : 1);
