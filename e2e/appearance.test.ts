// What the app's own screens look like and say: the dark theme of a dark system setting, the
// offline bar, the loading card's delay, the picture's initials and the drawer swiped open from
// the screen's edge, each but the first in the light and the dark theme.
//   npx tsx e2e/run.ts appearance.test.ts     (UPDATE_SCREENSHOTS=1 rewrites docs/splash-dark.png,
//   docs/drawer-dark.png, docs/error-dark.png and docs/offline.png)
import assert from 'node:assert/strict';
import { afterEach, describe } from 'node:test';

import type { Page } from 'playwright-core';

import { brand, darkTheme } from '../src/ui/theme';

import { until, type Phone } from './phone';
import { journeySuite } from './suite';
import {
  assertAppBar,
  assertDrawer,
  assertErrorView,
  assertGround,
  assertLoadingCard,
  assertOfflineBar,
  assertSurface,
} from './theme';

/** tsx keeps the names of functions inside evaluated code with a `__name` call pages do not have. */
const noNames = (page: Page) => page.evaluate('globalThis.__name ??= (target) => target');

/**
 * One suite serves the whole file, so its preview site is shared state: a journey that stops or
 * slows the site changes it for whatever runs next.
 */
const suite = journeySuite();
const { journey, journeyInBothThemes } = suite;

// Journeys here end with the site stopped or answering 2000 ms late. The hook runs after a failed
// journey too, so one failure does not drag the following journeys down with it.
afterEach(() => suite.preview.restartSite({ latencyMs: 0 }));

describe('a dark system setting', () => {
  journey(
    'the splash, the drawer, the loading card and the error view are dark; the app bar stays brand blue; the site is the site',
    'denied',
    async (phone) => {
      // 'commit' returns as soon as the navigation has begun to deliver its document. Waiting for
      // the full load could let the splash go before its colour is checked and its picture taken.
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      await assertGround('the splash', phone.page.getByTestId('splash'), darkTheme.surface);
      await phone.screenshot('splash-dark.png');
      await phone.waitForSplashGone();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      await assertAppBar(phone);
      // The site's page keeps its own look.
      const frame = await phone.frame();
      // Shows that the dark setting does reach the site's frame, so a background that stays the
      // same below is not merely a frame that never saw the setting.
      assert.equal(await frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), true);
      // Read before sign-in and compared again after it, once the app's dark drawer has been
      // opened and closed over the page.
      const siteGround = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);

      await phone.signIn('denied');
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      await assertDrawer(phone);
      // The picture loads on its own time; without this wait the screenshot could be taken before
      // it is drawn.
      await phone.page.getByTestId('drawer-profile-image').waitFor({ state: 'visible' });
      await phone.screenshot('drawer-dark.png');
      await phone.page.keyboard.press('Escape');
      await phone.waitForDrawerClosed();
      assert.equal(
        await (await phone.frame()).evaluate(() => getComputedStyle(document.body).backgroundColor),
        siteGround,
      );

      // The delay keeps the load going long enough for the card to be drawn; a quick page finishes
      // with only the progress bar, and the wait for the card would run out.
      await suite.preview.restartSite({ latencyMs: 1200 });
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.page.getByTestId('loading-card').waitFor({ state: 'visible' });
      await assertLoadingCard(phone);
      await phone.waitForOverlayGone();

      // Stopped only once the slow page has arrived and the overlay is gone, so the error view
      // below belongs to the Rides History load alone.
      await suite.preview.stopSite();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.pageError().waitFor({ state: 'visible' });
      await assertErrorView(phone);
      await phone.screenshot('error-dark.png');
    },
    { colorScheme: 'dark' },
  );
});

describe('offline, said at once', () => {
  journeyInBothThemes(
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
      await assertOfflineBar(phone);
      // The journey runs once per theme, and both runs would write the same file; only the light
      // one may.
      if (phone.colorScheme === 'light') await phone.screenshot('offline.png');
      // The page stays usable beneath it.
      await phone.mainScreen().waitFor({ state: 'visible' });
      // First round: nothing was loading while offline, so the bar has only to go. The second
      // round, below, asks for a page while offline.
      await phone.context.setOffline(false);
      await bar.waitFor({ state: 'detached' });

      await phone.context.setOffline(true);
      await bar.waitFor({ state: 'visible' });
      await phone.openDrawer();
      await phone.tapDrawerEntry('Register');
      await phone.pageError().waitFor({ state: 'visible' });
      // The error view says it now, and the bar gives way.
      await bar.waitFor({ state: 'detached' });
      // Nothing presses "Try again" here: being back online must by itself load the page that
      // failed.
      await phone.context.setOffline(false);
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await phone.pageError().waitFor({ state: 'hidden' });
      // Counted at once, without waiting, after the error view has gone: the bar that gave way to
      // it must not have come back.
      assert.equal(await bar.count(), 0);
    },
  );
});

/** When the loading card first appeared, in the page's clock, from now on; null while it has not. */
async function watchLoadingCard(phone: Phone): Promise<() => Promise<number | null>> {
  await noNames(phone.page);
  await phone.page.evaluate(() => {
    // An object rather than a bare number, because the observer writes to it later and a separate
    // evaluate call reads it through window.
    const seen: { at: number | null } = { at: null };
    (window as unknown as { cardSeen: typeof seen }).cardSeen = seen;
    new MutationObserver(() => {
      // Only the first sighting is kept, so a card that is drawn and removed between two reads
      // from the test still leaves its time. Added nodes trigger the check; a card already in the
      // page is noticed only at the next change to the tree.
      if (seen.at === null && document.querySelector('[data-testid="loading-card"]')) seen.at = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  // The reader looks up window.cardSeen on each call, so after a second watch on the same page an
  // older reader reports the newer watch.
  return () => phone.page.evaluate(() => (window as unknown as { cardSeen: { at: number | null } }).cardSeen.at);
}

describe('loading without flashes', () => {
  journeyInBothThemes(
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
      // While the progress bar is up the load could still draw the card, so "never appeared" can
      // be judged only after it has gone.
      await phone.page.getByTestId('load-progress').waitFor({ state: 'detached' });
      assert.equal(await card(), null, 'the card flashed over a fast page');

      await suite.preview.restartSite({ latencyMs: 2000 });
      await phone.openDrawer();
      // A fresh watch, begun before the tap, so that no sighting from the first load can count.
      card = await watchLoadingCard(phone);
      // Taken in the page because the card's time is on the same clock; the test process has
      // another one. Tapped at 5000 and seen at 5320 gives 320 ms and passes; seen at 5250 gives
      // 250 and fails.
      const tapped = await phone.page.evaluate(() => performance.now());
      await phone.tapDrawerEntry('Register');
      await phone.page.getByTestId('loading-card').waitFor({ state: 'visible' });
      const shownAt = await card();
      assert.ok(shownAt !== null && shownAt - tapped >= 300, `the card came ${shownAt! - tapped} ms after the tap`);
      await assertLoadingCard(phone);
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await phone.waitForOverlayGone();
    },
  );

  journeyInBothThemes(
    '"Try again" with the site down shows no loading card over the error view',
    'denied',
    async (phone) => {
      const error = await phone.openContactWithSiteDown();
      // Begun after the first failure is on screen, so a card from that load is not counted; only
      // the retry is watched.
      const card = await watchLoadingCard(phone);
      await error.getByRole('button', { name: 'Try again' }).click();
      // The error view is already visible before the click, so its presence says nothing about the
      // retry. The changed wording is what marks the second failure as finished.
      await until(
        'the failed retry',
        () => error.getByTestId('page-error-detail').textContent(),
        (detail) => detail?.startsWith("Still can't reach it.") === true,
      );
      assert.equal(await card(), null, 'the card was drawn over the error view');
      await assertErrorView(phone);
    },
  );
});

describe('the profile row', () => {
  journeyInBothThemes(
    "a new account with no picture: the rider's initials in its place, and the row says that it opens the profile",
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Register');
      const form = await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await form.fill('#name', 'Grace Brewster Hopper');
      await form.fill('#email', 'grace@corvalen.test');
      await form.fill('#password', 'hopper1234');
      await form.click('button[type="submit"]');
      await phone.bell().waitFor({ state: 'visible' });
      await phone.waitForOverlayGone();

      await phone.openDrawer();
      // Playwright refuses to act on a locator that matches several elements, so hidden rows are
      // filtered out.
      const row = phone.page.getByTestId('drawer-profile').filter({ visible: true });
      await until(
        'the new name in the drawer',
        () => row.getByTestId('drawer-profile-name').textContent(),
        (name) => name === 'Grace Brewster Hopper',
      );
      const initials = row.getByTestId('drawer-profile-placeholder');
      // Three names give two letters: the first and the last word count, and Brewster is passed
      // over.
      assert.equal(await initials.textContent(), 'GH');
      await assertSurface("the picture's initials", initials, brand[900]);
      assert.equal(await row.getByTestId('drawer-profile-image').count(), 0, 'a picture for an account without one');
      // Follows the attribute's id to the element that holds the words. If no element has that id
      // the result is undefined and the comparison fails. The whole attribute is taken as one id,
      // so a list of ids would find nothing.
      const hint = await row.evaluate(
        (element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      assert.equal(hint, 'Opens your profile');
      await assertDrawer(phone);
    },
  );
});

describe('the drawer in the browser', () => {
  journeyInBothThemes('a swipe from the left edge opens it, as on a phone', 'denied', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('denied');
    await phone.waitForOverlayGone();
    // touch and fire below are named functions inside evaluated code. The helper must be put in
    // after the page has loaded, since a new document starts with a fresh global object.
    await noNames(phone.page);
    await phone.page.getByTestId('drawer-edge-swipe').evaluate(async (strip) => {
      const touch = (x: number) =>
        new Touch({ identifier: 1, target: strip, clientX: x, clientY: 400, pageX: x, pageY: 400 });
      const fire = (type: string, touches: Touch[]) =>
        strip.dispatchEvent(
          new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
        );
      // The finger lands 4 px from the edge and travels to 60, 56 px to the right in three moves.
      // The events bubble, so a listener on an ancestor of the strip receives them too.
      fire('touchstart', [touch(4)]);
      for (const x of [20, 40, 60]) fire('touchmove', [touch(x)]);
      // No finger is left on the screen, so the list is empty; changedTouches is built from the
      // same list and is empty as well, which leaves the last move as the final known position.
      fire('touchend', []);
    });
    await phone.waitForDrawerOpen();
    await assertDrawer(phone);
  });
});
