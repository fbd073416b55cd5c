// The demo booking site: a local stand-in for the Corvalen Transfers site that the app frames.
// It never answers with a redirect. Every move it wants is made in the page (a link, a form, or a
// script setting the location), because a frame host cannot see a redirect inside its frame.
import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

import { SESSION_COOKIE, addAccountRoutes } from './accountRoutes.mjs';
import { checkAppLinks } from './appLinks.mjs';
import { serveAsset } from './assets.mjs';
import { addBookingRoutes } from './bookingRoutes.mjs';
import { HttpError, parseCookies, parseQuery, precompressAppFiles, serveAppFile, splitTarget } from './http.mjs';
import { addInfoRoutes } from './infoRoutes.mjs';
import { HELP, USAGE, appLinksFrom, normalAppPath, parseArgs, parseLatency, parsePort } from './options.mjs';
import * as pages from './pages.mjs';
import { notFound, sendHtml } from './respond.mjs';
import { StoreFullError, createStore } from './store.mjs';

export { appLinksFrom, parseLatency, parsePort };

function siteRootFor(host, port) {
  let shown = host;
  if (host === '0.0.0.0' || host === '') shown = '127.0.0.1';
  else if (host === '::') shown = '[::1]';
  else if (host.includes(':')) shown = `[${host}]`;
  return `http://${shown}:${port}`;
}

/** Strips what could forge or garble a log line from a request path. */
function loggable(path) {
  return path.replace(/[^\x21-\x7e]/g, '_').slice(0, 200);
}

/** The answer to a request that failed: what the visitor may know of it, and a log line for the rest. */
function answerFailure(req, res, s, error, log) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    const headers = error.allow ? { Allow: error.allow.join(', ') } : {};
    sendHtml(res, error.status, pages.messagePage(s, { title: 'Request refused', message: error.message }), headers);
    return;
  }
  if (error instanceof StoreFullError) {
    sendHtml(res, 503, pages.messagePage(s, { title: 'Try again later', message: error.message }));
    return;
  }
  log(`error on ${req.method} ${loggable(splitTarget(req.url).path)}: ${error?.stack ?? error}`);
  sendHtml(res, 500, pages.messagePage(s, { title: 'Something went wrong', message: 'Please try again.' }));
}

/** Answers one request: the app's files under its mount, the site's files, then the site's pages. */
async function handle({ s, store, routes, mount, appDir, latency, log, blindFetchMetadata }, req, res) {
  // A phone's web view may send no Sec-Fetch-* headers: the site then cannot tell who asked.
  if (blindFetchMetadata) {
    for (const name of Object.keys(req.headers)) if (name.startsWith('sec-fetch-')) delete req.headers[name];
  }
  const { path, search } = splitTarget(req.url);
  log(`${req.method} ${loggable(path)}`);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // Addresses here can carry a key; they are never handed on to another site.
  res.setHeader('Referrer-Policy', 'no-referrer');
  const sessionId = parseCookies(req.headers.cookie).get(SESSION_COOKIE) ?? null;
  // HEAD is answered as GET (Node sends no body for it).
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  const ctx = { method, path, query: parseQuery(search), sessionId, account: store.sessionAccount(sessionId) };

  if (mount && (path === mount.slice(0, -1) || path.startsWith(mount))) {
    if (method !== 'GET') throw new HttpError(405, 'The app is only read.', ['GET', 'HEAD']);
    if (await serveAppFile(req, res, appDir, path.slice(mount.length))) return;
    sendHtml(
      res,
      404,
      pages.messagePage(s, {
        title: 'The app is not built',
        message: 'Build the browser preview first: npm run build:web.',
      }),
    );
    return;
  }
  if (path.startsWith('/assets/')) {
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    if (method !== 'GET') throw new HttpError(405, 'Files are only read.', ['GET', 'HEAD']);
    if (!serveAsset(store, res, ctx)) notFound(res, s);
    return;
  }
  // A slow site: every page and file of the site waits before it answers; the app's own files do not.
  if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
  const entry = routes.get(path);
  if (!entry) {
    notFound(res, s);
    return;
  }
  if (!entry.methods.includes(method)) {
    throw new HttpError(405, 'This page does not take that request.', [...entry.methods, 'HEAD']);
  }
  await entry.handler(req, res, ctx);
}

/**
 * Starts the demo site. `appDir`, when given, is served under `appPath` as a single-page app.
 * `appLinks` ({ androidPackage, androidCertSha256, iosBundleId, appleTeamId }), when given, makes
 * the site serve the association files that let the phones open its links in that app.
 * `blindFetchMetadata` makes it read no Sec-Fetch-* header, as with a web view that sends none.
 * Resolves once the server listens; `url` is the site's root (no trailing "/").
 */
export async function startDemoSite({
  host = '127.0.0.1',
  port = 4300,
  appDir,
  appPath = '/app/',
  latencyMs = 0,
  appLinks,
  blindFetchMetadata = false,
  log = (line) => console.log(line),
} = {}) {
  const latency = parseLatency(latencyMs);
  const linkedApp = appLinks ? checkAppLinks(appLinks) : null;
  const store = await createStore();
  const mount = appDir ? normalAppPath(appPath) : null;
  // Filled in once the port is known (port 0 picks one).
  const s = { siteRoot: '', appBase: '' };

  const routes = new Map();
  const route = (path, methods, handler) => routes.set(path, { methods, handler });
  addBookingRoutes(route, { s, store });
  // The preview's web view is a frame of the app served here: the one frame the site signs in.
  addAccountRoutes(route, { s, store, appFramed: mount !== null });
  addInfoRoutes(route, { s, mount, linkedApp });
  const site = { s, store, routes, mount, appDir, latency, log, blindFetchMetadata };

  const server = createServer((req, res) => {
    handle(site, req, res).catch((error) => answerFailure(req, res, s, error, log));
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  s.siteRoot = siteRootFor(host, server.address().port);
  s.appBase = `${s.siteRoot}/mobile-app`;

  return {
    url: s.siteRoot,
    appBase: s.appBase,
    close() {
      return new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
    },
  };
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    if (options.help) {
      console.log(HELP);
      process.exit(0);
    }
    options.port = parsePort(options.port ?? process.env.DEMO_PORT ?? '4300');
    options.latencyMs = parseLatency(options.latencyMs ?? process.env.DEMO_LATENCY_MS ?? '0');
    options.appLinks = appLinksFrom(options, process.env);
  } catch (error) {
    console.error(`demo site: ${error.message}`);
    console.error(USAGE);
    process.exit(2);
  }
  let site;
  try {
    site = await startDemoSite({
      host: options.host,
      port: options.port,
      appDir: options.appDir,
      appPath: options.appPath,
      latencyMs: options.latencyMs,
      appLinks: options.appLinks,
      log: options.quiet ? () => {} : undefined,
    });
  } catch (error) {
    console.error(
      error?.code === 'EADDRINUSE'
        ? `demo site: port ${options.port} is in use; choose another with --port or DEMO_PORT`
        : `demo site: ${error?.message ?? error}`,
    );
    process.exit(1);
  }
  console.log(`Demo site: ${site.appBase}/`);
  if (options.appDir) {
    console.log(`App: ${site.url}${normalAppPath(options.appPath ?? '/app/')}`);
    // The first visit need not wait for the app's bundle to be compressed.
    precompressAppFiles(options.appDir).catch((error) => console.error(`demo site: ${error?.message ?? error}`));
  }
  const stop = () => site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function runDirectly() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (runDirectly()) main();
