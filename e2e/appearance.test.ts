// What the app's own screens look like and say: the dark theme of a dark system setting, the
// offline bar, the loading card's delay, the picture's initials and the drawer swiped open from
// the screen's edge, each but the first in the light and the dark theme.
//   npx playwright test e2e/appearance.test.ts     (UPDATE_SCREENSHOTS=1 rewrites docs/splash-dark.png,
//   docs/drawer-dark.png, docs/error-dark.png and docs/offline.png)
import { brand, darkTheme } from '../src/ui/theme';

import { chromiumOnly, expect, inBothThemes, NO_TOUCH, SLOW, test } from './support/fixtures';
import type { Phone } from './support/phone';
import {
  assertAppBar,
  assertDrawer,
  assertErrorView,
  assertGround,
  assertLoadingCard,
  assertOfflineBar,
  assertSurface,
} from './support/theme';

test.describe('a dark system setting', () => {
  test.use({ theme: 'dark' });

  test('the splash, the drawer, the loading card and the error view are dark; the app bar stays brand blue; the site is the site', async ({
    phone,
    preview,
  }) => {
    // With `commit` the call returns as soon as the navigation is under way, without waiting for
    // the load event, so the splash can still be caught on screen.
    await phone.goto(preview.appUrl, { waitUntil: 'commit' });
    await phone.waitForSplashLogo();
    await assertGround('the splash', phone.getByTestId('splash'), darkTheme.surface);
    await phone.screenshot('splash-dark.png');
    await phone.waitForSplashGone();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    await assertAppBar(phone);
    // The site's page keeps its own look.
    const frame = await phone.frame();
    // The frame does see the dark setting, which gives the comparison of backgrounds its meaning:
    // the site's page is told of the dark theme and still keeps its colour.
    expect(await frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    const siteGround = await frame.evaluate(() => getComputedStyle(document.body).backgroundColor);

    await phone.signIn();
    await phone.waitForOverlayGone();
    await phone.openDrawer();
    await assertDrawer(phone);
    await expect(phone.getByTestId('drawer-profile-image')).toBeVisible();
    await phone.screenshot('drawer-dark.png');
    await phone.press('Escape');
    await phone.waitForDrawerClosed();
    // The frame is asked for again because signing in can put another document in it. Its
    // background is compared with the one read before the sign-in.
    expect(await (await phone.frame()).evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      siteGround,
    );

    // The delay has to outlast the card's own wait. With 1200 ms per answer and a card that comes
    // no sooner than 300 ms after the tap, up to about 900 ms remain in which to inspect it.
    await preview.restartSite({ latencyMs: 1200 });
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    await expect(phone.getByTestId('loading-card')).toBeVisible();
    await assertLoadingCard(phone);
    await phone.waitForOverlayGone();

    // The site stops after the slow page has finished loading, so the error view comes from the
    // next tap and not from that page.
    await preview.stopSite();
    await phone.openDrawer();
    await phone.tapDrawerEntry('Rides History');
    await expect(phone.pageError()).toBeVisible();
    await assertErrorView(phone);
    await phone.screenshot('error-dark.png');
  });
});

test.describe('offline, said at once', () => {
  inBothThemes((theme) => {
    test(
      'going offline on a page shows "You\'re offline" in a slim bar; back online it goes, and a page that failed meanwhile loads once',
      { tag: SLOW },
      async ({ phone, preview }) => {
        await phone.start();
        await phone.waitForStartFlow();
        await phone.waitForOverlayGone();
        const bar = phone.getByTestId('offline-bar');
        await phone.setOffline(true);
        await expect(bar).toBeVisible();
        await expect(bar).toHaveText("You're offline");
        await assertOfflineBar(phone);
        if (theme === 'light') await phone.screenshot('offline.png');
        // The page stays usable beneath it.
        await expect(phone.mainScreen()).toBeVisible();
        await phone.setOffline(false);
        await expect(bar).toHaveCount(0);

        // The second round differs from the first in that a page is asked for while offline. That
        // load fails, so the error view takes over from the bar.
        await phone.setOffline(true);
        await expect(bar).toBeVisible();
        await phone.openDrawer();
        await phone.tapDrawerEntry('Register');
        await expect(phone.pageError()).toBeVisible();
        // The error view says it now, and the bar gives way.
        await expect(bar).toHaveCount(0);
        // Nothing is tapped between this and the wait for the sign-up page, so the page has to
        // load by itself once the connection returns.
        await phone.setOffline(false);
        await phone.waitForFrame(`${preview.appBase}/signup.php`);
        await expect(phone.pageError()).toBeHidden();
        await expect(bar).toHaveCount(0);
      },
    );
  });
});

/** When the loading card first appeared, in the page's clock, from now on; null while it has not. */
async function watchLoadingCard(phone: Phone): Promise<() => Promise<number | null>> {
  // The record hangs on `window` because separate `evaluate` calls share nothing else. It is an
  // object so that the observer and later reads see the same `at`; a bare number copied to
  // `window` would stay null.
  await phone.evaluate(() => {
    const seen: { at: number | null } = { at: null };
    (window as unknown as { cardSeen: typeof seen }).cardSeen = seen;
    // An observer catches a card that comes and goes between two reads by the test. The first
    // sighting is kept, and later changes do not overwrite it.
    new MutationObserver(() => {
      if (seen.at === null && document.querySelector('[data-testid="loading-card"]')) seen.at = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Each call reads the current value from the page. The time is on the page's `performance.now()`
  // clock, so compare it with readings taken there and not with the test's own clock.
  return () => phone.evaluate(() => (window as unknown as { cardSeen: { at: number | null } }).cardSeen.at);
}

test.describe('loading without flashes', () => {
  inBothThemes(() => {
    test('a fast page shows only the progress bar; a slow one the card, no sooner than 300 ms after the tap', async ({
      phone,
      preview,
    }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      let card = await watchLoadingCard(phone);
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.waitForFrame(`${preview.appBase}/contact.php`);
      // The progress bar being gone marks the end of the load. Read earlier, a null could merely
      // mean that the card had not come yet.
      await expect(phone.getByTestId('load-progress')).toHaveCount(0);
      expect(await card(), 'the card flashed over a fast page').toBeNull();

      await preview.restartSite({ latencyMs: 2000 });
      await phone.openDrawer();
      // A new watch puts a fresh record on `window`, so nothing noted during the fast page counts
      // here. It starts once the drawer is open, just before the tap.
      card = await watchLoadingCard(phone);
      // Read before the tap, so the measured gap includes the time the tap itself takes. For
      // example, a tap noted at 5000 and a card at 5320 give 320 and pass, while a card at 5250
      // gives 250 and fails.
      const tapped = await phone.evaluate(() => performance.now());
      await phone.tapDrawerEntry('Register');
      await expect(phone.getByTestId('loading-card')).toBeVisible();
      const shownAt = await card();
      expect(shownAt, 'the card never showed').not.toBeNull();
      expect(shownAt! - tapped, 'the card came too soon after the tap').toBeGreaterThanOrEqual(300);
      await assertLoadingCard(phone);
      await phone.waitForFrame(`${preview.appBase}/signup.php`);
      await phone.waitForOverlayGone();
    });

    test('"Try again" with the site down shows no loading card over the error view', async ({ phone }) => {
      const error = await phone.openContactWithSiteDown();
      // The watch begins after the first failure, so a card shown during that load is not held
      // against the retry.
      const card = await watchLoadingCard(phone);
      await error.getByRole('button', { name: 'Try again' }).click();
      // The wording that starts with "Still" tells that the retry has failed too. Waiting for it
      // means the card is judged over the whole attempt.
      await expect(error.getByTestId('page-error-detail')).toHaveText(/^Still can't reach it\./);
      expect(await card(), 'the card was drawn over the error view').toBeNull();
      await assertErrorView(phone);
    });
  });
});

test.describe('the profile row', () => {
  inBothThemes(() => {
    test("a new account with no picture: the rider's initials in its place, and the row says that it opens the profile", async ({
      phone,
      preview,
    }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Register');
      const form = await phone.waitForFrame(`${preview.appBase}/signup.php`);
      await form.fill('#name', 'Grace Brewster Hopper');
      await form.fill('#email', 'grace@corvalen.test');
      await form.fill('#password', 'hopper1234');
      await form.click('button[type="submit"]');
      await expect(phone.bell()).toBeVisible();
      await phone.waitForOverlayGone();

      await phone.openDrawer();
      const row = phone.getByTestId('drawer-profile').filter({ visible: true });
      await expect(row.getByTestId('drawer-profile-name')).toHaveText('Grace Brewster Hopper');
      const initials = row.getByTestId('drawer-profile-placeholder');
      // Three names give two letters: G from Grace and H from Hopper, with Brewster left out.
      await expect(initials).toHaveText('GH');
      await assertSurface("the picture's initials", initials, brand[900]);
      await expect(row.getByTestId('drawer-profile-image'), 'a picture for an account without one').toHaveCount(0);
      // Follows the row's `aria-describedby` to the element it names and reads the text there, as
      // a screen reader would. If the attribute is missing or names no element, there is no text
      // and the check below fails.
      const hint = await row.evaluate(
        (element: Element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(hint).toBe('Opens your profile');
      await assertDrawer(phone);
    });
  });
});

test.describe('the drawer in the browser', () => {
  inBothThemes(() => {
    test('a swipe from the left edge opens it, as on a phone', chromiumOnly(NO_TOUCH), async ({ phone }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      await phone.getByTestId('drawer-edge-swipe').evaluate(async (strip: Element) => {
        // One identifier makes the events a single finger's movement, and the fixed height of 400
        // makes it purely horizontal.
        const touch = (x: number) =>
          new Touch({ identifier: 1, target: strip, clientX: x, clientY: 400, pageX: x, pageY: 400 });
        const fire = (type: string, touches: Touch[]) =>
          strip.dispatchEvent(
            new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
          );
        // The finger lands 4 px from the left edge and moves in steps to 60, which is 56 px to the
        // right. The list is empty at `touchend` because no finger is left on the screen.
        fire('touchstart', [touch(4)]);
        for (const x of [20, 40, 60]) fire('touchmove', [touch(x)]);
        fire('touchend', []);
      });
      await phone.waitForDrawerOpen();
      await assertDrawer(phone);
    });
  });
});
