// A frame of another site inside a page of the web view: whatever it tries, it opens no window
// (where the site's session would sign in with its account) and never replaces the app.
//   npx playwright test e2e/foreignFrame.test.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test as journeyTest } from './support/fixtures';
import { embedWidget, widgetFrame } from './support/foreignOrigin';

/** A page of another origin with one control for each way out of the frame; each says how it went. */
function foreignPage(target: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Widget</title></head><body>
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

/** Another site, on another port of the loopback address: another origin, serving the widget. */
const test = journeyTest.extend<{ foreignPage: string }>({
  foreignPage: async ({ preview }, provide) => {
    const page = foreignPage(`${preview.appBase}/login-auto.php?e=eve@evil.test&k=EVIL`);
    const server = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(page);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await provide(`http://127.0.0.1:${(server.address() as AddressInfo).port}/widget.html`);
    await new Promise((resolve) => server.close(resolve));
  },
});

test.describe('a frame of another site', () => {
  // The browser's own lines about what it blocked show the attacker's address, with its key in the
  // clear; the account's key is looked for below.
  test.use({ checkKey: false, location: 'granted' });

  test("opens no window on the site's auto-login page and navigates neither the app nor its web view", async ({
    phone,
    preview,
    foreignPage: src,
  }) => {
    await phone.start();
    const home = await phone.waitForStartFlow();
    const homeUrl = await home.url();
    await embedWidget(phone, src);
    const frame = widgetFrame(phone);

    for (const [control, outcome] of [
      ['#open', 'open: refused'],
      ['#blank', 'blank: clicked'],
      ['#top', 'top: refused SecurityError'],
      ['#parent', 'parent: refused SecurityError'],
    ] as const) {
      await frame.locator(control).click();
      await expect
        .poll(
          async () =>
            (await phone.consoleLines())
              .filter((line) => /^(open|blank|top|parent): /.test(line))
              .map((line) => line.split(':')[0]),
          { message: `the widget's line for ${control}` },
        )
        .toContain(control.slice(1));
      expect(await phone.consoleLines(), control).toContain(outcome);
    }

    expect(await phone.windowsOpened(), 'a window opened').toBe(0);
    expect(await phone.url(), 'the app was replaced').toBe(preview.appUrl);
    expect(await phone.frameUrl(), "the web view's page was replaced").toBe(homeUrl);
    expect(
      (await phone.requests()).map((request) => request.url).filter((url) => url.includes('login-auto.php')),
      'the auto-login page was asked for',
    ).toEqual([]);
    await expect(phone.mainScreen()).toBeVisible();
    expect((await phone.consoleLines()).filter((line) => line.includes(preview.demoKey))).toEqual([]);
  });
});
