// Another origin's page tries to sign the app into an account of its choosing through the site's
// auto-login page. The site is run blind to Sec-Fetch-* headers, as with a phone's web view that
// sends none, so that only the app stands in the way.
//   npx playwright test e2e/signInProvenance.test.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test as journeyTest } from './support/fixtures';
import { assertNoKey } from './support/console';
import { DEMO_ACCOUNT, learnKey } from './support/site';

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
        // A page of the site first, and the auto-login while that page is on its way: by a link's
        // click, which WebKit lets replace a navigation on its way (a second assignment to
        // `location` it drops).
        return {
          status: 200,
          headers: {},
          body: html(
            `<a id="login" href="${autoLogin}">log in</a>` +
              `<script>location.href = ${JSON.stringify(`${appBase}/contact.php`)};` +
              `setTimeout(function () { document.getElementById('login').click(); }, 0);</script>`,
          ),
        };
      default:
        return { status: 404, headers: {}, body: html('Not here') };
    }
  };
}

/** Another origin (another port on the loopback address) with its pages, and the key it puts in them. */
const test = journeyTest.extend<{ foreign: { root: string; key: string } }>({
  foreign: async ({ preview }, provide) => {
    // The account's key on this run of the site (each start draws it afresh).
    const key = await learnKey(preview.appBase);
    const page = foreignPages(preview.appBase, key);
    const server = createServer((req, res) => {
      const { status, headers, body } = page(new URL(req.url ?? '/', 'http://x').pathname);
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await provide({ root: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, key });
    await new Promise((resolve) => server.close(resolve));
  },
});

test.describe("another origin's page cannot sign the app in", () => {
  test.use({ location: 'granted', site: { blindFetchMetadata: true } });

  for (const [technique, path, latencyMs] of [
    ['a 302 redirect to the auto-login page', '/302', 0],
    ['a 307 redirect to the auto-login page', '/307', 0],
    ['a meta refresh to the auto-login page', '/meta', 0],
    ['a GET form to the auto-login page', '/form', 0],
    // The site's page slow enough to be still on its way when the auto-login follows it.
    ['a page of the site, then the auto-login page', '/site-first', 500],
  ] as const) {
    test.describe(technique, () => {
      test.use({ site: { blindFetchMetadata: true, latencyMs } });
      test(`${technique}: the login result it hands back is ignored, nothing stored`, async ({ phone, foreign }) => {
        await phone.start();
        const home = await phone.waitForStartFlow();
        // A page of the site leads to the foreign page, which the main screen lets load.
        await home.evaluate((url) => {
          location.href = url;
        }, `${foreign.root}${path}`);
        await expect
          .poll(() => phone.consoleLines(), { message: 'the login result refused', timeout: 30_000 })
          .toContain('Login result ignored: no sign-in was asked for');
        expect(await phone.consoleLines(), 'the app signed in').not.toContain('Inside l-result');
        await expect(phone.bell(), 'the app shows a signed-in user').toHaveCount(0);
        const stored = await phone.localStorageEntries();
        expect(
          Object.values(stored).filter((value) => value.includes(DEMO_ACCOUNT.email)),
          'the account was stored',
        ).toEqual([]);
        assertNoKey(await phone.consoleLines(), foreign.key);
      });
    });
  }
});
