// Links to the site that open in the app: each journey starts the browser preview on
// `/app/?link=<site address>`, as a phone starts the app on a link from a mail or a message.
//   npx playwright test e2e/links.test.ts
import { expect, SLOW, test } from './support/fixtures';
import { SECONDARY, type Phone } from './support/phone';
import { DEMO_ACCOUNT } from './support/site';

// The demo account's seeded rides: 1001 is past, 1003 is paid and to come.
const PAST_RIDE = '1001';
const PAID_RIDE = '1003';

/** Opens the app on a link, as a phone starts it on one: the splash first. */
async function startOnLink(phone: Phone, link: string): Promise<void> {
  await phone.goto(`${phone.preview.appUrl}?link=${encodeURIComponent(link)}`, { waitUntil: 'commit' });
  await phone.waitForSplashLogo();
  // What the link opens may be opened under the splash, so that it is what shows when the splash lifts.
  await phone.skipSplash();
  // The link is taken off the address bar: a reload does not open it again.
  expect(await phone.url()).toBe(phone.preview.appUrl);
}

test.describe('the account stored', () => {
  test.use({ location: 'granted' });

  test(
    'a booking view link at a cold start: the splash, then the booking on the secondary screen "Booking Details"',
    { tag: SLOW },
    async ({ signedIn: phone, preview }) => {
      const booking = `${preview.appBase}/booking-view.php?id=${PAST_RIDE}`;
      await startOnLink(phone, booking);
      await expect(phone.secondaryScreen()).toBeVisible();
      await phone.waitForTitle('Booking Details');
      const shown = await phone.waitForFrame(booking, SECONDARY);
      await expect(shown.locator('h1')).toHaveText(`Booking #${PAST_RIDE}`);
      // Beneath it, the main screen signed in and went home as on any start.
      await phone.waitForConsoleLine('Inside l-result');
      await expect(phone.mainScreen(), 'the main screen shows above the booking').toHaveCount(0);
    },
  );

  test(
    'a booking-details link: that page in the main web view, "Booking Details", signed in',
    { tag: SLOW },
    async ({ signedIn: phone, preview }) => {
      const details = `${preview.appBase}/booking-details.php?booking=${PAID_RIDE}`;
      await startOnLink(phone, details);
      const page = await phone.waitForFrame(details);
      await phone.waitForTitle('Booking Details');
      await expect(phone.bell()).toBeVisible();
      await expect(page.locator('h1')).toHaveText('Booking details');
      await expect(
        page.getByRole('link', { name: 'See the confirmation' }),
        'the site did not show the booking to a signed-in user',
      ).toHaveCount(1);
      // Nothing of the start-up comes after it.
      await phone.passTime(1500);
      await phone.settle();
      expect(await phone.frameUrl()).toBe(details);
      await phone.waitForTitle('Booking Details');
      await expect(phone.secondaryScreen()).toHaveCount(0);
    },
  );
});

test.describe('signed out, the position refused', () => {
  test(
    'a link to another origin: the plain home, and nothing else opened',
    { tag: SLOW },
    async ({ phone, preview }) => {
      const foreign = `https://elsewhere.example/mobile-app/booking-details.php?booking=${PAID_RIDE}`;
      await startOnLink(phone, foreign);
      const home = await phone.waitForStartFlow();
      await expect(home.locator('h1')).toHaveText('Book an airport transfer');
      await phone.waitForTitle('Home');
      await phone.waitForConsoleLine(`Link ignored, not on the site: ${foreign}`);
      await phone.passTime(1000);
      await phone.settle();
      expect(await phone.frameUrl()).toBe(`${preview.appBase}/`);
      await expect(phone.secondaryScreen()).toHaveCount(0);
      expect(await phone.windowsOpened(), 'a page was opened').toBe(0);
      expect(await phone.handedOff()).toEqual([]);
      const host = (url: string) => (url.startsWith('CONNECT ') ? url.slice(8).split(':')[0] : new URL(url).hostname);
      expect(
        (await phone.requests()).map((request) => request.url).filter((url) => host(url) === 'elsewhere.example'),
      ).toEqual([]);
      await expect
        .poll(async () => (await phone.consoleLines()).filter((line) => line.includes('elsewhere.example')).length, {
          message: 'one line about the link',
        })
        .toBe(1);
    },
  );

  test(
    'a link to the auto-login page with a tab or a line feed inside: ignored, and the app stays signed out',
    { tag: SLOW },
    async ({ phone, preview }) => {
      // A web view drops the tab and the line feed, and would sign in the account the link names.
      const pages = ['login-au\tto.php', 'log\nin-auto.php'];
      for (const [index, page] of pages.entries()) {
        const link = `${preview.appBase}/${page}?e=${DEMO_ACCOUNT.email}&k=${preview.demoKey}`;
        await startOnLink(phone, link);
        await phone.waitForStartFlow();
        await expect
          .poll(
            async () =>
              (await phone.consoleLines()).filter((line) =>
                line.startsWith('Link ignored, it would sign in the account it names'),
              ).length,
            { message: 'the link ignored' },
          )
          .toBe(index + 1);
      }
      await phone.passTime(1500);
      await phone.settle();
      expect(await phone.consoleLines(), 'the app signed in').not.toContain('Inside l-result');
      await expect(phone.bell(), 'the app shows a signed-in user').toHaveCount(0);
      expect(await phone.frameUrl()).toBe(`${preview.appBase}/`);
      await expect(phone.secondaryScreen()).toHaveCount(0);
    },
  );
});
