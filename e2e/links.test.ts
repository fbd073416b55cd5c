// Links to the site that open in the app: each journey starts the browser preview on
// `/app/?link=<site address>`, as a phone starts the app on a link from a mail or a message.
//   npx tsx --test e2e/links.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { DEMO_ACCOUNT } from './harness';
import { SECONDARY, until, type Phone } from './phone';
import { journeySuite } from './suite';

// The demo account's seeded rides: 1001 is past, 1003 is paid and to come.
const PAST_RIDE = '1001';
const PAID_RIDE = '1003';

const suite = journeySuite();
const { journey } = suite;

/** The app's own address carrying a link, as the preview takes one. */
function linkAddress(link: string): string {
  return `${suite.preview.appUrl}?link=${encodeURIComponent(link)}`;
}

/** Opens the app on a link, as a phone starts it on one: the splash first. */
async function startOnLink(phone: Phone, link: string): Promise<void> {
  await phone.page.goto(linkAddress(link), { waitUntil: 'commit' });
  await phone.waitForSplashLogo();
  // What the link opens waits for the splash to lift.
  assert.equal(await phone.page.getByTestId('secondary-screen').count(), 0, 'a screen opened under the splash');
  await phone.skipSplash();
  // The link is taken off the address bar: a reload does not open it again.
  assert.equal(phone.page.url(), suite.preview.appUrl);
}

describe('a link to the site opens in the app', () => {
  journey(
    'a booking view link at a cold start: the splash, then the booking on the secondary screen "Booking Details"',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();

      const booking = `${suite.preview.appBase}/booking-view.php?id=${PAST_RIDE}`;
      await startOnLink(phone, booking);
      await phone.secondaryScreen().waitFor({ state: 'visible', timeout: 15_000 });
      await phone.waitForTitle('Booking Details');
      const shown = await phone.waitForFrame(booking, SECONDARY);
      assert.equal(await shown.locator('h1').textContent(), `Booking #${PAST_RIDE}`);
      // Beneath it, the main screen signed in and went home as on any start.
      await phone.waitForConsoleLine('Inside l-result');
      assert.equal(await phone.mainScreen().count(), 0, 'the main screen shows above the booking');
    },
  );

  journey(
    'a booking-details link with the account stored: that page in the main web view, "Booking Details", signed in',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();

      const details = `${suite.preview.appBase}/booking-details.php?booking=${PAID_RIDE}`;
      await startOnLink(phone, details);
      const page = await phone.waitForFrame(details);
      await phone.waitForTitle('Booking Details');
      await phone.bell().waitFor({ state: 'visible' });
      assert.equal(await page.locator('h1').textContent(), 'Booking details');
      assert.ok(
        (await page.getByRole('link', { name: 'See the confirmation' }).count()) === 1,
        'the site did not show the booking to a signed-in user',
      );
      // Nothing of the start-up comes after it.
      await phone.passTime(1500);
      await phone.settle();
      assert.equal(await phone.frameUrl(), details);
      await phone.waitForTitle('Booking Details');
      assert.equal(await phone.secondaryScreen().count(), 0);
    },
  );

  journey('a link to another origin: the plain home, and nothing else opened', 'denied', async (phone) => {
    const foreign = `https://elsewhere.example/mobile-app/booking-details.php?booking=${PAID_RIDE}`;
    const pages: string[] = [];
    phone.context.on('page', (opened) => pages.push(opened.url()));

    await startOnLink(phone, foreign);
    const home = await phone.waitForStartFlow('denied');
    assert.equal(await home.locator('h1').textContent(), 'Book an airport transfer');
    await phone.waitForTitle('Home');
    await phone.waitForConsoleLine(`Link ignored, not on the site: ${foreign}`);
    await phone.passTime(1000);
    await phone.settle();
    assert.equal(await phone.frameUrl(), `${suite.preview.appBase}/`);
    assert.equal(await phone.secondaryScreen().count(), 0);
    assert.deepEqual(pages, [], 'a page was opened');
    assert.deepEqual(await phone.handedOff(), []);
    const elsewhere = phone.requests.filter((request) => new URL(request.url()).hostname === 'elsewhere.example');
    assert.deepEqual(
      elsewhere.map((request) => request.url()),
      [],
    );
    await until(
      'one line about the link',
      async () => phone.console.lines.filter((line) => line.includes('elsewhere.example')),
      (lines) => lines.length === 1,
    );
  });

  journey(
    'a link to the auto-login page with a tab or a line feed inside: ignored, and the app stays signed out',
    'denied',
    async (phone) => {
      // A web view drops the tab and the line feed, and would sign in the account the link names.
      const pages = ['login-au\tto.php', 'log\nin-auto.php'];
      for (const [index, page] of pages.entries()) {
        const link = `${suite.preview.appBase}/${page}?e=${DEMO_ACCOUNT.email}&k=${suite.preview.demoKey}`;
        await startOnLink(phone, link);
        await phone.waitForStartFlow('denied');
        await until(
          'the link ignored',
          async () =>
            phone.console.lines.filter((line) =>
              line.startsWith('Link ignored, it would sign in the account it names'),
            ),
          (lines) => lines.length === index + 1,
        );
      }
      await phone.passTime(1500);
      await phone.settle();
      assert.ok(!phone.console.lines.includes('Inside l-result'), 'the app signed in');
      assert.equal(await phone.bell().count(), 0, 'the app shows a signed-in user');
      assert.equal(await phone.frameUrl(), `${suite.preview.appBase}/`);
      assert.equal(await phone.secondaryScreen().count(), 0);
    },
  );
});
