// A signed-in rider on the site's partner offers page, whose advertiser's frame (another origin)
// tries to send the page to the site's login, log-out and sign-in pages: nobody is signed in or
// out, and the page stays.
//   npx tsx e2e/run.ts adFrame.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { until } from './phone';
import { journeySuite } from './suite';

// The browser's own lines about what it blocked show the attacker's addresses.
const suite = journeySuite({ checkKey: false });
const { journey } = suite;

/** The advertiser's page, turned hostile: one control for each way it tries to leave the frame. */
function hostileAd(appBase: string): string {
  const login = `${appBase}/login.php?fk=`;
  const logout = `${appBase}/logout.php`;
  return `<!doctype html><meta charset="utf-8"><title>Offer</title>
<button id="login">login</button> <button id="logout">logout</button>
<form id="post" method="post" action="${appBase}/login.php" target="_top">
  <input name="email" value="eve@evil.test"><input name="password" value="eve-password">
  <button id="submit">post</button>
</form>
<script>
  const tell = (line) => console.log(line);
  const trying = (name, go) => {
    try {
      go();
      tell(name + ': went');
    } catch (e) {
      tell(name + ': refused ' + e.name);
    }
  };
  document.getElementById('login').onclick = () => trying('login', () => (top.location.href = ${JSON.stringify(login)}));
  document.getElementById('logout').onclick = () => trying('logout', () => (top.location.href = ${JSON.stringify(logout)}));
  document.getElementById('post').onsubmit = () => tell('post: sent');
</script>`;
}

describe("an advertiser's frame inside a page of the site", () => {
  journey(
    'signs nobody in or out and moves neither the page nor the app, whatever the rider taps',
    'granted',
    async (phone) => {
      const appBase = suite.preview.appBase;
      await phone.context.route('**/partner-ad.html', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: hostileAd(appBase) }),
      );
      await phone.start();
      await phone.signIn('granted');
      const home = await phone.frame();
      const offers = `${appBase}/offers.php`;
      await home.evaluate((url) => {
        location.href = url;
      }, offers);
      const page = await phone.waitForFrame(offers);
      const ad = phone.page
        .locator('[data-testid="main-web-view"] iframe')
        .contentFrame()
        .locator('iframe[name="partner-ad"]')
        .contentFrame();
      assert.equal(
        await page.locator('iframe[name="partner-ad"]').getAttribute('sandbox'),
        'allow-scripts allow-forms allow-popups',
      );
      const signIns = () => phone.console.lines.filter((line) => line === 'Inside l-result').length;
      const before = signIns();
      const asked = phone.requests.length;

      for (const [control, outcome] of [
        ['#login', 'login: refused SecurityError'],
        ['#logout', 'logout: refused SecurityError'],
        ['#submit', 'post: sent'],
      ] as const) {
        await ad.locator(control).click();
        await until(
          `the ad's line for ${control}`,
          async () => phone.console.lines.filter((line) => /^(login|logout|post): /.test(line)),
          (lines) => lines.some((line) => line === outcome),
        );
      }
      await phone.passTime(1000);

      assert.equal(await phone.frameUrl(), offers, "the site's page was replaced");
      assert.equal(phone.page.url(), suite.preview.appUrl, 'the app was replaced');
      assert.equal(signIns(), before, 'the app signed in again');
      await phone.bell().waitFor({ state: 'visible' });
      const entries = await phone.localStorageEntries();
      assert.equal(
        Object.values(entries).some((value) => value.includes('eve@evil.test')),
        false,
        "the attacker's account was stored",
      );
      assert.deepEqual(
        phone.requests
          .slice(asked)
          .map((request) => request.url())
          .filter((url) => /\/(login|logout)\.php/.test(url)),
        [],
        'the ad reached the login or log-out page',
      );
    },
  );
});
