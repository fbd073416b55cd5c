// Runs the journey files side by side against one web export. The export is built once (or taken
// from E2E_APP_DIR) and each worker serves its own copy of it with its own demo site, browser and
// profiles. A file with many journeys is shared out between several workers (E2E_SHARD), so that
// the longest file does not set the pace. E2E_WORKERS sets how many run at once.
//   npx tsx e2e/run.ts [file.test.ts ...]                  Chromium: e2e/*.test.ts
//   npx tsx e2e/run.ts --engine=webkit [file.test.ts ...]  WebKitGTK: e2e/webkit/*.test.ts
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { exportApp, OUTPUT, ROOT } from './harness';

/** The site address the shared export is made for; every worker's copy carries its own instead. */
const TEMPLATE_ROOT = 'http://127.0.0.1:45999';
/** About this many journeys go to one worker process (each process pays for a browser and a site). */
const JOURNEYS_PER_JOB = 3;
/** A worker process still running after this long is stuck (a journey has its own limit): it is ended. */
const JOB_MS = Number(process.env.E2E_JOB_MS) || 300_000;

interface Job {
  file: string;
  shard: { index: number; count: number } | null;
  journeys: number;
}

interface Outcome {
  job: Job;
  passed: number;
  failed: number;
  code: number;
  seconds: number;
  output: string;
}

function workers(): number {
  const given = process.env.E2E_WORKERS;
  if (given) {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS is ${JSON.stringify(given)}, not a count`);
    return count;
  }
  return Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
}

function jobsFor(file: string): Job[] {
  // Only what the file registers through the suite's `journey` is shared out; a journey in both
  // themes is two.
  const text = readFileSync(join(ROOT, file), 'utf8');
  const calls = (pattern: RegExp) => (text.match(pattern) ?? []).length;
  const journeys = calls(/\bjourney\(/g) + 2 * calls(/\bjourneyInBothThemes\(/g);
  const count = Math.max(1, Math.min(journeys, Math.ceil(journeys / JOURNEYS_PER_JOB)));
  if (count === 1) return [{ file, shard: null, journeys }];
  return Array.from({ length: count }, (_, index) => ({
    file,
    shard: { index, count },
    journeys: Math.ceil((journeys - index) / count),
  }));
}

function label(job: Job): string {
  return job.shard ? `${job.file} [${job.shard.index + 1}/${job.shard.count}]` : job.file;
}

function runJob(job: Job, appDir: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', job.file], {
      cwd: ROOT,
      env: {
        ...process.env,
        E2E_APP_DIR: appDir,
        E2E_SHARD: job.shard ? `${job.shard.index}/${job.shard.count}` : '',
        FORCE_COLOR: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group: a stuck one is ended with its browsers.
      detached: true,
    });
    let output = '';
    const deadline = setTimeout(() => {
      output += `\ne2e: ${label(job)} still running after ${JOB_MS / 1000} s: ended\n`;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, JOB_MS);
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const finish = (code: number) => {
      clearTimeout(deadline);
      const count = (name: string) => Number(new RegExp(`^\\S+ ${name} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
      resolve({
        job,
        passed: count('pass'),
        failed: count('fail') + count('cancelled'),
        code,
        seconds: (Date.now() - started) / 1000,
        output,
      });
    };
    child.on('error', (error) => {
      output += `could not start the test runner: ${error.message}\n`;
      finish(1);
    });
    child.on('exit', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  let appDir = process.env.E2E_APP_DIR;
  if (!appDir) {
    appDir = join(OUTPUT, 'dist-web');
    const started = Date.now();
    await exportApp(TEMPLATE_ROOT, appDir);
    process.stdout.write(`e2e: exported the app (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
  }
  const args = process.argv.slice(2);
  const engine = args.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length) ?? 'chromium';
  if (engine !== 'chromium' && engine !== 'webkit') throw new Error(`no engine ${engine} (chromium, webkit)`);
  const folder = engine === 'webkit' ? join('e2e', 'webkit') : 'e2e';
  const only = args.filter((arg) => !arg.startsWith('--engine='));
  const files = (only.length > 0 ? only : readdirSync(join(ROOT, folder)).filter((name) => name.endsWith('.test.ts')))
    .map((name) => (name.includes('/') ? name : join(folder, name)))
    .sort();
  // The longest jobs first, so that the last to start are short.
  const queue = files.flatMap(jobsFor).sort((a, b) => b.journeys - a.journeys);
  const width = Math.min(workers(), queue.length);
  process.stdout.write(`e2e (${engine}): ${files.length} files in ${queue.length} jobs, ${width} at a time\n`);
  const outcomes: Outcome[] = [];
  const worker = async () => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const outcome = await runJob(job, appDir);
      outcomes.push(outcome);
      const ok = outcome.code === 0 && outcome.failed === 0;
      process.stdout.write(
        `\n── ${label(job)}: ${ok ? 'ok' : 'FAILED'}, ${outcome.passed} passed, ${outcome.failed} failed (${outcome.seconds.toFixed(1)} s)\n`,
      );
      if (!ok || process.env.E2E_VERBOSE === '1') process.stdout.write(outcome.output);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  const failedJobs = outcomes.filter((outcome) => outcome.code !== 0 || outcome.failed > 0);
  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
  if (failedJobs.length > 0) {
    process.stdout.write(`\ne2e: failed in ${failedJobs.map((outcome) => label(outcome.job)).join(', ')}\n`);
  }
  process.stdout.write(`e2e (${engine}): ${passed} passed, ${failed} failed\n`);
  return failedJobs.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`e2e: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
