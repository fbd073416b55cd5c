// What the browser journeys and the preview benchmark share: one web export of the app, the demo
// site serving it on its own origin, and headless Chromium at a phone's size.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

import { startDemoSite as startDemoSiteUntyped } from '../demo-site/server.mjs';

export const ROOT = join(__dirname, '..');
export const OUTPUT = join(ROOT, 'e2e', 'output');
export const APP_PATH = '/app/';

export const DEMO_ACCOUNT = {
  email: 'demo@corvalen.test',
  password: 'demo1234',
  name: 'Ada Lovelace',
  picture: 'ada.png',
} as const;

/** Where the phone is in the journeys that grant the position. */
export const POSITION = { latitude: 51.47, longitude: -0.4543 } as const;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const HOST = '127.0.0.1';

interface DemoSite {
  readonly url: string;
  readonly appBase: string;
  close(): Promise<void>;
}

// The site is plain JavaScript; its options as its README gives them.
const startDemoSite = startDemoSiteUntyped as unknown as (options: {
  host: string;
  port: number;
  appDir: string;
  appPath: string;
  latencyMs?: number;
  blindFetchMetadata?: boolean;
  log: (line: string) => void;
}) => Promise<DemoSite>;

// ---------------------------------------------------------------------------------------------
// Chromium

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: `CHROMIUM_PATH` when set, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!executable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${JSON.stringify(configured)}, which is no executable file`);
    }
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable');
}

/** The flags for a machine without internet; the sandbox only goes where Chromium refuses it (root). */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return args;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
}

export type Location = 'granted' | 'denied';

export type ColorScheme = 'light' | 'dark';

/**
 * A fresh browser profile at a phone's portrait size; the position is given only when granted,
 * and the system's light or dark setting is `colorScheme`.
 */
export function phoneContext(
  browser: Browser,
  location: Location,
  colorScheme: ColorScheme = 'light',
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    permissions: location === 'granted' ? ['geolocation'] : [],
    geolocation: { ...POSITION },
    acceptDownloads: true,
    colorScheme,
  });
}

// ---------------------------------------------------------------------------------------------
// The web export and the site

/** The site root an export was made for, read from the settings inlined in its bundle. */
export function builtSiteRoot(appDir: string): string | null {
  const folder = join(appDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(folder)) return null;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const text = readFileSync(join(folder, name), 'utf8');
    const found = /siteRoot\\?":\\?"(https?:\/\/[^"\\]+)\\?"/.exec(text);
    if (found) return found[1];
  }
  return null;
}

export function exportApp(siteRoot: string, outDir: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  // Metro keeps its transform cache in the temporary folder, and the inlined settings are not part
  // of its key: a private folder, cleared, keeps an export from carrying another port's address.
  const scratch = join(OUTPUT, 'tmp');
  mkdirSync(scratch, { recursive: true });
  const logFile = join(OUTPUT, 'export.log');
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: scratch,
        SITE_ROOT: siteRoot,
        EXPO_PUBLIC_BASE_URL: APP_PATH.replace(/\/$/, ''),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => reject(new Error(`could not run expo export: ${error.message}`)));
    child.on('exit', (code, signal) => {
      writeFileSync(logFile, output);
      if (code === 0) resolvePromise();
      else {
        const tail = output.trim().split('\n').slice(-15).join('\n');
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`}); see ${logFile}:\n${tail}`));
      }
    });
  });
}

export interface Preview {
  /** The site's root, `http://127.0.0.1:<port>`. */
  readonly siteRoot: string;
  /** `siteRoot` + "/mobile-app". */
  readonly appBase: string;
  /** Where the app is served. */
  readonly appUrl: string;
  /** The demo account's auto-login key for this run of the site. */
  readonly demoKey: string;
  /** Stops the site (and the app's files with it): the port then refuses every connection. */
  stopSite(): Promise<void>;
  /**
   * Starts the site again on the same port (with fresh accounts and keys), slow if asked, or blind
   * to the Sec-Fetch-* headers as a site behind a web view that sends none.
   */
  restartSite(options?: { latencyMs?: number; blindFetchMetadata?: boolean }): Promise<void>;
  close(): Promise<void>;
}

export interface PreviewOptions {
  /** A folder holding an export made for a site on 127.0.0.1 (any port); else one is built. */
  appDir?: string;
  /** Where to build the export when none is given. */
  outDir?: string;
  /** Every page of the site answers this many milliseconds late (a slow site). */
  latencyMs?: number;
  log?: (line: string) => void;
}

/** A copy of a web export in `into`, its inlined site root `from` replaced by `to`. */
function copyExportFor(template: string, into: string, from: string, to: string): void {
  mkdirSync(into, { recursive: true });
  for (const entry of readdirSync(template, { withFileTypes: true })) {
    const source = join(template, entry.name);
    const target = join(into, entry.name);
    if (entry.isDirectory()) copyExportFor(source, target, from, to);
    else if (/\.(js|html|json|map|txt)$/.test(entry.name)) {
      writeFileSync(target, readFileSync(source, 'utf8').split(from).join(to));
    } else copyFileSync(source, target);
  }
}

/**
 * Serves the app and the demo site on one origin. A prebuilt export (option or `E2E_APP_DIR`),
 * made for any port of ${HOST}, is served from a private copy carrying the site's own address,
 * so that any number of previews run side by side from one export. Without one, the site starts
 * first on a free port and the app is exported for that port.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const given = options.appDir ?? process.env.E2E_APP_DIR;
  const log = options.log ?? (() => {});
  let site: DemoSite;
  let servedDir: string;
  let scratch: string | null = null;
  if (given) {
    const template = isAbsolute(given) ? given : resolve(ROOT, given);
    if (!existsSync(join(template, 'index.html'))) throw new Error(`${template} holds no web export of the app`);
    const root = builtSiteRoot(template);
    if (!root || new URL(root).hostname !== HOST || !new URL(root).port) {
      throw new Error(`${template} was not exported for a site on ${HOST} (its site root: ${root ?? 'not found'})`);
    }
    mkdirSync(OUTPUT, { recursive: true });
    scratch = mkdtempSync(join(OUTPUT, 'served-'));
    servedDir = join(scratch, 'app');
    // The site reads the app's files per request: the copy is in place before the first one.
    site = await startDemoSite({
      host: HOST,
      port: 0,
      appDir: servedDir,
      appPath: APP_PATH,
      latencyMs: options.latencyMs,
      log,
    });
    try {
      copyExportFor(template, servedDir, root, site.url);
    } catch (error) {
      await site.close();
      throw error;
    }
  } else {
    servedDir = options.outDir ?? join(OUTPUT, 'dist-web');
    site = await startDemoSite({
      host: HOST,
      port: 0,
      appDir: servedDir,
      appPath: APP_PATH,
      latencyMs: options.latencyMs,
      log,
    });
    try {
      await exportApp(site.url, servedDir);
      const root = builtSiteRoot(servedDir);
      if (root !== site.url) throw new Error(`the export was made for ${root ?? 'no site'}, not ${site.url}`);
    } catch (error) {
      await site.close();
      throw error;
    }
  }
  let running: DemoSite | null = site;
  const stopSite = async () => {
    const current = running;
    running = null;
    await current?.close();
  };
  const close = async () => {
    await stopSite();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const demoKey = await learnKey(site.appBase);
    return {
      siteRoot: site.url,
      appBase: site.appBase,
      appUrl: `${site.url}${APP_PATH}`,
      demoKey,
      stopSite,
      restartSite: async (restart = {}) => {
        await stopSite();
        running = await startDemoSite({
          host: HOST,
          port: Number(new URL(site.url).port),
          appDir: servedDir,
          appPath: APP_PATH,
          latencyMs: restart.latencyMs ?? options.latencyMs,
          blindFetchMetadata: restart.blindFetchMetadata,
          log,
        });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Signs the demo account in from here, so that the journeys know the key they must never see. */
async function learnKey(appBase: string): Promise<string> {
  const response = await fetch(`${appBase}/login.php?fk=`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }).toString(),
  });
  const page = await response.text();
  const key = /[?&]k=([0-9a-f]+)/i.exec(page)?.[1];
  if (!response.ok || !key) throw new Error(`the demo site did not sign the demo account in (HTTP ${response.status})`);
  return key;
}

// ---------------------------------------------------------------------------------------------
// The app's page

/**
 * Resolves once the splash's logo image has loaded and is drawn with a size; gives the page's
 * clock then (milliseconds since the app's page began to load).
 */
export function waitForSplashLogo(page: Page, timeoutMs = 15_000): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="splash"] img');
        const box = image?.getBoundingClientRect();
        const drawn = !!image && image.complete && image.naturalWidth > 0 && !!box && box.width > 0 && box.height > 0;
        return drawn ? performance.now() : false;
      },
      undefined,
      { timeout: timeoutMs, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Resolves once the main screen's web view has finished its first page; gives the page's clock then. */
export function waitForMainFirstPage(page: Page, timeoutMs = 20_000): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="main-web-view"] iframe');
        const doc = frame?.contentDocument;
        const finished = !!doc && doc.URL !== 'about:blank' && doc.readyState === 'complete';
        return finished ? performance.now() : false;
      },
      undefined,
      { timeout: timeoutMs, polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

// A query parameter named k (the auto-login key) whose value is anything but the mask.
const UNMASKED_KEY = /(^|[^A-Za-z0-9_])k=(?!\*\*\*(?![^&#\s]))/;

/** The console lines that show `key`, or a `k=` whose value is not the mask "***". */
export function keyLeaks(lines: readonly string[], key: string): string[] {
  return lines.filter((line) => (key !== '' && line.includes(key)) || UNMASKED_KEY.test(line));
}

/** Every console line of a context's pages and frames, popups included. */
export class ConsoleRecorder {
  readonly lines: string[] = [];

  constructor(context: BrowserContext) {
    context.on('console', (message: ConsoleMessage) => this.lines.push(message.text()));
  }

  assertNoKey(key: string): void {
    const leaks = keyLeaks(this.lines, key);
    if (leaks.length > 0) throw new Error(`the console showed a key:\n${leaks.join('\n')}`);
  }
}

// ---------------------------------------------------------------------------------------------
// The start, frame by frame

/** What a start looked like, on the page's clock (milliseconds since its page began to load). */
export interface StartTimeline {
  /** The splash first shown, its logo drawn or not (a busy machine draws the image late). */
  splash: number | null;
  /** The splash's logo first drawn. */
  logo: number | null;
  /** The first frame, after the logo, with no splash visible. */
  splashGone: number | null;
  /** The first frame without the splash in which the main screen's page has finished loading. */
  mainPage: number | null;
  /** The first frame without the splash in which the main screen shows the awaited home, loaded. */
  home: number | null;
  /** Frames drawn while the splash was visible. */
  splashFrames: number;
  /**
   * Frames in which the splash was visible but did not cover the screen: something else showed at
   * one of a grid of points, or the main screen's frame could be focused or was in the accessibility
   * tree. The first few are described.
   */
  breaches: string[];
}

/**
 * Watches every animation frame of the app's page from its very start and records the moments of
 * `StartTimeline`. `home` is the address the main screen is to end on. Read it with `startTimeline`.
 */
export async function watchStart(context: BrowserContext, home: string): Promise<void> {
  // A script of its own text: the test runner's transform would add helpers a page does not have.
  await context.addInitScript({ content: `(${START_WATCH})(${JSON.stringify(home)});` });
}

const START_WATCH = `function (awaited) {
  if (window.top !== window) return;
  const timeline = { splash: null, logo: null, splashGone: null, mainPage: null, home: null, splashFrames: 0, breaches: [] };
  window.__startTimeline = timeline;
  const shown = (element) => !!element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const loaded = (frame) => {
    const doc = frame && frame.contentDocument;
    return doc && doc.URL !== 'about:blank' && doc.readyState === 'complete' ? doc.URL : null;
  };
  const breach = (what) => {
    if (timeline.breaches.length < 5) timeline.breaches.push(Math.round(performance.now()) + ' ms: ' + what);
    else if (timeline.breaches.length === 5) timeline.breaches.push('...');
  };
  const tick = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    const image = splash && splash.querySelector('img');
    // The browser build draws an image as its box's background over a transparent <img>.
    const box = image && image.getBoundingClientRect();
    const drawn = image && image.complete && image.naturalWidth > 0 && box.width > 0 && box.height > 0;
    if (timeline.splash === null && shown(splash)) timeline.splash = now;
    if (timeline.logo === null && drawn && shown(splash)) {
      timeline.logo = now;
    }
    const frame = document.querySelector('[data-testid="main-web-view"] iframe');
    if (timeline.logo !== null && shown(splash)) {
      timeline.splashFrames += 1;
      const top = splash.getBoundingClientRect().top;
      for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98]) {
        for (const fy of [0.02, 0.25, 0.5, 0.75, 0.98]) {
          const x = window.innerWidth * fx;
          const y = top + (window.innerHeight - top) * fy;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !splash.contains(hit)) {
            breach((hit ? hit.tagName.toLowerCase() : 'nothing') + ' at ' + Math.round(x) + ',' + Math.round(y));
          }
        }
      }
      if (frame && !frame.closest('[inert]')) breach('the main web view can be focused');
      if (frame && !frame.closest('[aria-hidden="true"]')) breach('the main web view is in the accessibility tree');
    } else if (timeline.logo !== null) {
      if (timeline.splashGone === null) timeline.splashGone = now;
      const url = shown(frame) ? loaded(frame) : null;
      if (url !== null) {
        if (timeline.mainPage === null) timeline.mainPage = now;
        if (url === awaited && timeline.home === null) timeline.home = now;
      }
    }
    if (timeline.home === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** Waits until the main screen shows `home` after the splash, and gives the start's timeline. */
export async function startTimeline(page: Page, timeoutMs = 30_000): Promise<StartTimeline> {
  await page.waitForFunction(
    () => (window as unknown as { __startTimeline?: StartTimeline }).__startTimeline?.home != null,
    undefined,
    { timeout: timeoutMs },
  );
  return page.evaluate(() => (window as unknown as { __startTimeline: StartTimeline }).__startTimeline);
}
