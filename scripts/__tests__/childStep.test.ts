/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The native check's child processes (an ES module run by Node itself, as the check runs it).
const child = join(__dirname, '..', 'native-check', 'child.mjs');

/**
 * Runs the code as an ES module in a Node process of its own, where it can import child.mjs and
 * use await at the top level. What it prints is the result the tests compare. JSON.stringify turns
 * the path into a quoted literal.
 */
function runStepIn(code: string): { stdout: string; status: number | null } {
  const script = `import { runStep } from ${JSON.stringify(child)};\n${code}`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  return { stdout: result.stdout.trim(), status: result.status };
}

describe('runStep', () => {
  it('stops a child that never ends, and the children it started, naming the step', () => {
    // The stopped step returns no output, so the grandchild's pid comes back through a file, in a
    // new folder that holds no older pid.
    const pidFile = join(mkdtempSync(join(tmpdir(), 'child-step-')), 'pid');
    // The child starts a grandchild, writes down its pid, then idles like it; neither ends by
    // itself. The text is quoted once more when it goes into the script below.
    const hang = `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e3)']).pid)); setInterval(() => {}, 1e3);`;
    // The child has to write the pid within the 500 ms, or the read after the step fails. Signal 0
    // only asks whether the process exists, and the wait for its end gives up after 10 s.
    const { stdout } = runStepIn(`
      import { readFileSync } from 'node:fs';
      try {
        await runStep('autolinking resolve android', process.execPath, ['-e', ${JSON.stringify(hang)}], { timeoutMs: 500 });
      } catch (error) {
        console.log(error.message);
      }
      // The grandchild goes with its group; wait until it is gone (it is killed, not asked).
      const pid = Number(readFileSync(${JSON.stringify(pidFile)}, 'utf8'));
      const alive = () => { try { process.kill(pid, 0); return true; } catch { return false; } };
      const until = Date.now() + 10_000;
      while (alive() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
      console.log(alive() ? 'grandchild alive' : 'grandchild gone');
    `);
    expect(stdout.split('\n')).toEqual([
      'autolinking resolve android did not finish within 0.5 s and was stopped',
      'grandchild gone',
    ]);
  });

  it('gives the status and output of a child that ends, and names a missing command', () => {
    // An exit code other than 0 is a result, not an error: status 3 comes back with ok false. Only
    // the command that cannot be started throws, with the step's name in front.
    const { stdout } = runStepIn(`
      const done = await runStep('a step', process.execPath, ['-e', 'console.log("out"); process.exit(3)']);
      console.log(JSON.stringify([done.ok, done.status, done.stdout.trim()]));
      try { await runStep('javac', 'no-such-command-here', []); } catch (error) { console.log(error.message); }
    `);
    expect(stdout.split('\n')).toEqual(['[false,3,"out"]', 'javac: no-such-command-here is not installed']);
  });
});
