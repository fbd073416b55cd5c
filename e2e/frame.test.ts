// The frame follows the page: journeys where the app bar, the drawer, the download bar and the
// error view say what the page shows, whichever way the user got there.
//   npx tsx e2e/run.ts frame.test.ts
import assert from 'node:assert/strict';
import { afterEach, describe } from 'node:test';

import type { Frame } from 'playwright-core';

import { SECONDARY, SIGNED_OUT_MENU, until, type Phone } from './phone';
import { journeySuite } from './suite';

/**
 * The journeys below share one preview, so a stopped or slowed site, and the accounts made on it,
 * would carry over from one journey to the next without the restart after each.
 */
const suite = journeySuite();
const { journey } = suite;

// Whatever a journey did to the site, the next one finds it up.
afterEach(() => suite.preview.restartSite({ latencyMs: 0 }));

/** The drawer's highlighted entry, or null; the drawer is closed again afterwards. */
async function highlighted(phone: Phone): Promise<string | null> {
  // The selected flags are read while the drawer is open. Waiting for it to close matters because
  // callers go straight on to tap the page, which the drawer would otherwise cover.
  await phone.openDrawer();
  const entries = await phone.drawerEntries();
  await phone.page.keyboard.press('Escape');
  await phone.waitForDrawerClosed();
  return entries.find((entry) => entry.selected)?.label ?? null;
}

/** Marks the document a frame shows: a new page, or the same one loaded again, loses the mark. */
async function mark(phone: Phone, testId?: string): Promise<() => Promise<boolean>> {
  // The mark is a property of the frame's window. A navigation or a reload gives the frame a new
  // window without it, even when the address stays the same.
  const frame = await phone.frame(testId);
  await frame.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  // The frame is looked up again at each call, so the answer is about the document shown now and
  // not the one that was marked. A missing mark reads as false.
  return async () =>
    (await phone.frame(testId)).evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

const downloadBar = (phone: Phone) => phone.page.getByTestId('download-bar');

async function waitForBar(phone: Phone, text: string): Promise<void> {
  // The whole text has to match, so a bar still showing another file or another state keeps this
  // waiting.
  await until(
    `the download bar saying "${text}"`,
    () => phone.page.getByTestId('download-bar-text').textContent(),
    (shown) => shown === text,
  );
}

describe('titles and highlight', () => {
  journey(
    "the site's own links from Rides History: home, then the contact page under its own title and highlight",
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await phone.waitForTitle('Rides History');

      // This link is tapped inside the site's page, not in the drawer, so the title and the
      // highlight can change here only by following the page's address.
      await history.getByRole('link', { name: 'Book a ride' }).click();
      const home = await phone.waitForFrame(`${suite.preview.appBase}/`);
      await phone.waitForTitle('Home');
      // The title is awaited before the drawer is opened: by then the app has taken in the new
      // page, and the highlight is read once without polling.
      assert.equal(await highlighted(phone), 'Book a ride');

      await home.getByRole('link', { name: 'Contact us' }).click();
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await phone.waitForTitle('Contact');
      assert.equal(await highlighted(phone), 'Contact Us');

      // The profile keeps the highlight, as its control does.
      await phone.openDrawer();
      await phone.tapDrawerEntry('Book a ride');
      // The drawer's entry leads to the located home, while the site's own link above led to the
      // bare root. Both have to be titled "Home".
      const again = await phone.waitForFrame(phone.locatedHome);
      await phone.waitForTitle('Home');
      await again.getByRole('link', { name: 'Profile' }).click();
      await phone.waitForFrame(`${suite.preview.appBase}/profile.php`);
      await phone.waitForTitle('Profile');
      assert.equal(await highlighted(phone), 'Book a ride');
    },
  );
});

describe("the site's log-out", () => {
  journey(
    '"Log out" on the profile page: the signed-out drawer, no bell, no stored account, and a reload stays signed out',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      const home = await phone.frame();
      await home.getByRole('link', { name: 'Profile' }).click();
      const profile = await phone.waitForFrame(`${suite.preview.appBase}/profile.php`);
      await phone.waitForTitle('Profile');

      await profile.getByRole('link', { name: 'Log out' }).click();
      const signedOut = await phone.waitForFrame(`${suite.preview.appBase}/logout.php`);
      assert.equal(await signedOut.locator('h1').textContent(), 'You are signed out');
      await phone.waitForTitle('Login');
      // Detached asks for the bell to be gone from the page altogether, where a hidden one would
      // not do.
      await phone.bell().waitFor({ state: 'detached' });
      await phone.openDrawer();
      // Labels and flags are compared as ordered pairs, so an extra, missing or moved entry fails
      // here, and so does any highlight left over from the signed-in menu.
      assert.deepEqual(
        (await phone.drawerEntries()).map(({ label, selected }) => [label, selected]),
        SIGNED_OUT_MENU.map((label) => [label, false]),
      );
      assert.equal(await phone.page.getByTestId('drawer-profile').filter({ visible: true }).count(), 0);
      // The stored entries may be cleared a little after the page shows, so they are polled until
      // no name with the app's prefix is left.
      await until(
        'the stored account cleared',
        () => phone.localStorageEntries(),
        (entries) => !Object.keys(entries).some((name) => name.startsWith('corvalen:')),
      );
      assert.equal(await phone.sealedKey(), null, 'the key stayed in protected storage');

      // Requests made so far are counted because the list covers the whole journey. Slicing from
      // this count leaves just those of the next start, whatever the earlier sign-in asked for.
      const before = phone.requests.length;
      await phone.page.reload();
      await phone.skipSplash();
      await phone.waitForStartFlow('granted');
      await phone.waitForTitle('Home');
      assert.ok(
        !phone.requests.slice(before).some((request) => request.url().includes('login-auto.php')),
        'the next start signed in by itself',
      );
      assert.equal(await phone.bell().count(), 0);
      const start = await phone.frame();
      // The "Log in" link comes from the site's own page, so it shows that the site's session
      // ended too, not just the app's record of it.
      assert.equal(
        await start.getByRole('link', { name: 'Log in' }).count(),
        1,
        'the site still shows the account signed in',
      );
    },
  );
});

describe('saving a file', () => {
  journey(
    '"Download the PDF" leaves the booking in place; the bar names the file, then "Open" shows it',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await history.locator('a[href*="booking-view.php"]').first().click();
      const booking = await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
      const address = booking.url();
      await phone.waitForOverlayGone();
      // The mark is set after the overlay has gone, on the settled booking page. Set earlier, it
      // could be lost to the page still loading and fail the check below for no reason.
      const stillThere = await mark(phone, SECONDARY);
      const link = booking.getByRole('link', { name: 'Download the PDF' });
      const href = await link.evaluate((element) => (element as HTMLAnchorElement).href);
      // The file's name is what follows the last slash: an address ending in
      // "/files/booking-7.pdf" gives "booking-7.pdf", the name the bar has to show.
      const name = href.slice(href.lastIndexOf('/') + 1);

      // The wait for the download is set up before the click, since a quick download could
      // otherwise start before anything listens for it.
      await Promise.all([phone.page.waitForEvent('download', { timeout: 15_000 }), link.click()]);
      await waitForBar(phone, `Saved ${name}`);
      await phone.waitForConsoleLine('File is saved to download folder.');
      // The address alone would also match a page that was loaded again. Together with the mark it
      // shows that the very same document is still there.
      assert.equal((await phone.frame(SECONDARY)).url(), address);
      assert.equal(await stillThere(), true, 'the file replaced the booking page');
      await phone.waitForTitle('Booking Details');
      // The bar sits above the bottom edge, in the live region screen readers hear.
      const region = phone.page.getByTestId('download-bar-region');
      assert.equal(await region.getAttribute('aria-live'), 'polite');
      const box = await downloadBar(phone).boundingBox();
      const viewport = phone.page.viewportSize();
      // At least 8 pixels have to stay free below the bar: on a viewport 844 high its lower edge
      // may be at 836 at most. A bar that is not drawn has no box and fails too.
      assert.ok(box && viewport && box.y + box.height <= viewport.height - 8, 'the bar is not above the bottom');
      await phone.screenshot('download-bar.png');

      const [opened] = await Promise.all([
        phone.context.waitForEvent('page', { timeout: 15_000 }),
        downloadBar(phone).getByRole('button', { name: 'Open' }).click(),
      ]);
      // A new tab can report a blank address before its navigation commits, so the address is
      // polled.
      await until(
        'the file in a new tab',
        async () => opened.url(),
        (url) => url === href,
      );
      await opened.close();
      await downloadBar(phone).waitFor({ state: 'detached' });
    },
  );
});

describe('after a payment', () => {
  journey(
    'pay, download the receipt, then back: the booking beneath is loaded afresh and no longer offers "Pay now"',
    'granted',
    async (phone) => {
      await phone.start();
      const home = await phone.waitForStartFlow('granted');
      await home.fill('#to', 'Kensington Palace, London');
      await home.click('button[type="submit"]');
      const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);
      await quote.getByRole('link', { name: 'Log in to book' }).click();
      const form = await phone.waitForFrame(/\/login\.php\?fk=&next=booking&booking=\d+$/);
      // The id is made by the site and read from the end of the address: "next=booking&booking=12"
      // gives "12". The match cannot be null, as the wait above accepted the same ending.
      const id = /booking=(\d+)$/.exec(form.url())![1];
      await phone.fillLogin(form);
      const detailsAddress = `${suite.preview.appBase}/booking-details.php?booking=${id}`;
      const details = await phone.waitForFrame(detailsAddress);
      // The booking a login on its way led back to is titled as the booking it is.
      await phone.waitForTitle('Booking Details');
      await phone.bell().waitFor({ state: 'visible' });
      await phone.waitForOverlayGone();
      // The booking page is marked before the payment opens on the secondary screen above it, so
      // that the check after going back can tell a fresh load from the old page.
      const stale = await mark(phone);
      const frameHistory = (frame: Frame) =>
        frame.evaluate(() => {
          const { navigation } = window as unknown as { navigation: { entries(): unknown[] } };
          // The pages of the frame's own history (the app's back-button guard entries have none).
          return (navigation.entries() as { url: string | null }[]).map((entry) => entry.url).filter(Boolean);
        });
      // The list is kept to compare after the payment: a reload leaves the frame's entries as they
      // were, while loading the address as a new navigation could add one and cost the user an
      // extra step back.
      const entriesBefore = await frameHistory(details);

      await details.getByRole('link', { name: 'Pay now' }).click();
      await phone.waitForTitle('Payment');
      const payment = await phone.waitForFrame(
        `${suite.preview.siteRoot}/payment/process.php?booking=${id}`,
        SECONDARY,
      );
      await phone.payByCard(payment);
      const confirmation = await phone.waitForFrame(
        `${suite.preview.appBase}/confirmation.php?booking=${id}`,
        SECONDARY,
      );
      await confirmation.getByRole('link', { name: 'Download the receipt' }).click();
      const receipt = await phone.waitForFrame(`${suite.preview.appBase}/download-pdf.php?booking=${id}`, SECONDARY);
      await receipt.getByRole('link', { name: `Download booking-${id}.pdf` }).click();
      await waitForBar(phone, `Saved booking-${id}.pdf`);
      assert.equal((await phone.frame(SECONDARY)).url(), receipt.url());

      await phone.secondaryScreen().getByTestId('app-bar-back').click();
      await phone.secondaryScreen().waitFor({ state: 'detached' });
      // The address is the same before and after the reload, so waiting for it alone could return
      // the old document. The lost mark shows that the new one has arrived.
      await until('the booking loaded afresh', stale, (marked) => !marked);
      const fresh = await phone.waitForFrame(detailsAddress);
      await phone.waitForTitle('Booking Details');
      assert.equal(await fresh.getByRole('link', { name: 'Pay now' }).count(), 0, 'the paid booking offers "Pay now"');
      assert.equal(await fresh.getByRole('link', { name: 'See the confirmation' }).count(), 1);
      assert.deepEqual(await frameHistory(fresh), entriesBefore, "the reload added to the frame's history");
    },
  );
});

describe('the site is down', () => {
  journey(
    '"Try again" is busy at once while the retry loads, and a retry that fails too says when it was tried',
    'denied',
    async (phone) => {
      const error = await phone.openContactWithSiteDown();
      const button = error.getByRole('button', { name: 'Try again' });
      // The button has to start out idle, or a busy state recorded later would say nothing about
      // the click.
      assert.notEqual(await button.getAttribute('aria-busy'), 'true');

      // Every state the button goes through, however briefly: the failure may follow within milliseconds.
      await button.evaluate((element) => {
        // No named functions in here: the page has not the bundler's helpers for them.
        const seen: string[] = [];
        // The list hangs on the page's window because the observer fills it there, and the test
        // reads it in a separate call after the retry has failed.
        (window as unknown as { retryStates: string[] }).retryStates = seen;
        new MutationObserver(() => {
          // Each entry is written as busy/disabled, with "-" for a missing attribute: "true/true"
          // while the retry runs, "-/-" when neither is set.
          seen.push(`${element.getAttribute('aria-busy') ?? '-'}/${element.getAttribute('aria-disabled') ?? '-'}`);
        }).observe(element, { attributes: true, subtree: true, childList: true });
      });
      // The time is taken from the page's clock, in the time zone the app itself sees, and padded
      // to the form the detail uses: five past nine gives "09:05".
      const clock = () =>
        phone.page.evaluate(() => {
          const now = new Date();
          return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
        });
      const before = await clock();
      await button.click();
      await until(
        'the detail of the failed retry',
        () => error.getByTestId('page-error-detail').textContent(),
        (detail) => /^Still can't reach it\. Tried at \d\d:\d\d\.$/.test(detail ?? ''),
      );
      const states = await phone.page.evaluate(() => (window as unknown as { retryStates: string[] }).retryStates);
      assert.ok(states.includes('true/true'), `the button never showed it was busy: ${JSON.stringify(states)}`);
      assert.notEqual(await button.getAttribute('aria-busy'), 'true', 'the button stays busy after the failure');
      const tried = /Tried at (\d\d:\d\d)\./.exec(
        (await error.getByTestId('page-error-detail').textContent()) ?? '',
      )?.[1];
      // The minute may turn during the retry. Begun at 10:59 and failed at 11:00, it may give
      // either time, so both ends are accepted.
      assert.ok(tried === before || tried === (await clock()), `tried at ${tried}, the retry began at ${before}`);

      // The site comes back on the same port, so the address that failed is the one that now
      // answers the second retry.
      await suite.preview.restartSite();
      await button.click();
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await error.waitFor({ state: 'hidden' });
    },
  );
});

describe('links the app ignores', () => {
  journey('a link to another origin says "This link can\'t be opened in the app" for 2 s', 'denied', async (phone) => {
    // The path looks like one of the site's own pages, so the origin is what has to make the app
    // ignore it.
    const foreign = 'https://elsewhere.example/mobile-app/bookings.php';
    // Encoding keeps the whole link in one parameter. Going on at commit, before the page has
    // loaded, leaves time to see a toast that is up for just two seconds.
    await phone.page.goto(`${suite.preview.appUrl}?link=${encodeURIComponent(foreign)}`, { waitUntil: 'commit' });
    await phone.skipSplash();
    const toast = phone.page.getByTestId('toast').getByText("This link can't be opened in the app");
    await toast.waitFor({ state: 'visible', timeout: 15_000 });
    const shown = Date.now();
    await phone.waitForConsoleLine(`Link ignored, not on the site: ${foreign}`);
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    const gone = Date.now() - shown;
    // The bounds leave room around 2 s for the delay in noticing the toast come and go: 2100 ms
    // passes, 1400 ms and 3100 ms do not.
    assert.ok(gone >= 1500 && gone <= 3000, `the toast showed for ${gone} ms`);
    // An ignored link must not stop the start, which still has to end on the home page.
    await phone.waitForStartFlow('denied');
    await phone.waitForTitle('Home');
  });
});
