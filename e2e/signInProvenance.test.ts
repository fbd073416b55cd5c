// Another origin's page tries to sign the app into an account of its choosing through the site's
// auto-login page. The site is run blind to Sec-Fetch-* headers, as with a phone's web view that
// sends none, so that only the app stands in the way.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe } from 'node:test';

import { DEMO_ACCOUNT } from './harness';
import { until } from './phone';
import { journeySuite } from './suite';

const suite = journeySuite();
const { journey } = suite;

let foreign: Server | null = null;
let foreignRoot = '';
// The account's key on the restarted site (each start draws it afresh).
let key = '';

/** Signs the demo account in from here, to learn the key a foreign page would put in its address. */
async function learnKey(appBase: string): Promise<string> {
  const response = await fetch(`${appBase}/login.php?fk=`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password }).toString(),
  });
  const found = /[?&]k=([^&"<]+)/.exec(await response.text());
  if (!found) throw new Error('the demo site handed back no key');
  return found[1];
}

/** The foreign site's pages, one for each way it tries. */
function foreignPages(appBase: string, key: string) {
  const autoLogin = `${appBase}/login-auto.php?e=${DEMO_ACCOUNT.email}&k=${key}`;
  const html = (body: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`;
  return (path: string): { status: number; headers: Record<string, string>; body: string } => {
    switch (path) {
      case '/302':
        return { status: 302, headers: { Location: autoLogin }, body: '' };
      case '/307':
        return { status: 307, headers: { Location: autoLogin }, body: '' };
      case '/meta':
        return { status: 200, headers: {}, body: html(`<meta http-equiv="refresh" content="0;url=${autoLogin}">`) };
      case '/form':
        return {
          status: 200,
          headers: {},
          body: html(
            `<form method="get" action="${appBase}/login-auto.php"><input name="e" value="${DEMO_ACCOUNT.email}">` +
              `<input name="k" value="${key}"></form><script>document.forms[0].submit()</script>`,
          ),
        };
      case '/site-first':
        // A page of the site first, and the auto-login while that page is on its way.
        return {
          status: 200,
          headers: {},
          body: html(
            `<script>location.href = ${JSON.stringify(`${appBase}/contact.php`)};` +
              `setTimeout(function () { location.href = ${JSON.stringify(autoLogin)}; }, 0);</script>`,
          ),
        };
      default:
        return { status: 404, headers: {}, body: html('Not here') };
    }
  };
}

describe("another origin's page cannot sign the app in", () => {
  before(
    async () => {
      const { appBase } = suite.preview;
      // The same site on the same port, blind to Sec-Fetch-* headers.
      await suite.preview.restartSite({ blindFetchMetadata: true });
      key = await learnKey(appBase);
      const page = foreignPages(appBase, key);
      foreign = createServer((req, res) => {
        const { status, headers, body } = page(new URL(req.url ?? '/', 'http://x').pathname);
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
        res.end(body);
      });
      await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
      // Another port on the loopback address: another origin.
      foreignRoot = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
    },
    { timeout: 60_000 },
  );

  after(async () => {
    await new Promise((resolve) => (foreign ? foreign.close(resolve) : resolve(undefined)));
  });

  for (const [technique, path] of [
    ['a 302 redirect to the auto-login page', '/302'],
    ['a 307 redirect to the auto-login page', '/307'],
    ['a meta refresh to the auto-login page', '/meta'],
    ['a GET form to the auto-login page', '/form'],
    ['a page of the site, then the auto-login page', '/site-first'],
  ]) {
    journey(`${technique}: the login result it hands back is ignored, nothing stored`, 'granted', async (phone) => {
      await phone.start();
      const home = await phone.waitForStartFlow('granted');
      // A page of the site leads to the foreign page, which the main screen lets load.
      await home.evaluate((url) => {
        location.href = url;
      }, `${foreignRoot}${path}`);
      await until(
        'the login result refused',
        async () => phone.console.lines.filter((line) => line === 'Login result ignored: no sign-in was asked for'),
        (lines) => lines.length > 0,
        30_000,
      );
      assert.ok(!phone.console.lines.includes('Inside l-result'), 'the app signed in');
      assert.equal(await phone.bell().count(), 0, 'the app shows a signed-in user');
      const stored = await phone.localStorageEntries();
      assert.equal(
        Object.values(stored).some((value) => value.includes(DEMO_ACCOUNT.email)),
        false,
        'the account was stored',
      );
      phone.console.assertNoKey(key);
    });
  }
});
