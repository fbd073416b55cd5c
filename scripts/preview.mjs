// The browser preview: exports the app for the web and serves it from the demo site's own origin,
// so the app's frame can see and decide the site's navigations.
//   node scripts/preview.mjs [--no-build]     (port: DEMO_PORT, default 4300; a slow site: DEMO_LATENCY_MS)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressAppFiles } from '../demo-site/http.mjs';
import { parseLatency, parsePort, startDemoSite } from '../demo-site/server.mjs';
import { DEMO_ACCOUNT } from '../demo-site/store.mjs';
import { appLinksOfConfig } from './appLinks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(root, 'dist-web');
const HOST = '127.0.0.1';
// The site address the last export was built for, written beside it.
const BUILT_FOR = join(APP_DIR, '.site-root');
const USAGE = `usage: node scripts/preview.mjs [--no-build]

Builds the browser preview (expo export to dist-web/) for the demo site and serves both from one
origin; prints the address to open. Ctrl-C stops it.

  --no-build   serve the last export again; it must have been built for the same port
  --help       this text

Environment:
  DEMO_PORT        the port to serve on (default 4300; 0 picks a free one)
  DEMO_LATENCY_MS  every page of the site answers this many milliseconds late (default 0)`;

function fail(message, code = 1) {
  console.error(`preview: ${message}`);
  process.exit(code);
}

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
const unknown = args.filter((arg) => arg !== '--no-build');
if (unknown.length > 0) fail(`unknown option ${unknown[0]}; usage: node scripts/preview.mjs [--no-build]`, 2);
const build = !args.includes('--no-build');

let port;
try {
  port = parsePort(process.env.DEMO_PORT ?? '4300');
} catch (error) {
  fail(`DEMO_PORT: ${error.message}`, 2);
}
let latencyMs;
try {
  latencyMs = parseLatency(process.env.DEMO_LATENCY_MS ?? '0');
} catch (error) {
  fail(`DEMO_LATENCY_MS: ${error.message}`, 2);
}

let site = null;
let exporter = null;
let stopping = false;

async function stop() {
  if (stopping) return;
  stopping = true;
  exporter?.kill('SIGTERM');
  await site?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function exportApp(siteRoot) {
  return new Promise((resolve) => {
    exporter = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', SITE_ROOT: siteRoot, EXPO_PUBLIC_BASE_URL: '/app' },
    });
    exporter.on('error', (error) => resolve(`could not run expo export: ${error.message}`));
    exporter.on('exit', (code, signal) => {
      exporter = null;
      resolve(code === 0 ? null : `expo export failed (${signal ?? `exit code ${code}`})`);
    });
  });
}

async function main() {
  // The site starts first: a port already taken is told at once, not after the export, and with
  // DEMO_PORT=0 the export learns the port it is built for.
  try {
    site = await startDemoSite({
      host: HOST,
      port,
      appDir: APP_DIR,
      appPath: '/app/',
      latencyMs,
      appLinks: appLinksOfConfig(root),
    });
  } catch (error) {
    fail(
      error?.code === 'EADDRINUSE'
        ? `port ${port} is in use; choose another with DEMO_PORT`
        : String(error?.message ?? error),
    );
  }
  if (build) {
    const problem = await exportApp(site.url);
    if (stopping) return;
    if (problem) {
      await site.close();
      fail(problem);
    }
    writeFileSync(BUILT_FOR, `${site.url}\n`);
  }
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    console.warn('preview: dist-web holds no build of the app yet; run without --no-build to make one');
  } else if (!build) {
    // The export carries the site's address: served on another port, the app could not reach it.
    const builtFor = existsSync(BUILT_FOR) ? readFileSync(BUILT_FOR, 'utf8').trim() : null;
    if (builtFor !== site.url) {
      await site.close();
      fail(
        `the last export was built for ${builtFor ?? 'an unknown site address'}, not ${site.url}: ` +
          `the app would show "Can't reach"; start again without --no-build (or with the DEMO_PORT it was built for)`,
      );
    }
  }
  // The first visit need not wait for the new bundle to be compressed.
  await precompressAppFiles(APP_DIR);
  const answers = latencyMs > 0 ? `every page ${latencyMs} ms late (DEMO_LATENCY_MS)` : 'at once';
  console.log(`Corvalen Transfers preview: ${site.url}/app/`);
  console.log(`  demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}; the site answers ${answers}`);
}

main();
