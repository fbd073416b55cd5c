// A frame of another site inside a page of the web view: whatever it tries, it opens no window
// (where the site's session would sign in with its account) and never replaces the app.
//   npx tsx e2e/run.ts foreignFrame.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { until, type Phone } from './phone';
import { journeySuite } from './suite';

// The browser's own lines about what it blocked show the attacker's address, with its key in the
// clear; the account's key is looked for below.
const suite = journeySuite({ checkKey: false });
const { journey } = suite;

const FOREIGN_PAGE = 'https://elsewhere.test/widget.html';

/** A page of another origin with one control for each way out of the frame; each says how it went. */
function foreignPage(target: string): string {
  return `<!doctype html><meta charset="utf-8"><title>Widget</title>
<button id="open">open</button> <a id="blank" target="_blank">blank</a>
<button id="top">top</button> <button id="parent">parent</button>
<script>
  const target = ${JSON.stringify(target)};
  const tell = (line) => console.log(line);
  const trying = (name, go) => {
    try {
      go();
      tell(name + ': went');
    } catch (e) {
      tell(name + ': refused ' + e.name);
    }
  };
  document.getElementById('blank').href = target;
  document.getElementById('open').onclick = () => tell('open: ' + (window.open(target) ? 'opened' : 'refused'));
  document.getElementById('blank').onclick = () => setTimeout(() => tell('blank: clicked'));
  document.getElementById('top').onclick = () => trying('top', () => (top.location.href = target));
  document.getElementById('parent').onclick = () => trying('parent', () => (parent.location.href = target));
</script>`;
}

/** Puts the foreign page in a frame of the page the main web view shows. */
async function embedForeignFrame(phone: Phone): Promise<void> {
  const page = await phone.frame();
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.name = 'widget';
    frame.src = src;
    document.body.append(frame);
  }, FOREIGN_PAGE);
}

function widget(page: Page) {
  return page
    .locator('[data-testid="main-web-view"] iframe')
    .contentFrame()
    .locator('iframe[name="widget"]')
    .contentFrame();
}

describe('a frame of another site', () => {
  journey(
    "opens no window on the site's auto-login page and navigates neither the app nor its web view",
    'granted',
    async (phone) => {
      const autoLogin = `${suite.preview.appBase}/login-auto.php?e=eve@evil.test&k=EVIL`;
      await phone.context.route(FOREIGN_PAGE, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: foreignPage(autoLogin) }),
      );
      const opened: string[] = [];
      phone.context.on('page', (page) => opened.push(page.url()));

      await phone.start();
      const home = await phone.waitForStartFlow('granted');
      const homeUrl = home.url();
      await embedForeignFrame(phone);
      const frame = widget(phone.page);

      for (const [control, outcome] of [
        ['#open', 'open: refused'],
        ['#blank', 'blank: clicked'],
        ['#top', 'top: refused SecurityError'],
        ['#parent', 'parent: refused SecurityError'],
      ] as const) {
        await frame.locator(control).click();
        await until(
          `the widget's line for ${control}`,
          async () => phone.console.lines.filter((line) => /^(open|blank|top|parent): /.test(line)),
          (lines) => lines.some((line) => line.startsWith(control.slice(1))),
        );
        assert.ok(phone.console.lines.includes(outcome), `${control}: ${phone.console.lines.join(' | ')}`);
      }

      assert.deepEqual(opened, [], 'a window opened');
      assert.equal(phone.page.url(), suite.preview.appUrl, 'the app was replaced');
      assert.equal(await phone.frameUrl(), homeUrl, "the web view's page was replaced");
      assert.deepEqual(
        phone.requests.map((request) => request.url()).filter((url) => url.includes('login-auto.php')),
        [],
        'the auto-login page was asked for',
      );
      await phone.mainScreen().waitFor({ state: 'visible' });
      assert.deepEqual(
        phone.console.lines.filter((line) => line.includes(suite.preview.demoKey)),
        [],
      );
    },
  );
});
