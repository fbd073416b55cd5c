// The demo site's other pages: notifications, contact, terms, partners, partner offers and their ad,
// the landing page, and the association files that let the phones open the site's links in the app.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH, appleAppSiteAssociation, assetLinks } from './appLinks.mjs';
import * as pages from './pages.mjs';
import { notFound, sendBytes, sendHtml, sendJson } from './respond.mjs';

const FAVICON = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'public', 'favicon.png'));

/**
 * The other pages, added to the site's routes. `mount` is where the app is served (or null);
 * `linkedApp` is the app the association files name (or null: they answer 404).
 */
export function addInfoRoutes(route, { s, mount, linkedApp }) {
  route('/mobile-app/notifications-all.php', ['GET'], (req, res, ctx) =>
    sendHtml(res, 200, pages.notificationsPage(s, { account: ctx.account })),
  );
  route('/mobile-app/contact.php', ['GET'], (req, res) => sendHtml(res, 200, pages.contactPage(s)));
  route('/purchase.php', ['GET'], (req, res) => sendHtml(res, 200, pages.purchasePage(s)));
  route('/external-link', ['GET'], (req, res) => sendHtml(res, 200, pages.partnersPage(s)));
  route('/mobile-app/offers.php', ['GET'], (req, res) =>
    sendHtml(res, 200, pages.offersPage(s, { adRoot: adRootFor(s.siteRoot) })),
  );
  route('/partner-ad.html', ['GET'], (req, res) => sendHtml(res, 200, pages.partnerAdPage()));
  for (const path of ['/mobile-app/terms', '/mobile-app/terms/']) {
    route(path, ['GET'], (req, res) => sendHtml(res, 200, pages.appTermsPage(s)));
  }
  for (const path of ['/terms', '/terms/']) {
    route(path, ['GET'], (req, res) => sendHtml(res, 200, pages.siteTermsPage(s)));
  }
  // Browsers ask for it beside every page they open; it is a PNG, which they all take.
  route('/favicon.ico', ['GET'], (req, res) =>
    sendBytes(res, 'image/png', FAVICON, { 'Cache-Control': 'public, max-age=86400' }),
  );
  route('/', ['GET'], (req, res) => sendHtml(res, 200, pages.landingPage(s, { appPath: mount })));
  route(ASSET_LINKS_PATH, ['GET'], (req, res) => (linkedApp ? sendJson(res, assetLinks(linkedApp)) : notFound(res, s)));
  route(APPLE_ASSOCIATION_PATH, ['GET'], (req, res) =>
    linkedApp ? sendJson(res, appleAppSiteAssociation(linkedApp)) : notFound(res, s),
  );
}

/**
 * Where the demo's ad is served from: this server under its other local name, which is another
 * origin to the browser (127.0.0.1 and localhost), as an advertiser's would be.
 */
export function adRootFor(siteRoot) {
  const root = new URL(siteRoot);
  root.hostname = root.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return root.origin;
}
