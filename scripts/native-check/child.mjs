// Child processes of the native check: each has a time limit and a step name, so that a hung
// tool fails the check with a line naming the step instead of holding it for good.
import { spawn } from 'node:child_process';

/**
 * Runs `command` and gives its exit status and output. Past `timeoutMs` the process and every
 * process it started (its own process group) are killed and the promise is rejected with a
 * message naming `step`.
 */
export function runStep(step, command, args, { cwd, env = process.env, timeoutMs = 60_000 } = {}) {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      reject(error);
      return;
    }
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(
        error.code === 'ENOENT'
          ? Object.assign(new Error(`${step}: ${command} is not installed`), { code: 'ENOENT' })
          : error,
      );
    });
    child.on('close', (status) => {
      clearTimeout(timer);
      if (timedOut) reject(new Error(`${step} did not finish within ${timeoutMs / 1000} s and was stopped`));
      else resolve({ ok: status === 0, status, stdout, stderr });
    });
  });
}
