// Child processes of the native check. Each runs in a process group of its own, with a time limit
// and a step name, so that a hung tool fails the check with a line naming the step instead of
// holding it for good. Every group ends with the check: when its leader exits (what it left
// behind goes too), when the check exits, when a signal stops it, and, should the check itself be
// killed outright (SIGKILL, an out-of-memory kill), by a small reaper process that outlives it and
// ends the groups it was told of once the check's end of their pipe closes.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

/** The groups of the children still running, by step name. */
const groups = new Map();
let reaper = null;
/** Scratch folders that go when the check is stopped. */
const scratch = new Set();

// Reads "+pgid"/"-pgid" (a group to end) and "+dir"/"-dir" lines (a scratch folder to remove, its
// path after a "/"); when its input closes (the check has gone, however it went), ends every group
// still listed, then removes the folders. It ignores the signals a terminal sends its foreground
// group.
const REAPER = `
  const { rmSync } = require('node:fs');
  const listed = new Set();
  for (const signal of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(signal, () => {});
  let text = '';
  process.stdin.setEncoding('utf8').on('data', (chunk) => {
    text += chunk;
    const lines = text.split('\\n');
    text = lines.pop();
    for (const line of lines) (line[0] === '+' ? listed.add(line.slice(1)) : listed.delete(line.slice(1)));
  });
  const end = () => {
    for (const entry of listed) if (!entry.startsWith('/')) try { process.kill(-Number(entry), 'SIGKILL'); } catch {}
    // The ended processes may still be writing for a moment.
    setTimeout(() => {
      for (const entry of listed) if (entry.startsWith('/')) try { rmSync(entry, { recursive: true, force: true, maxRetries: 5 }); } catch {}
      process.exit(0);
    }, 200);
  };
  process.stdin.on('end', end).on('error', end);
`;

function tellReaper(line) {
  if (!reaper) {
    reaper = spawn(process.execPath, ['-e', REAPER], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
    reaper.on('error', () => {});
    reaper.stdin.on('error', () => {});
    // Neither the reaper nor its pipe keeps the check running.
    reaper.unref();
    reaper.stdin.unref();
  }
  reaper.stdin.write(`${line}\n`);
}

function endGroup(pgid) {
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

/** Ends every child group still running; the check's exit and stop signals call it. */
export function stopChildren() {
  for (const { pgid } of groups.values()) endGroup(pgid);
  groups.clear();
}

/** The steps whose children are still running, oldest first, with how long they have run. */
export function runningSteps() {
  return [...groups.entries()].map(([step, { started }]) => ({ step, ms: Date.now() - started }));
}

/**
 * `dir` is removed should the check be stopped (a signal, or killed outright) before the caller
 * removes it itself; the function given back tells the check the caller has.
 */
export function removeAtStop(dir) {
  installHandlers();
  scratch.add(dir);
  tellReaper(`+${dir}`);
  return () => {
    scratch.delete(dir);
    tellReaper(`-${dir}`);
  };
}

let installed = false;
function installHandlers() {
  if (installed) return;
  installed = true;
  process.on('exit', stopChildren);
  for (const [signal, number] of [
    ['SIGINT', 2],
    ['SIGTERM', 15],
    ['SIGHUP', 1],
  ]) {
    process.on(signal, () => {
      const left = runningSteps().map(({ step }) => step);
      stopChildren();
      // What cannot go yet (a process ended a moment ago still writing) the reaper removes after.
      for (const dir of scratch) {
        try {
          rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
        } catch {
          // Left to the reaper.
        }
      }
      console.error(`native check: stopped by ${signal}${left.length ? `; ended ${left.join(', ')}` : ''}`);
      process.exit(128 + number);
    });
  }
}

/**
 * Runs `command` and gives its exit status and output. Past `timeoutMs` the process and every
 * process it started (its own process group) are killed and the promise is rejected with a
 * message naming `step`.
 */
export function runStep(step, command, args, { cwd, env = process.env, timeoutMs = 60_000 } = {}) {
  installHandlers();
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      reject(error);
      return;
    }
    // Two steps may share a name: the key is made unique, the name is what reports read.
    const key = groups.has(step) ? `${step} (${child.pid})` : step;
    if (child.pid !== undefined) {
      groups.set(key, { pgid: child.pid, started: Date.now() });
      tellReaper(`+${child.pid}`);
    }
    let stdout = '';
    let stderr = '';
    let timedOut = false;
    child.stdout.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => {
      timedOut = true;
      endGroup(child.pid);
    }, timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      if (child.pid === undefined || !groups.has(key)) return;
      endGroup(child.pid);
      groups.delete(key);
      tellReaper(`-${child.pid}`);
    };
    // What the leader leaves running in its group goes with it, before it could hold the pipes.
    child.on('exit', () => endGroup(child.pid));
    child.on('error', (error) => {
      finish();
      reject(
        error.code === 'ENOENT'
          ? Object.assign(new Error(`${step}: ${command} is not installed`), { code: 'ENOENT' })
          : error,
      );
    });
    child.on('close', (status) => {
      finish();
      if (timedOut) reject(new Error(`${step} did not finish within ${timeoutMs / 1000} s and was stopped`));
      else resolve({ ok: status === 0, status, stdout, stderr });
    });
  });
}
