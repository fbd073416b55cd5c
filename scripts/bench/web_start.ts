// What the browser preview's page loads before its first screen: the scripts its index.html names,
// raw and as the preview sends them (brotli, gzip), beside every script of the export. Prints one
// JSON line, and fails when the start script as sent is over its budget (a whole library that came
// back with one import is some 20 KB of it).
//   E2E_APP_DIR=<folder> measures that export; otherwise one is made in a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..', '..');
const APP_PATH = '/app';
/** The start script, as the preview sends it (brotli at its best), in bytes. */
const BROTLI_BUDGET = 225_000;

function exported(): { dir: string; scratch: string | null } {
  const given = process.env.E2E_APP_DIR;
  if (given) return { dir: resolve(ROOT, given), scratch: null };
  const scratch = mkdtempSync(join(tmpdir(), 'web-start-'));
  const dir = join(scratch, 'dist-web');
  const made = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      SITE_ROOT: 'http://127.0.0.1:45999',
      EXPO_PUBLIC_BASE_URL: APP_PATH,
    },
  });
  if (made.status !== 0) throw new Error(`expo export failed (${made.status ?? made.signal})`);
  return { dir, scratch };
}

function main(): void {
  const { dir, scratch } = exported();
  try {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const started = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
    if (started.length === 0) throw new Error('index.html names no script');
    const bytes = started.map((src) => readFileSync(join(dir, src.replace(new RegExp(`^${APP_PATH}/`), ''))));
    const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);
    const brotli = sum(
      bytes.map(
        (data) =>
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } })
            .length,
      ),
    );
    const scripts = readdirSync(join(dir, '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js'));
    console.log(
      JSON.stringify({
        bench: 'web_start',
        start_scripts: started.length,
        start_script_bytes: sum(bytes.map((data) => data.length)),
        start_script_gzip_bytes: sum(bytes.map((data) => gzipSync(data, { level: 9 }).length)),
        start_script_brotli_bytes: brotli,
        brotli_budget_bytes: BROTLI_BUDGET,
        export_scripts: scripts.length,
        launch_screen: html.includes('id="launch-screen"'),
      }),
    );
    if (brotli > BROTLI_BUDGET) {
      process.stderr.write(`web_start: the start script is ${brotli} bytes as sent, over its ${BROTLI_BUDGET}\n`);
      process.exitCode = 1;
    }
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

main();
