// What the app's own screens look like and say: the dark theme of a dark system setting, the
// offline bar, the loading card's delay, and the drawer swiped open from the screen's edge.
//   npx tsx e2e/run.ts appearance.test.ts     (UPDATE_SCREENSHOTS=1 rewrites docs/splash-dark.png,
//   docs/drawer-dark.png, docs/error-dark.png and docs/offline.png)
import assert from 'node:assert/strict';
import { afterEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { until, type Phone } from './phone';
import { journeySuite } from './suite';

/** tsx keeps the names of functions inside evaluated code with a `__name` call pages do not have. */
const noNames = (page: Page) => page.evaluate('globalThis.__name ??= (target) => target');

const suite = journeySuite();
const { journey } = suite;

afterEach(() => suite.preview.restartSite({ latencyMs: 0 }));

/** The computed background colour of the element with `testId` in the app's page. */
function ground(phone: Phone, testId: string): Promise<string> {
  return phone.page
    .getByTestId(testId)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

const WHITE = 'rgb(255, 255, 255)';
const BRAND = 'rgb(81, 143, 250)';

describe('a dark system setting', () => {
  journey(
    'the splash, the drawer, the loading card and the error view are dark; the app bar stays brand blue; the site is the site',
    'denied',
    async (phone) => {
      await phone.page.emulateMedia({ colorScheme: 'dark' });
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      assert.notEqual(await ground(phone, 'splash'), WHITE, 'the splash ground stayed white');
      await phone.screenshot('splash-dark.png');
      await phone.waitForSplashGone();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      assert.equal(await ground(phone, 'app-bar'), BRAND);
      // The site's page keeps its own look.
      const frame = await phone.frame();
      assert.equal(await frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), true);
      const siteGround = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);

      await phone.signIn('denied');
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      assert.notEqual(await ground(phone, 'drawer-content'), WHITE);
      await phone.page.getByTestId('drawer-profile-image').waitFor({ state: 'visible' });
      await phone.screenshot('drawer-dark.png');
      await phone.page.keyboard.press('Escape');
      await phone.waitForDrawerClosed();
      assert.equal(
        await (await phone.frame()).evaluate(() => getComputedStyle(document.body).backgroundColor),
        siteGround,
      );

      await suite.preview.restartSite({ latencyMs: 1200 });
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.page.getByTestId('loading-card').waitFor({ state: 'visible' });
      assert.notEqual(await ground(phone, 'loading-card'), WHITE);
      await phone.waitForOverlayGone();

      await suite.preview.stopSite();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.pageError().waitFor({ state: 'visible' });
      assert.notEqual(await ground(phone, 'page-error'), WHITE);
      assert.equal(await ground(phone, 'page-error-retry'), BRAND);
      await phone.screenshot('error-dark.png');
    },
  );
});

describe('offline, said at once', () => {
  journey(
    'going offline on a page shows "You\'re offline" in a slim bar; back online it goes, and a page that failed meanwhile loads once',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      const bar = phone.page.getByTestId('offline-bar');
      await phone.context.setOffline(true);
      await bar.waitFor({ state: 'visible' });
      assert.equal(await bar.textContent(), "You're offline");
      await phone.screenshot('offline.png');
      // The page stays usable beneath it.
      await phone.mainScreen().waitFor({ state: 'visible' });
      await phone.context.setOffline(false);
      await bar.waitFor({ state: 'detached' });

      await phone.context.setOffline(true);
      await bar.waitFor({ state: 'visible' });
      await phone.openDrawer();
      await phone.tapDrawerEntry('Register');
      await phone.pageError().waitFor({ state: 'visible' });
      // The error view says it now, and the bar gives way.
      await bar.waitFor({ state: 'detached' });
      await phone.context.setOffline(false);
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await phone.pageError().waitFor({ state: 'hidden' });
      assert.equal(await bar.count(), 0);
    },
  );
});

/** When the loading card first appeared, in the page's clock, from now on; null while it has not. */
async function watchLoadingCard(phone: Phone): Promise<() => Promise<number | null>> {
  await noNames(phone.page);
  await phone.page.evaluate(() => {
    const seen: { at: number | null } = { at: null };
    (window as unknown as { cardSeen: typeof seen }).cardSeen = seen;
    new MutationObserver(() => {
      if (seen.at === null && document.querySelector('[data-testid="loading-card"]')) seen.at = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => phone.page.evaluate(() => (window as unknown as { cardSeen: { at: number | null } }).cardSeen.at);
}

describe('loading without flashes', () => {
  journey(
    'a fast page shows only the progress bar; a slow one the card, no sooner than 300 ms after the tap',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      let card = await watchLoadingCard(phone);
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await phone.page.getByTestId('load-progress').waitFor({ state: 'detached' });
      assert.equal(await card(), null, 'the card flashed over a fast page');

      await suite.preview.restartSite({ latencyMs: 1500 });
      await phone.openDrawer();
      card = await watchLoadingCard(phone);
      const tapped = await phone.page.evaluate(() => performance.now());
      await phone.tapDrawerEntry('Register');
      await phone.page.getByTestId('loading-card').waitFor({ state: 'visible' });
      const shownAt = await card();
      assert.ok(shownAt !== null && shownAt - tapped >= 300, `the card came ${shownAt! - tapped} ms after the tap`);
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await phone.waitForOverlayGone();
    },
  );

  journey('"Try again" with the site down shows no loading card over the error view', 'denied', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('denied');
    await phone.waitForOverlayGone();
    await suite.preview.stopSite();
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    const error = phone.pageError();
    await error.waitFor({ state: 'visible' });
    const card = await watchLoadingCard(phone);
    await error.getByRole('button', { name: 'Try again' }).click();
    await until(
      'the failed retry',
      () => error.getByTestId('page-error-detail').textContent(),
      (detail) => detail?.startsWith("Still can't reach it.") === true,
    );
    assert.equal(await card(), null, 'the card was drawn over the error view');
  });
});

describe('the drawer in the browser', () => {
  journey('a swipe from the left edge opens it, as on a phone', 'denied', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('denied');
    await phone.waitForOverlayGone();
    await noNames(phone.page);
    await phone.page.getByTestId('drawer-edge-swipe').evaluate(async (strip) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: strip, clientX: x, clientY: 400, pageX: x, pageY: 400 });
      const fire = (type: string, touches: Touch[]) =>
        strip.dispatchEvent(
          new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
        );
      fire('touchstart', [touch(4)]);
      for (const x of [20, 40, 60]) fire('touchmove', [touch(x)]);
      fire('touchend', []);
    });
    await phone.waitForDrawerOpen();
  });
});
