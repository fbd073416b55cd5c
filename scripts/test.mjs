// Every test of the project, side by side: the steps that do not need each other run at once, a
// step that needs another (the journeys need the web export) starts when that one has passed.
// Each step's output is shown whole when it ends, then a summary names every step that failed.
// What the steps need of the machine (browsers, a JDK, clang) is installed first where missing.
//   node scripts/test.mjs [step ...]      (only those steps, and what they need)
//   TEST_JOBS=<n>                         how many CPU-heavy steps may run at once
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensurePrerequisites } from './prerequisites.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(repo, 'node_modules', '.bin', name);
const cores = availableParallelism();
// Jest's workers take what the bundlers and browsers leave: about half the machine.
const jestWorkers = Math.max(2, Math.floor(cores / 2));
// Each journey project's workers: the three share about a third of the machine.
const journeyWorkers = Math.max(2, Math.min(4, Math.floor(cores / 4)));

/** The journeys' web export, made by the web bundle step. */
const WEB_EXPORT = join(repo, 'e2e', 'output', 'dist-web');

const STEPS = [
  // The longest first: a slot that frees up goes to the next in this order.
  { name: 'jest', command: [bin('jest'), `--maxWorkers=${jestWorkers}`, '--silent'] },
  { name: 'bundle web', command: ['node', 'scripts/bundle-check.mjs', 'web'] },
  { name: 'bundle ios', command: ['node', 'scripts/bundle-check.mjs', 'ios'] },
  { name: 'bundle android', command: ['node', 'scripts/bundle-check.mjs', 'android'] },
  { name: 'native check', command: ['node', 'scripts/native-check.mjs'] },
  { name: 'lint', command: [bin('eslint'), '.'] },
  { name: 'type check', command: [bin('tsc'), '--noEmit'] },
  { name: 'format', command: [bin('prettier'), '--check', '.'], light: true },
  // The journeys' Playwright projects (playwright.config.ts); webkit-pending and slow-pending hold
  // what the app fails in WebKit and on a slow connection, to be added here once it passes.
  ...['chromium', 'webkit', 'slow'].map((project) => ({
    name: `journeys ${project}`,
    command: [bin('playwright'), 'test', `--project=${project}`],
    env: {
      E2E_APP_DIR: WEB_EXPORT,
      E2E_REPORT_DIR: join(repo, 'e2e', 'output', `report-${project}`),
      // Three projects at once beside the other steps: a few browsers each.
      E2E_WORKERS: process.env.E2E_WORKERS ?? String(journeyWorkers),
    },
    needs: ['bundle web'],
  })),
];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function runStep(step) {
  const started = Date.now();
  return new Promise((resolve) => {
    const [command, ...args] = step.command;
    const child = spawn(command, args, {
      cwd: repo,
      env: { ...process.env, NO_COLOR: '1', ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += `could not start ${command}: ${error.message}\n`;
    });
    child.on('close', (code, signal) => {
      resolve({
        ok: code === 0,
        why: code === 0 ? '' : (signal ?? `exit code ${code}`),
        ms: Date.now() - started,
        output,
      });
    });
  });
}

function chosen(names) {
  if (names.length === 0) return STEPS;
  const unknown = names.filter((name) => !STEPS.some((step) => step.name === name));
  if (unknown.length > 0) {
    throw new Error(`no step ${unknown.join(', ')}; the steps: ${STEPS.map((step) => step.name).join(', ')}`);
  }
  const wanted = new Set();
  const add = (name) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const need of STEPS.find((step) => step.name === name).needs ?? []) add(need);
  };
  names.forEach(add);
  return STEPS.filter((step) => wanted.has(step.name));
}

async function main() {
  const steps = chosen(process.argv.slice(2));
  const unmet = ensurePrerequisites(steps.map((step) => step.name));
  if (unmet) throw new Error(unmet);
  const slots = Number(process.env.TEST_JOBS) || Math.max(3, Math.ceil(cores / 2));
  const results = new Map();
  const waiting = [...steps];
  let running = 0;
  const begun = Date.now();
  console.log(`test: ${steps.length} steps, up to ${slots} at a time on ${cores} cores`);

  await new Promise((done) => {
    const next = () => {
      for (let i = 0; i < waiting.length; i += 1) {
        const step = waiting[i];
        const needs = step.needs ?? [];
        const failedNeed = needs.find((name) => results.has(name) && !results.get(name).ok);
        if (failedNeed) {
          waiting.splice(i, 1);
          i -= 1;
          results.set(step.name, { ok: false, why: `not run: ${failedNeed} failed`, ms: 0, output: '' });
          console.log(`\n── ${step.name}: not run, ${failedNeed} failed`);
          continue;
        }
        if (!needs.every((name) => results.has(name))) continue;
        if (!step.light && running >= slots) continue;
        waiting.splice(i, 1);
        i -= 1;
        if (!step.light) running += 1;
        runStep(step).then((result) => {
          if (!step.light) running -= 1;
          results.set(step.name, result);
          console.log(`\n── ${step.name}: ${result.ok ? 'passed' : `FAILED (${result.why})`} in ${seconds(result.ms)}`);
          process.stdout.write(
            result.output.endsWith('\n') || result.output === '' ? result.output : `${result.output}\n`,
          );
          next();
        });
      }
      if (results.size === steps.length) done();
    };
    next();
  });

  console.log(`\ntest: the steps (${seconds(Date.now() - begun)} in all)`);
  for (const step of steps) {
    const result = results.get(step.name);
    console.log(
      `  ${result.ok ? 'ok    ' : 'FAILED'} ${step.name.padEnd(18)} ${seconds(result.ms).padStart(8)}  ${result.why}`,
    );
  }
  const failed = steps.filter((step) => !results.get(step.name).ok);
  if (failed.length > 0) console.log(`test: failed: ${failed.map((step) => step.name).join(', ')}`);
  console.log(`${steps.length - failed.length} passed, ${failed.length} failed`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`test: ${error.message}`);
    process.exit(1);
  },
);
