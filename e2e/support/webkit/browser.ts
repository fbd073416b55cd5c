// WebKitGTK for the journeys: Debian's WebKitWebDriver (webkit2gtk-driver) driving its MiniBrowser
// on a private Xvfb display, through a recording proxy. The driver has no network interception,
// console or init scripts: the proxy stands in for all three, recording every request and adding
// a recorder and the journey's own scripts at the top of every page. Each driver process holds one
// session, so each phone has a driver (and so a browser profile) and a proxy of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';

import { Builder, type WebDriver } from 'selenium-webdriver';

/** Where Debian's WebKitGTK keeps its MiniBrowser. */
const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];
// A busy machine takes its time to start a display or a browser.
const START_MS = 60_000;

export function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER;
  if (configured) return configured;
  const found = MINIBROWSER_PATHS.find((path) => existsSync(path));
  if (!found) {
    throw new Error('No WebKitGTK MiniBrowser found: apt-get install -y webkit2gtk-driver (or set WEBKIT_MINIBROWSER)');
  }
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const STOP_MS = 5000;

// Drivers run in process groups of their own: whatever is still running when this process ends
// goes with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

/**
 * Stops a process and everything it started (the driver starts the browser's processes): asked
 * first, then killed, so that a stuck browser never holds a journey's process open.
 */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const signal = (name: NodeJS.Signals) => {
    try {
      // Its own process group when started detached.
      process.kill(-child.pid!, name);
    } catch {
      child.kill(name);
    }
  };
  return new Promise((resolve) => {
    const timer = setTimeout(() => signal('SIGKILL'), STOP_MS);
    child.once('exit', () => {
      clearTimeout(timer);
      // What the driver started goes with it.
      if (child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      resolve();
    });
    signal('SIGTERM');
  });
}

/** `work`, or an error naming `what` once `ms` have passed. */
function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Waits until `check` holds, polling; for processes that tell nothing when they are ready. */
async function ready(what: string, check: () => Promise<boolean>, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_MS;
  while (!(await check())) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode})`);
    if (Date.now() > deadline) throw new Error(`${what} did not start in ${START_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A private X display for this process's browsers. */
export interface Display {
  readonly name: string;
  close(): Promise<void>;
}

export async function startDisplay(): Promise<Display> {
  // Xvfb picks a free display itself and writes its number once it listens. No window manager
  // gives a window the focus, so the screen is just larger than the phone's window: the pointer
  // starts at the screen's centre, over the window, and X's focus follows the pointer. A window
  // without the focus matches no :focus, nor :focus-visible, and reports no focus to its page.
  const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '400x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const name = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), START_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`could not run Xvfb (apt-get install -y xvfb): ${error.message}`));
    });
    child.stdout.on('data', (chunk) => {
      text += chunk;
      const number = /^(\d+)\n/.exec(text)?.[1];
      if (number) {
        clearTimeout(timer);
        resolve(`:${number}`);
      }
    });
  });
  return { name, close: () => stopped(child) };
}

export interface BrowserOptions {
  display: Display;
  proxy: RecordingProxy;
  /** MiniBrowser's `--features` value; the preview needs the Navigation API, off by default. */
  features?: string;
  colorScheme?: 'light' | 'dark';
  /** Where the browser saves downloads (GLib's download folder, from its user-dirs file). */
  downloads?: string;
}

export interface WebKitBrowser {
  readonly driver: WebDriver;
  close(): Promise<void>;
}

/** One WebKitWebDriver with its one session: a MiniBrowser with a fresh profile. */
export async function openBrowser({
  display,
  proxy,
  features = '+NavigationAPI',
  colorScheme = 'light',
  downloads,
}: BrowserOptions): Promise<WebKitBrowser> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.name };
  if (downloads) {
    const config = join(downloads, '.config');
    mkdirSync(config, { recursive: true });
    writeFileSync(join(config, 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
    env.XDG_CONFIG_HOME = config;
  }
  const child = spawn('WebKitWebDriver', [`--port=${port}`], {
    // WebKitGTK takes the system's light or dark setting from the GTK theme.
    env: { ...env, GTK_THEME: colorScheme === 'dark' ? 'Adwaita:dark' : 'Adwaita' },
    stdio: 'ignore',
    // A process group of its own, so that its browser is stopped with it.
    detached: true,
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  child.once('error', () => {});
  const server = `http://127.0.0.1:${port}`;
  try {
    await ready(
      'WebKitWebDriver (apt-get install -y webkit2gtk-driver)',
      () =>
        fetch(`${server}/status`).then(
          (response) => response.ok,
          () => false,
        ),
      child,
    );
    // The app's launches of outside pages come from its own script, after the tap.
    const args = ['--automation', `--proxy=${proxy.url}`, '--javascript-can-open-windows-automatically=true'];
    if (features) args.push(`--features=${features}`);
    const driver = await within(
      'a WebKit session',
      START_MS,
      new Builder()
        .usingServer(server)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserPath(), args },
        })
        .build(),
    );
    // A command that waits on a page (a click that starts a load) waits this long at most.
    await driver.manage().setTimeouts({ pageLoad: 15_000, script: 15_000 });
    await driver.manage().window().setRect({ width: 390, height: 844 });
    let closing: Promise<void> | null = null;
    return {
      driver,
      close: () =>
        (closing ??= (async () => {
          await within('closing the session', STOP_MS, driver.quit()).catch(() => {});
          await stopped(child);
        })()),
    };
  } catch (error) {
    await stopped(child);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// The recording proxy

/**
 * Runs first in every page and frame: console lines and the top window's hand-offs (tel:, mailto:)
 * are kept in the top window, where a journey reads them. The hand-off stands in for the phone's
 * dialer and mail app, as in the Chromium journeys.
 */
/** Where a frame of another origin sends its console lines, on its own origin; the proxy keeps them. */
const CONSOLE_BEACON = '__e2e_console';

const RECORDER = `(function () {
  var top = window;
  try { if (window.top.__recorded) top = window.top; } catch (e) {}
  var foreign = false;
  try { void window.top.document; } catch (e) { foreign = true; }
  if (foreign) {
    // A frame of another origin cannot reach the top window: its lines go to the proxy.
    ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
      var original = console[level];
      console[level] = function () {
        try { navigator.sendBeacon('/${CONSOLE_BEACON}', Array.prototype.map.call(arguments, String).join(' ')); } catch (e) {}
        return original.apply(console, arguments);
      };
    });
    return;
  }
  if (!top.__recorded) {
    // The lines of the pages before, kept over the navigation as a console keeps them.
    var kept = [];
    try { kept = JSON.parse(sessionStorage.getItem('__recorded') || '[]'); } catch (e) {}
    top.__recorded = { lines: kept };
    top.addEventListener('pagehide', function () {
      try { sessionStorage.setItem('__recorded', JSON.stringify(top.__recorded.lines)); } catch (e) {}
    });
  }
  if (!top.__handedOff) top.__handedOff = [];
  var recorded = top.__recorded;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try { recorded.lines.push(Array.prototype.map.call(arguments, String).join(' ')); } catch (e) {}
      return original.apply(console, arguments);
    };
  });
  // WebKit sends no navigate event for these schemes: the app's click on its link is caught.
  if (window.top === window) {
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest && event.target.closest('a[href]');
      if (link && /^(tel|mailto):/i.test(link.href)) { top.__handedOff.push(link.href); event.preventDefault(); }
    }, true);
  }
})();`;

export interface ProxiedRequest {
  url: string;
  method: string;
  /** `Sec-Fetch-Dest`: "document" and "iframe" are a page's or a frame's own load. */
  dest: string;
}

export interface RecordingProxy {
  /** `http://127.0.0.1:<port>`, for the browser's proxy setting. */
  readonly url: string;
  /** The console lines of frames of another origin than the app's window. */
  readonly foreignLines: string[];
  /** Every address the browser asked for, in order (refused ones too). */
  readonly requests: ProxiedRequest[];
  /** Scripts added at the top of every page and frame after the recorder, from the next page on. */
  readonly initScripts: string[];
  /** While set, every connection fails, as with no network at all. */
  offline: boolean;
  /** Pages answered here for their path, on any host, in place of their site's. */
  readonly routes: Map<string, string>;
  close(): Promise<void>;
}

function withScripts(html: string, scripts: readonly string[]): string {
  const tag = scripts.map((script) => `<script>${script}</script>`).join('');
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}

/** Passes the browser's requests on to this machine's loopback only; anything else is refused. */
export async function startRecordingProxy(): Promise<RecordingProxy> {
  const requests: ProxiedRequest[] = [];
  const initScripts: string[] = [];
  const state = { offline: false };
  const foreignLines: string[] = [];
  const routes = new Map<string, string>();
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const address = req.url ?? '';
    if (req.method === 'POST' && address.endsWith(`/${CONSOLE_BEACON}`)) {
      let line = '';
      req.on('data', (chunk) => (line += chunk));
      req.on('end', () => {
        foreignLines.push(line);
        res.writeHead(204).end();
      });
      return;
    }
    requests.push({ url: address, method: req.method ?? 'GET', dest: String(req.headers['sec-fetch-dest'] ?? '') });
    if (state.offline) {
      res.destroy();
      return;
    }
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const routed = routes.get(target.pathname);
    if (routed !== undefined) {
      const body = Buffer.from(withScripts(routed, [RECORDER, ...initScripts]));
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': String(body.length) });
      res.end(body);
      return;
    }
    if (target.protocol !== 'http:' || target.hostname !== '127.0.0.1') {
      // The journeys never leave the machine: another host is answered as unreachable.
      res.writeHead(502, { 'Content-Type': 'text/plain' }).end('not on this machine');
      return;
    }
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    // The recorder is added to pages, which therefore come unencoded.
    delete headers['accept-encoding'];
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers,
        agent: false,
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.includes('text/html') || req.method === 'HEAD') {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const page = Buffer.concat(chunks).toString('utf8');
          const body = Buffer.from(withScripts(page, [RECORDER, ...initScripts]));
          const out = { ...answer.headers, 'content-length': String(body.length) };
          delete out['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 502, out);
          res.end(body);
        });
        answer.on('error', () => res.destroy());
      },
    );
    // The site is down: the browser sees the connection fail, as it would without the proxy.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };
  const server: Server = createServer(forward);
  server.on('connect', (req, socket) => {
    requests.push({ url: `CONNECT ${req.url ?? ''}`, method: 'CONNECT', dest: '' });
    socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    foreignLines,
    routes,
    requests,
    initScripts,
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
      // What is on its way fails too.
      if (value) server.closeAllConnections();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
