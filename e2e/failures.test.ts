// Journeys where the site fails the user: it cannot be reached, the phone goes offline, or it is
// slow. Each starts a fresh phone; the site is stopped and started again on the same port. The
// error view's journeys run in the light and the dark theme.
//   npx tsx --test e2e/failures.test.ts        (UPDATE_SCREENSHOTS=1 rewrites docs/error.png)
import assert from 'node:assert/strict';
import { afterEach, describe } from 'node:test';

import { until } from './phone';
import { journeySuite } from './suite';
import { assertErrorView } from './theme';

const UNREACHABLE = "Can't reach Corvalen Transfers";
const OFFLINE = "You're offline";

const suite = journeySuite({ checkKey: false });
const { journey, journeyInBothThemes } = suite;

// Whatever a journey did to the site, the next one finds it up and quick.
afterEach(() => suite.preview.restartSite({ latencyMs: 0 }));

describe('the site cannot be reached', () => {
  journeyInBothThemes(
    '"Contact Us" with the site down shows the error view instead of "Loading..."; once the site is back, "Try again" loads the page',
    'denied',
    async (phone) => {
      const error = await phone.openContactWithSiteDown();
      await phone.waitForTitle('Contact Us');
      assert.equal(await error.getByRole('heading').textContent(), UNREACHABLE);
      assert.equal(
        await error.getByTestId('page-error-detail').textContent(),
        'The site did not answer. Check your connection, then try again.',
      );
      await phone.waitForOverlayGone();
      // The console keeps its lines of a failed page.
      await phone.waitForConsoleLine(`url: ${suite.preview.appBase}/contact.php`);
      await phone.waitForConsoleLine('message: The page could not be loaded');
      await assertErrorView(phone);
      if (phone.colorScheme === 'light') await phone.screenshot('error.png');

      // The app bar and the drawer still work while it shows.
      await phone.openDrawer();
      await phone.page.keyboard.press('Escape');
      await phone.waitForDrawerClosed();

      await suite.preview.restartSite();
      await error.getByRole('button', { name: 'Try again' }).click();
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await error.waitFor({ state: 'hidden' });
      await phone.waitForOverlayGone();
      assert.equal(await (await phone.frame()).locator('h1').textContent(), 'Contact us');
    },
  );

  journey(
    'a payment page that cannot be reached shows the same view on the secondary screen',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await phone.waitForOverlayGone();
      await suite.preview.stopSite();
      await history.locator('a[href*="booking-view.php"]').first().click();
      await phone.secondaryScreen().waitFor({ state: 'visible' });
      const error = phone.pageError();
      await error.waitFor({ state: 'visible' });
      assert.equal(await error.getByRole('heading').textContent(), UNREACHABLE);
      await phone.waitForOverlayGone();
      // Back still leaves the screen.
      await phone.secondaryScreen().getByRole('button', { name: 'Back' }).click();
      await phone.secondaryScreen().waitFor({ state: 'detached' });
      await phone.waitForTitle('Rides History');
    },
  );
});

describe('the phone goes offline', () => {
  journeyInBothThemes(
    '"You\'re offline", and the page loads by itself once the phone is back online',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      await phone.context.setOffline(true);
      await phone.openDrawer();
      await phone.tapDrawerEntry('Register');
      const error = phone.pageError();
      await error.waitFor({ state: 'visible' });
      await until(
        'the offline title',
        () => error.getByRole('heading').textContent(),
        (title) => title === OFFLINE,
      );
      await assertErrorView(phone);
      await phone.context.setOffline(false);
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);
      await error.waitFor({ state: 'hidden' });
      await phone.waitForOverlayGone();
    },
  );
});

describe('a slow site', () => {
  journey('"Loading..." shows until the slow page is there, and then goes', 'denied', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('denied');
    await phone.waitForOverlayGone();
    await suite.preview.restartSite({ latencyMs: 2500 });
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    const overlay = phone.page.getByTestId('loading-overlay');
    await overlay.waitFor({ state: 'visible' });
    const contact = `${suite.preview.appBase}/contact.php`;
    // Watch both until the page is there: the box must not go before it. The two are read one after
    // the other, so the box is read first: a page not there after the box was seen gone was not there
    // when it went either, whereas read the other way round a page that came in between looks like a
    // box gone early. The address and state come from the document itself in one read (Playwright's
    // own idea of the frame's address follows the browser's events, not the document); a read that
    // fails while one document replaces another is no sample, and `until` reads again.
    const seen: { arrived: boolean; loading: boolean }[] = [];
    await until(
      'the slow page',
      async () => {
        const loading = await overlay.isVisible();
        const frame = await phone.frame();
        const { url, ready } = await frame.evaluate(() => ({ url: document.URL, ready: document.readyState }));
        const sample = { arrived: url === contact && ready === 'complete', loading };
        seen.push(sample);
        return sample.arrived;
      },
      (arrived) => arrived,
    );
    // A few reads while it loads are enough to see the box stay; a busy machine makes each read slow.
    const before = seen.filter((sample) => !sample.arrived);
    assert.ok(before.length >= 3, `the page came too soon to watch (${before.length} samples)`);
    assert.ok(
      before.every((sample) => sample.loading),
      'the loading box went before the page was there',
    );
    await phone.waitForOverlayGone();
    assert.equal(await phone.pageError().count(), 0);
  });

  journey(
    'a booking page closed while it still loads takes its "Loading..." with it, by the back arrow and by back',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      await suite.preview.restartSite({ latencyMs: 2500 });
      const overlay = phone.page.getByTestId('loading-overlay');
      const ways: [string, () => Promise<unknown>][] = [
        ['the back arrow', () => phone.secondaryScreen().getByTestId('app-bar-back').click()],
        ['back', () => phone.page.goBack()],
      ];
      for (const [how, back] of ways) {
        // A link of the page opens the booking on the secondary screen.
        const main = await phone.frame();
        await main.evaluate((url) => window.location.assign(url), `${suite.preview.appBase}/booking-view.php?id=1`);
        await phone.secondaryScreen().waitFor({ state: 'visible' });
        await overlay.waitFor({ state: 'visible' });
        await back();
        await phone.secondaryScreen().waitFor({ state: 'detached' });
        await phone.waitForTitle('Home');
        // Watched for longer than the page would have taken: the box neither stays nor comes back.
        const watchedUntil = Date.now() + 3500;
        while (Date.now() < watchedUntil) {
          assert.equal(await overlay.isVisible(), false, `"Loading..." is left over the main screen after ${how}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    },
  );
});
