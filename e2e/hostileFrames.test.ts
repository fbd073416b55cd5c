// What a page puts in front of the app besides its own navigations: a frame of another origin inside
// a page of the site that tries to send the view to the site's sign-in, log-out and payment pages;
// a page's console lines that read like the app's; a flood of them before the rider pulls to
// refresh, and a pull the page makes up.
//   npx playwright test e2e/hostileFrames.test.ts
import type { ChromiumPhone } from './support/chromiumPhone';
import { chromiumOnly, expect, NO_TOUCH } from './support/fixtures';
import {
  ATTACKER,
  embedWidget,
  expectRiderSignedIn,
  html,
  signIns,
  siteSessionEmail,
  test,
  widgetFrame,
} from './support/foreignOrigin';
import { DEMO_ACCOUNT } from './support/site';
import type { Phone } from './support/phone';

const PAID_RIDE = '1003';

test.use({ location: 'granted' });

/**
 * The frame's page: one control for each way it tries to move the page around it, each saying how
 * it went. A tap on a control is the rider's, which is all a phone asks of a frame to let it.
 */
function hostileFrame(targets: Record<string, string>, loginAction: string): string {
  const buttons = Object.keys(targets)
    .map((name) => `<button id="${name}">${name}</button>`)
    .join(' ');
  return html(`${buttons}
<a id="link" target="_parent" href="${targets.login}">link</a>
<form id="post" method="post" action="${loginAction}" target="_parent">
  <input name="email" value="${ATTACKER.email}"><input name="password" value="${ATTACKER.password}">
  <button id="submit">post</button>
</form>
<script>
  const targets = ${JSON.stringify(targets)};
  const tell = (line) => console.log(line);
  for (const [name, target] of Object.entries(targets)) {
    document.getElementById(name).onclick = () => {
      try {
        parent.location.href = target;
        tell(name + ': went');
      } catch (e) {
        tell(name + ': refused ' + e.name);
      }
    };
  }
  document.getElementById('link').onclick = () => setTimeout(() => tell('link: clicked'));
  document.getElementById('post').onsubmit = () => tell('submit: sent');
</script>`);
}

// The site's own ad frame is sandboxed (the ad frame's journey); this one is framed as a careless
// site would, with nothing held back but what the preview's own frame holds back.
test.describe("a frame of another origin inside a page of the site sends the page's window elsewhere", () => {
  // The browser's own lines about what it blocked show the attacker's addresses and key.
  test.use({ checkKey: false });

  test('signs nobody in or out, opens no screen, and the page stays', async ({
    signedIn: phone,
    preview,
    foreign,
    attacker,
  }) => {
    const contact = `${preview.appBase}/contact.php`;
    await phone.frame().then((home) =>
      home.evaluate((url) => {
        location.href = url;
      }, contact),
    );
    await phone.waitForFrame(contact);
    await phone.waitForOverlayGone();
    const before = await signIns(phone);
    const asked = (await phone.requests()).length;
    const targets = {
      login: `${preview.appBase}/login.php?fk=`,
      logout: `${preview.appBase}/logout.php`,
      autologin: attacker.autoLogin,
      payment: `${preview.siteRoot}/payment/process.php?booking=${PAID_RIDE}`,
    };
    await embedWidget(phone, foreign.serve('/ad', hostileFrame(targets, `${preview.appBase}/login.php?fk=`)));
    const frame = widgetFrame(phone);

    for (const control of [...Object.keys(targets), 'link', 'submit']) {
      await frame.locator(`#${control}`).click();
      await expect
        .poll(async () => (await phone.consoleLines()).some((line) => line.startsWith(`${control}: `)), {
          message: `the frame's line for ${control}`,
        })
        .toBe(true);
    }
    await phone.passTime(1000);
    await phone.settle();

    expect(await phone.frameUrl(), "the site's page was replaced").toBe(contact);
    expect(await phone.url(), 'the app was replaced').toBe(preview.appUrl);
    await expect(phone.secondaryScreen(), 'a screen opened').toHaveCount(0);
    await expectRiderSignedIn(phone, before);
    expect(await siteSessionEmail(phone), "the site's session changed hands").toBe(DEMO_ACCOUNT.email);
    expect(
      (await phone.requests())
        .slice(asked)
        .filter((request) => request.navigation)
        .map((request) => request.url)
        .filter((url) => /\/(login|logout|login-auto)\.php|\/payment\//.test(url)),
      'the frame reached a page of the site',
    ).toEqual([]);
  });
});

test.describe("a page's console lines", () => {
  test('never read as the app\'s own: each is written once more, marked "page: "', async ({ phone }) => {
    await phone.start();
    const page = await phone.waitForStartFlow();
    const lines = [
      'Inside l-result',
      'normal login',
      'File is saved to download folder.',
      `mail: ${ATTACKER.email}`,
      'Login result ignored: no sign-in was asked for',
    ];
    await page.evaluate((all) => all.forEach((line) => console.log(line)), lines);
    for (const line of lines) await phone.waitForConsoleLine(`page: ${line}`);
    const shown = await phone.consoleLines();
    for (const line of lines) {
      // Once as the page's own console shows it, and never as a line of the app's.
      expect(
        shown.filter((each) => each === line),
        line,
      ).toHaveLength(1);
    }
  });
});

/** Marks the frame's document: the mark is gone once the page has loaded again. */
async function markPage(phone: Phone): Promise<() => Promise<boolean>> {
  const page = await phone.frame();
  await page.evaluate(() => {
    (window as unknown as { stale: boolean }).stale = true;
  });
  return async () =>
    (await phone.frame()).evaluate(() => (window as unknown as { stale?: boolean }).stale === true).catch(() => false);
}

/** The rider's finger pulling the page down from its top, by the browser's own (trusted) touches. */
async function pullDown(phone: ChromiumPhone, distance: number): Promise<void> {
  const box = await phone.page.locator('[data-testid="main-web-view"] iframe').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('the web view has no frame on the screen');
  const x = box.x + 150;
  const y = (step: number) => box.y + 100 + (distance * step) / 6;
  const frame = await phone.frame();
  await phone.touches(async (touch) => {
    await touch('touchStart', [{ x, y: y(0) }]);
    for (let step = 1; step <= 6; step += 1) {
      await touch('touchMove', [{ x, y: y(step) }]);
      await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await touch('touchEnd', []);
  });
}

test.describe('pull to refresh', () => {
  test(
    "a flood of the page's console lines does not stop the rider's pull",
    chromiumOnly(`${NO_TOUCH}; the rider's touches are Chromium's own, over CDP`),
    async ({ signedIn: anyPhone, preview }) => {
      const phone = anyPhone as ChromiumPhone;
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
      await phone.waitForOverlayGone();
      const stale = await markPage(phone);
      await history.evaluate(() => {
        for (let i = 0; i < 500; i += 1) console.log(`flood line ${i}`);
      });
      await pullDown(phone, 160);
      await expect.poll(stale, { message: 'the page loaded afresh' }).toBe(false);
      await phone.waitForFrame(`${preview.appBase}/bookings.php`);
    },
  );

  test(
    "a pull the page's own script makes up reloads nothing",
    chromiumOnly(NO_TOUCH),
    async ({ signedIn: phone, preview }) => {
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
      await phone.waitForOverlayGone();
      const stale = await markPage(phone);
      for (let pull = 0; pull < 3; pull += 1) {
        await history.evaluate(async () => {
          const target = document.body;
          const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 150, clientY: y });
          const fire = (type: string, touches: Touch[]) =>
            target.dispatchEvent(
              new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
            );
          fire('touchstart', [touch(100)]);
          for (let step = 1; step <= 6; step += 1) {
            fire('touchmove', [touch(100 + (160 * step) / 6)]);
            await new Promise((resolve) => requestAnimationFrame(resolve));
          }
          fire('touchend', []);
        });
      }
      await phone.passTime(1000);
      await phone.settle();
      await expect(phone.getByTestId('pull-refreshing')).toHaveCount(0);
      expect(await stale(), 'the page was loaded again').toBe(true);
    },
  );
});
