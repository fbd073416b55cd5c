// How the app's download client saves a large body: its speed against curl on the same body, and
// how much memory it takes while doing so (the body must never be held whole).
//
// The server runs in this process; each client run is a Node process of its own, so that its peak
// memory is its own. Times are the transfer alone: the client measures itself, curl reports its
// own total time. Prints one JSON line; the targets are ratio <= 1.5 and peak_rss_growth_mib <= 64.
import { execFile, spawn } from 'node:child_process';
import { promises as fs, readFileSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

const BYTES = 512 * 1024 * 1024;
const WARM_UP_BYTES = 32 * 1024 * 1024;
const RUNS = 3;
const MIB = 1024 * 1024;

interface ClientRun {
  seconds: number;
  peakGrowthBytes: number;
}

function statusField(name: string): number | null {
  const match = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) * 1024 : null;
}

/** The client's side: one download, then its time and peak memory growth on stdout. */
async function clientRun(url: string, target: string): Promise<void> {
  const { createNodeDownloadClient } = await import('../../src/testing/node/downloads');
  const client = createNodeDownloadClient();
  // A running app's engine has compiled the client long before a large download; a fresh process
  // has not, so a small download comes first and is not counted.
  await client.download(url.replace(/[^/]*$/, 'warm-up.bin'), `${target}.warm-up`);
  await fs.rm(`${target}.warm-up`);
  if (global.gc) global.gc();
  const baseline = process.memoryUsage().rss;
  // Resets the kernel's peak-RSS mark, so that VmHWM covers the transfer alone.
  let kernelPeak = true;
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    kernelPeak = false;
  }
  // Ready: the parent now readies the machine and answers "go".
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  let sampledPeak = baseline;
  const sampler = setInterval(() => {
    sampledPeak = Math.max(sampledPeak, process.memoryUsage().rss);
  }, 5);
  const started = process.hrtime.bigint();
  await client.download(url, target);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  clearInterval(sampler);
  const peak = Math.max(sampledPeak, process.memoryUsage().rss, (kernelPeak && statusField('VmHWM')) || 0);
  const run: ClientRun = { seconds, peakGrowthBytes: Math.max(0, peak - baseline) };
  process.stdout.write(JSON.stringify(run));
}

function startServer(): Promise<http.Server> {
  const piece = Buffer.alloc(MIB);
  for (let i = 0; i < piece.length; i++) piece[i] = (i * 31) & 0xff;
  const server = http.createServer(async (request, response) => {
    const bytes = request.url === '/warm-up.bin' ? WARM_UP_BYTES : BYTES;
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes) });
    for (let sent = 0; sent < bytes; sent += piece.length) {
      if (!response.write(piece)) {
        await new Promise<void>((resolve) => {
          const done = () => {
            response.off('drain', done);
            response.off('close', done);
            resolve();
          };
          response.on('drain', done);
          response.on('close', done);
        });
        if (response.destroyed) return;
      }
    }
    response.end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * This machine is a virtual one that is slow to hand out memory it has not used for a few seconds,
 * and the page cache of a fresh 512 MiB file is such memory. So that every transfer, the client's
 * and curl's alike, meets the same warm memory, a scratch file as large as the body is written and
 * deleted just before each one.
 */
async function warmPageCache(folder: string): Promise<void> {
  const scratch = path.join(folder, 'scratch.bin');
  const piece = Buffer.alloc(4 * MIB, 1);
  const handle = await fs.open(scratch, 'w');
  for (let written = 0; written < BYTES; written += piece.length) await handle.write(piece);
  await handle.close();
  await fs.rm(scratch);
}

function runClient(url: string, target: string, folder: string): Promise<ClientRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', process.argv[1], '--client', url, target],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let out = '';
    let ready = false;
    child.stdout.on('data', (data: Buffer) => {
      out += data.toString();
      if (!ready && out.includes('ready\n')) {
        ready = true;
        warmPageCache(folder).then(() => child.stdin.end('go\n'), reject);
      }
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`the client run ended with code ${code}`));
      else resolve(JSON.parse(out.slice(out.indexOf('ready\n') + 'ready\n'.length)) as ClientRun);
    });
  });
}

async function runCurl(url: string, target: string, folder: string): Promise<number | null> {
  await warmPageCache(folder);
  return new Promise((resolve, reject) => {
    execFile('curl', ['-s', '-o', target, '-w', '%{time_total}', url], (error, stdout) => {
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') resolve(null);
      else if (error) reject(error);
      else resolve(Number(stdout.trim()));
    });
  });
}

async function expectWhole(file: string): Promise<void> {
  const { size } = await fs.stat(file);
  if (size !== BYTES) throw new Error(`${file} holds ${size} bytes, not ${BYTES}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (value: number, digits: number) => Number(value.toFixed(digits));

async function main(): Promise<void> {
  const server = await startServer();
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/body.bin`;
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-download-'));
  const clientRuns: ClientRun[] = [];
  const curlTimes: number[] = [];
  let curlMissing = false;
  try {
    for (let run = 0; run < RUNS; run++) {
      const target = path.join(folder, 'client.bin');
      clientRuns.push(await runClient(url, target, folder));
      await expectWhole(target);
      await fs.rm(target);

      if (!curlMissing) {
        const curlTarget = path.join(folder, 'curl.bin');
        const seconds = await runCurl(url, curlTarget, folder);
        if (seconds === null) {
          curlMissing = true;
          process.stderr.write('curl is not installed: curl_seconds is null\n');
        } else {
          curlTimes.push(seconds);
          await expectWhole(curlTarget);
          await fs.rm(curlTarget);
        }
      }
    }
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
    server.closeAllConnections();
    server.close();
  }
  const seconds = median(clientRuns.map((r) => r.seconds));
  const curlSeconds = curlMissing ? null : median(curlTimes);
  console.log(
    JSON.stringify({
      bench: 'download',
      bytes: BYTES,
      seconds: round(seconds, 3),
      curl_seconds: curlSeconds === null ? null : round(curlSeconds, 3),
      ratio: curlSeconds === null ? null : round(seconds / curlSeconds, 2),
      // The worst run: memory is a ceiling, not an average.
      peak_rss_growth_mib: round(Math.max(...clientRuns.map((r) => r.peakGrowthBytes)) / MIB, 1),
    }),
  );
}

const clientIndex = process.argv.indexOf('--client');
const work = clientIndex >= 0 ? clientRun(process.argv[clientIndex + 1], process.argv[clientIndex + 2]) : main();
work.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
