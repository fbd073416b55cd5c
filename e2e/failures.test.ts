// Journeys where the site fails the user: it cannot be reached, the phone goes offline, or it is
// slow. The site is stopped and started again on the same port; the next journey finds it up and
// quick. The error view's journeys run in the light and the dark theme.
//   npx playwright test e2e/failures.test.ts        (UPDATE_SCREENSHOTS=1 rewrites docs/error.png)
import { expect, inBothThemes, SLOW, test } from './support/fixtures';
import { assertErrorView } from './support/theme';

const UNREACHABLE = "Can't reach Corvalen Transfers";
const OFFLINE = "You're offline";

test.use({ checkKey: false });

test.describe('the site cannot be reached', () => {
  inBothThemes((theme) => {
    test('"Contact Us" with the site down shows the error view instead of "Loading..."; once the site is back, "Try again" loads the page', async ({
      phone,
      preview,
    }) => {
      const error = await phone.openContactWithSiteDown();
      await phone.waitForTitle('Contact Us');
      await expect(error.getByRole('heading')).toHaveText(UNREACHABLE);
      await expect(error.getByTestId('page-error-detail')).toHaveText(
        'The site did not answer. Check your connection, then try again.',
      );
      await phone.waitForOverlayGone();
      // The console keeps its lines of a failed page.
      await phone.waitForConsoleLine(`url: ${preview.appBase}/contact.php`);
      await phone.waitForConsoleLine('message: The page could not be loaded');
      await assertErrorView(phone);
      if (theme === 'light') await phone.screenshot('error.png');

      // The app bar and the drawer still work while it shows.
      await phone.openDrawer();
      await phone.press('Escape');
      await phone.waitForDrawerClosed();

      await preview.restartSite();
      await error.getByRole('button', { name: 'Try again' }).click();
      await phone.waitForFrame(`${preview.appBase}/contact.php`);
      await expect(error).toBeHidden();
      await phone.waitForOverlayGone();
      await expect((await phone.frame()).locator('h1')).toHaveText('Contact us');
    });
  });

  test.describe('the position granted', () => {
    test.use({ location: 'granted' });

    test('a booking page that cannot be reached shows the same view on the secondary screen', async ({
      signedIn: phone,
      preview,
    }) => {
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
      await phone.waitForOverlayGone();
      await preview.stopSite();
      await history.locator('a[href*="booking-view.php"]').first().click();
      await expect(phone.secondaryScreen()).toBeVisible();
      const error = phone.pageError();
      await expect(error).toBeVisible();
      await expect(error.getByRole('heading')).toHaveText(UNREACHABLE);
      await phone.waitForOverlayGone();
      // Back still leaves the screen.
      await phone.secondaryScreen().getByRole('button', { name: 'Back' }).click();
      await expect(phone.secondaryScreen()).toHaveCount(0);
      await phone.waitForTitle('Rides History');
    });
  });
});

test.describe('the phone goes offline', () => {
  inBothThemes(() => {
    test(
      '"You\'re offline", and the page loads by itself once the phone is back online',
      { tag: SLOW },
      async ({ phone, preview }) => {
        await phone.start();
        await phone.waitForStartFlow();
        await phone.waitForOverlayGone();
        await phone.setOffline(true);
        await phone.openDrawer();
        await phone.tapDrawerEntry('Register');
        const error = phone.pageError();
        await expect(error).toBeVisible();
        await expect(error.getByRole('heading')).toHaveText(OFFLINE);
        await assertErrorView(phone);
        await phone.setOffline(false);
        await phone.waitForFrame(`${preview.appBase}/signup.php`);
        await expect(error).toBeHidden();
        await phone.waitForOverlayGone();
      },
    );
  });
});

test.describe('a slow site', () => {
  test('"Loading..." shows until the slow page is there, and then goes', async ({ phone, preview }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    await preview.restartSite({ latencyMs: 2500 });
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    const overlay = phone.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    const contact = `${preview.appBase}/contact.php`;
    // Watch both until the page is there: the box must not go before it. The two are read one after
    // the other, so the box is read first: a page not there after the box was seen gone was not there
    // when it went either, whereas read the other way round a page that came in between looks like a
    // box gone early. The address and state come from the document itself in one read; a read that
    // fails while one document replaces another is no sample, and the poll reads again.
    const seen: { arrived: boolean; loading: boolean }[] = [];
    await expect
      .poll(
        async () => {
          const loading = await overlay.isVisible();
          const frame = await phone.frame();
          const { url, ready } = await frame.evaluate(() => ({ url: document.URL, ready: document.readyState }));
          const sample = { arrived: url === contact && ready === 'complete', loading };
          seen.push(sample);
          return sample.arrived;
        },
        { message: 'the slow page', intervals: [50] },
      )
      .toBe(true);
    // A few reads while it loads are enough to see the box stay; a busy machine makes each read slow.
    const before = seen.filter((sample) => !sample.arrived);
    expect(before.length, 'the page came too soon to watch').toBeGreaterThanOrEqual(3);
    expect(
      before.filter((sample) => !sample.loading),
      'the loading box went before the page was there',
    ).toEqual([]);
    await phone.waitForOverlayGone();
    await expect(phone.pageError()).toHaveCount(0);
  });

  test('a booking page closed while it still loads takes its "Loading..." with it, by the back arrow and by back', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    await preview.restartSite({ latencyMs: 2500 });
    const overlay = phone.getByTestId('loading-overlay');
    const ways: [string, () => Promise<unknown>][] = [
      ['the back arrow', () => phone.secondaryScreen().getByTestId('app-bar-back').click()],
      ['back', () => phone.back()],
    ];
    for (const [how, back] of ways) {
      // A link of the page opens the booking on the secondary screen.
      const main = await phone.frame();
      await main.evaluate((url) => window.location.assign(url), `${preview.appBase}/booking-view.php?id=1`);
      await expect(phone.secondaryScreen()).toBeVisible();
      await expect(overlay).toBeVisible();
      await back();
      await expect(phone.secondaryScreen()).toHaveCount(0);
      await phone.waitForTitle('Home');
      // Watched for longer than the page would have taken: the box neither stays nor comes back.
      const watchedUntil = Date.now() + 3500;
      while (Date.now() < watchedUntil) {
        expect(await overlay.isVisible(), `"Loading..." is left over the main screen after ${how}`).toBe(false);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  });
});
