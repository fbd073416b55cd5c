// Runs every benchmark in scripts/bench/ in turn; each prints its own JSON line.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folder = join(root, 'scripts', 'bench');
/**
 * Names on the command line, without ".ts", narrow the run; with none, every benchmark runs.
 */
const only = process.argv.slice(2);
const benches = readdirSync(folder)
  .filter((name) => name.endsWith('.ts'))
  .filter((name) => only.length === 0 || only.includes(name.replace(/\.ts$/, '')))
  .sort();

let failed = 0;
for (const name of benches) {
  const { status, error } = spawnSync('npx', ['tsx', join(folder, name)], { cwd: root, stdio: 'inherit' });
  // The status is null when the process could not start or was ended by a signal, which counts as
  // a failure too. The remaining benchmarks still run.
  if (status !== 0) {
    failed += 1;
    process.stderr.write(`bench ${name} failed${error ? `: ${error.message}` : ` with code ${status}`}\n`);
  }
}
process.exit(failed === 0 ? 0 : 1);
