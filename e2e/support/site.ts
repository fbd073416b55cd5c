// The demo site serving the app on its own origin, as the browser preview does: one preview per
// journey worker, each with its own port, its own copy of the web export and its own accounts.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

import { APP_PATH, builtSiteRoot, copyExportFor, exportApp, OUTPUT, ROOT, WEB_EXPORT } from './webExport';

export const DEMO_ACCOUNT = {
  email: 'demo@corvalen.test',
  password: 'demo1234',
  name: 'Ada Lovelace',
  picture: 'ada.png',
} as const;

/** Where the phone is in the journeys that grant the position. */
export const POSITION = { latitude: 51.47, longitude: -0.4543 } as const;

export type Location = 'granted' | 'denied';
export type ColorScheme = 'light' | 'dark';

const HOST = '127.0.0.1';

/** How the site answers: every page this many milliseconds late, blind to Sec-Fetch-* or not. */
export interface SiteManner {
  latencyMs?: number;
  blindFetchMetadata?: boolean;
}

interface DemoSite {
  readonly url: string;
  readonly appBase: string;
  close(): Promise<void>;
}

type StartDemoSite = (
  options: SiteManner & { host: string; port: number; appDir: string; appPath: string; log: (line: string) => void },
) => Promise<DemoSite>;

/**
 * The site is plain JavaScript, an ES module; its options as its README gives them. Imported when
 * first needed: the test runner's require hook would compile it as CommonJS.
 */
async function demoSite(): Promise<StartDemoSite> {
  // eslint-disable-next-line no-restricted-syntax -- a static import would be compiled as CommonJS
  const site = (await import('../../demo-site/server.mjs')) as unknown as { startDemoSite: StartDemoSite };
  return site.startDemoSite;
}

export interface Preview {
  /** The site's root, `http://127.0.0.1:<port>`. */
  readonly siteRoot: string;
  /** `siteRoot` + "/mobile-app". */
  readonly appBase: string;
  /** Where the app is served. */
  readonly appUrl: string;
  /** The demo account's auto-login key on this run of the site. */
  readonly demoKey: string;
  /** Every key the demo account has had on the runs of this preview's site. */
  readonly demoKeys: readonly string[];
  /** Stops the site (and the app's files with it): the port then refuses every connection. */
  stopSite(): Promise<void>;
  /**
   * Starts the site again on the same port, with fresh accounts and keys, answering as asked (what
   * is not asked as the preview was started).
   */
  restartSite(manner?: SiteManner): Promise<void>;
  /** The site up and answering as asked: restarted only when it is down or answers otherwise. */
  ensureSite(manner?: SiteManner): Promise<void>;
  close(): Promise<void>;
}

export interface PreviewOptions extends SiteManner {
  /** A folder holding an export made for a site on 127.0.0.1 (any port); else one is built. */
  appDir?: string;
  /** Where to build the export when none is given. */
  outDir?: string;
  log?: (line: string) => void;
}

/**
 * Serves the app and the demo site on one origin. A prebuilt export (option or `E2E_APP_DIR`),
 * made for any port of 127.0.0.1, is served from a private copy carrying the site's own address,
 * so that any number of previews run side by side from one export. Without one, the site starts
 * first on a free port and the app is exported for that port.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const given = options.appDir ?? process.env.E2E_APP_DIR;
  const log = options.log ?? (() => {});
  let template: string | null = null;
  let templateRoot: string | null = null;
  if (given) {
    template = isAbsolute(given) ? given : resolve(ROOT, given);
    if (!existsSync(join(template, 'index.html'))) throw new Error(`${template} holds no web export of the app`);
    templateRoot = builtSiteRoot(template);
    if (!templateRoot || new URL(templateRoot).hostname !== HOST || !new URL(templateRoot).port) {
      throw new Error(
        `${template} was not exported for a site on ${HOST} (its site root: ${templateRoot ?? 'not found'})`,
      );
    }
  }
  mkdirSync(OUTPUT, { recursive: true });
  const scratch = template ? mkdtempSync(join(OUTPUT, 'served-')) : null;
  const servedDir = scratch ? join(scratch, 'app') : (options.outDir ?? WEB_EXPORT);

  // What a restart goes back to unless asked otherwise.
  const usual: Required<SiteManner> = {
    latencyMs: options.latencyMs ?? 0,
    blindFetchMetadata: options.blindFetchMetadata ?? false,
  };
  let manner = usual;
  const startDemoSite = await demoSite();
  const serve = (port: number) =>
    startDemoSite({ host: HOST, port, appDir: servedDir, appPath: APP_PATH, log, ...manner });

  // The site reads the app's files per request: the copy is in place before the first one.
  let running: DemoSite | null = await serve(0);
  const site = running;
  const port = Number(new URL(site.url).port);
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
    if (template && templateRoot) copyExportFor(template, servedDir, templateRoot, site.url);
    else {
      await exportApp(site.url, servedDir);
      const root = builtSiteRoot(servedDir);
      if (root !== site.url) throw new Error(`the export was made for ${root ?? 'no site'}, not ${site.url}`);
    }
    // Each run of the site draws the keys afresh.
    const demoKeys = [await learnKey(site.appBase)];
    const restartSite = async (asked: SiteManner = {}) => {
      await stopSite();
      manner = { ...usual, ...definedOf(asked) };
      running = await serve(port);
      demoKeys.push(await learnKey(site.appBase));
    };
    return {
      siteRoot: site.url,
      appBase: site.appBase,
      appUrl: `${site.url}${APP_PATH}`,
      get demoKey() {
        return demoKeys.at(-1)!;
      },
      demoKeys,
      stopSite,
      restartSite,
      ensureSite: async (asked: SiteManner = {}) => {
        const wanted = { ...usual, ...definedOf(asked) };
        const same = wanted.latencyMs === manner.latencyMs && wanted.blindFetchMetadata === manner.blindFetchMetadata;
        if (!running || !same) await restartSite(asked);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function definedOf(manner: SiteManner): SiteManner {
  return Object.fromEntries(Object.entries(manner).filter(([, value]) => value !== undefined));
}

/** Signs the demo account in from here, to learn the key the journeys must never see. */
export async function learnKey(appBase: string): Promise<string> {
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
