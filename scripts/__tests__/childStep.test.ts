/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The native check's child processes (an ES module run by Node itself, as the check runs it).
const child = join(__dirname, '..', 'native-check', 'child.mjs');

/**
 * The code runs as an ES module in a fresh Node process, so it can use imports and top-level
 * await. spawnSync blocks Jest until that process exits, so Jest's own time limit can't cut a hung
 * script short. stderr is not returned: a script that throws shows up as lines missing from
 * stdout.
 */
function runStepIn(code: string): { stdout: string; status: number | null } {
  const script = `import { runStep } from ${JSON.stringify(child)};\n${code}`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  return { stdout: result.stdout.trim(), status: result.status };
}

describe('runStep', () => {
  it('stops a child that never ends, and the children it started, naming the step', () => {
    const pidFile = join(mkdtempSync(join(tmpdir(), 'child-step-')), 'pid');
    // The child writes the grandchild's pid, then both idle on an interval. The pid has to be on
    // disk before the 500 ms limit, because the script reads it as soon as the step is stopped.
    const hang = `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e3)']).pid)); setInterval(() => {}, 1e3);`;
    const { stdout } = runStepIn(`
      import { readFileSync } from 'node:fs';
      try {
        await runStep('autolinking resolve android', process.execPath, ['-e', ${JSON.stringify(hang)}], { timeoutMs: 500 });
      } catch (error) {
        console.log(error.message);
      }
      // The grandchild goes with its group; wait until it is gone (it is killed, not asked).
      const pid = Number(readFileSync(${JSON.stringify(pidFile)}, 'utf8'));
      const alive = () => { try { return !/^\\d+ \\(.*\\) Z/s.test(readFileSync('/proc/' + pid + '/stat', 'utf8')); } catch { return false; } };
      const until = Date.now() + 10_000;
      while (alive() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
      console.log(alive() ? 'grandchild alive' : 'grandchild gone');
    `);
    // Comparing whole lines also catches a step that resolves: nothing would be caught, and the
    // first line would be missing.
    expect(stdout.split('\n')).toEqual([
      'autolinking resolve android did not finish within 0.5 s and was stopped',
      'grandchild gone',
    ]);
  });

  it('gives the status and output of a child that ends, and names a missing command', () => {
    // A non-zero exit is a result, not an error: the step resolves with ok false and status 3. A
    // command that can't be started rejects instead, under the step's name.
    const { stdout } = runStepIn(`
      const done = await runStep('a step', process.execPath, ['-e', 'console.log("out"); process.exit(3)']);
      console.log(JSON.stringify([done.ok, done.status, done.stdout.trim()]));
      try { await runStep('javac', 'no-such-command-here', []); } catch (error) { console.log(error.message); }
    `);
    expect(stdout.split('\n')).toEqual(['[false,3,"out"]', 'javac: no-such-command-here is not installed']);
  });

  // A check whose step starts a child that starts a grandchild and never ends; the pids go to a
  // file in the check's scratch folder.
  function hangingStep(pidFile: string): string {
    // The file ends up as two pids, such as "4100 4101": the child's, then the grandchild's. The
    // 60 s limit below lies beyond the test's 20 s, so the timeout can't be what ends them.
    const hang = `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, [process.pid, require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e3)']).pid].join(' ')); setInterval(() => {}, 1e3);`;
    return `import { runStep, removeAtStop } from ${JSON.stringify(child)};
      removeAtStop(${JSON.stringify(join(pidFile, '..'))});
      await runStep('the java harness', process.execPath, ['-e', ${JSON.stringify(hang)}], { timeoutMs: 60_000 });`;
  }

  // A killed process stays a zombie until init reaps it, which here takes seconds.
  const alive = (pid: number) => {
    try {
      // "4101 (node) S" counts as alive, "4101 (node) Z" as dead. A reaped process has no stat
      // file, so the read throws and it is dead too.
      return !/^\d+ \(.*\) Z/s.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };

  // Gives false at the deadline instead of throwing, after one last try of the test. The pause
  // between tries lets the exit event come in.
  async function until(test: () => boolean, ms = 10_000) {
    for (const end = Date.now() + ms; !test() && Date.now() < end;) await new Promise((r) => setTimeout(r, 20));
    return test();
  }

  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)(
    'leaves no process behind when the check is stopped by %s',
    async (signal) => {
      const pidFile = join(mkdtempSync(join(tmpdir(), 'child-step-')), 'pids');
      const check = spawn(process.execPath, ['--input-type=module', '-e', hangingStep(pidFile)], { stdio: 'ignore' });
      // writeFileSync creates the file before filling it, so existence alone could yield an empty
      // text; the space shows that both pids are there.
      expect(await until(() => existsSync(pidFile) && readFileSync(pidFile, 'utf8').includes(' '))).toBe(true);
      const pids = readFileSync(pidFile, 'utf8').split(' ').map(Number);
      // Without this, the later wait for their absence would pass on processes that never ran.
      expect(pids.every(alive)).toBe(true);
      const exited = new Promise((resolve) => check.on('exit', (code, by) => resolve(by ?? code)));
      check.kill(signal);
      // A caught signal ends the check with 128 plus its number: 130 for SIGINT, 143 for SIGTERM.
      // SIGKILL can't be caught, so there is no exit code and the signal's name arrives instead.
      expect(await exited).toBe(signal === 'SIGKILL' ? 'SIGKILL' : 128 + (signal === 'SIGINT' ? 2 : 15));
      expect(await until(() => !pids.some(alive))).toBe(true);
      // Its scratch folder too.
      expect(await until(() => !existsSync(pidFile))).toBe(true);
    },
    20_000,
  );

  it('ends what a child leaves running when the child exits', () => {
    const pidFile = join(mkdtempSync(join(tmpdir(), 'child-step-')), 'pid');
    // With its output ignored and unref called, the grandchild doesn't hold the child open: the
    // child exits with 0 while the grandchild runs on.
    const leave = `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, (() => { const left = require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e3)'], { stdio: 'ignore' }); left.unref(); return String(left.pid); })());`;
    const { stdout } = runStepIn(`
      import { readFileSync } from 'node:fs';
      const done = await runStep('kotlinc', process.execPath, ['-e', ${JSON.stringify(leave)}]);
      const pid = Number(readFileSync(${JSON.stringify(pidFile)}, 'utf8'));
      const alive = () => { try { return !/^\\d+ \\(.*\\) Z/s.test(readFileSync('/proc/' + pid + '/stat', 'utf8')); } catch { return false; } };
      const until = Date.now() + 10_000;
      while (alive() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      console.log(done.ok, alive() ? 'left behind' : 'gone');
    `);
    expect(stdout).toBe('true gone');
  }, 20_000);
});
