// Runs every journey file against one web export: the export is built once, for a free port, and
// each file then serves it on that port in turn (files run one after another, so they never share
// the port). With E2E_APP_DIR set, that export is used as it is.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { exportApp, OUTPUT, ROOT } from './harness';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  let appDir = process.env.E2E_APP_DIR;
  if (!appDir) {
    const port = await freePort();
    appDir = join(OUTPUT, 'dist-web');
    process.stdout.write(`e2e: exporting the app for http://127.0.0.1:${port}\n`);
    await exportApp(`http://127.0.0.1:${port}`, appDir);
  }
  const only = process.argv.slice(2);
  const files = (only.length > 0 ? only : readdirSync(join(ROOT, 'e2e')).filter((name) => name.endsWith('.test.ts')))
    .map((name) => (name.includes('/') ? name : join('e2e', name)))
    .sort();
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      env: { ...process.env, E2E_APP_DIR: appDir },
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`e2e: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
