// Proves the phone and browser bundles build: `expo export` for each platform into a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'bundle-check-'));
let failed = false;
for (const platform of ['android', 'ios', 'web']) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`bundle ${platform}: ok (${seconds} s)`);
  } else {
    failed = true;
    console.log(`bundle ${platform}: FAILED (${seconds} s)`);
    console.log(result.stdout.slice(-4000));
    console.log(result.stderr.slice(-4000));
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
