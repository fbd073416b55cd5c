// The frame follows the page: journeys where the app bar, the drawer, the download bar and the
// error view say what the page shows, whichever way the user got there.
//   npx playwright test e2e/frame.test.ts
import { expect, payFor, SLOW, test } from './support/fixtures';
import { SECONDARY, SIGNED_OUT_MENU, type Phone } from './support/phone';
import type { WebPage } from './support/target';

/** The drawer's highlighted entry, or null; the drawer is closed again afterwards. */
async function highlighted(phone: Phone): Promise<string | null> {
  await phone.openDrawer();
  const entries = await phone.drawerEntries();
  await phone.press('Escape');
  // A closing drawer could still take the caller's next tap, so the helper returns after it is
  // gone.
  await phone.waitForDrawerClosed();
  return entries.find((entry) => entry.selected)?.label ?? null;
}

/** Marks the document a frame shows: a new page, or the same one loaded again, loses the mark. */
async function mark(phone: Phone, testId?: string): Promise<() => Promise<boolean>> {
  const frame = await phone.frame(testId);
  await frame.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  // The frame is looked up again at each call, so the answer is about the document shown at that
  // moment. A page reloaded at the same address answers false, which comparing addresses could not
  // tell.
  return async () =>
    (await phone.frame(testId)).evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

/** The pages of the frame's own history (the app's back-button guard entries have none). */
const frameHistory = (frame: WebPage) =>
  frame.evaluate(() => {
    // The Navigation API lists the frame's same-origin entries in history order, so comparing two
    // of these lists shows an added page as well as a changed one.
    const { navigation } = window as unknown as { navigation: { entries(): { url: string | null }[] } };
    return navigation
      .entries()
      .map((entry) => entry.url)
      .filter(Boolean);
  });

const downloadBar = (phone: Phone) => phone.getByTestId('download-bar');

test.describe('the position granted', () => {
  test.use({ location: 'granted' });

  test("the site's own links from Rides History: home, then the contact page under its own title and highlight", async ({
    signedIn: phone,
    preview,
  }) => {
    await phone.openDrawer();
    await phone.tapDrawerEntry('Rides History');
    const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
    await phone.waitForTitle('Rides History');

    await history.getByRole('link', { name: 'Book a ride' }).click();
    const home = await phone.waitForFrame(`${preview.appBase}/`);
    await phone.waitForTitle('Home');
    expect(await highlighted(phone)).toBe('Book a ride');

    await home.getByRole('link', { name: 'Contact us' }).click();
    await phone.waitForFrame(`${preview.appBase}/contact.php`);
    await phone.waitForTitle('Contact');
    expect(await highlighted(phone)).toBe('Contact Us');

    // The profile keeps the highlight, as its control does.
    await phone.openDrawer();
    await phone.tapDrawerEntry('Book a ride');
    // The drawer's entry ends on `phone.locatedHome`, while the site's own link above ended on the
    // bare root of `appBase`, so the two waits take different addresses.
    const again = await phone.waitForFrame(phone.locatedHome);
    await phone.waitForTitle('Home');
    await again.getByRole('link', { name: 'Profile' }).click();
    await phone.waitForFrame(`${preview.appBase}/profile.php`);
    await phone.waitForTitle('Profile');
    // Title and highlight part ways here: the title has moved on to "Profile" while the highlight
    // stays on the entry tapped last.
    expect(await highlighted(phone)).toBe('Book a ride');
  });

  test('"Log out" on the profile page: the signed-out drawer, no bell, no stored account, and a reload stays signed out', async ({
    signedIn: phone,
    preview,
  }) => {
    const home = await phone.frame();
    await home.getByRole('link', { name: 'Profile' }).click();
    const profile = await phone.waitForFrame(`${preview.appBase}/profile.php`);
    await phone.waitForTitle('Profile');

    await profile.getByRole('link', { name: 'Log out' }).click();
    const signedOut = await phone.waitForFrame(`${preview.appBase}/logout.php`);
    await expect(signedOut.locator('h1')).toHaveText('You are signed out');
    await phone.waitForTitle('Login');
    await expect(phone.bell()).toHaveCount(0);
    await phone.openDrawer();
    // Comparing pairs checks the labels, their order and that no entry is highlighted, all at
    // once.
    expect((await phone.drawerEntries()).map(({ label, selected }) => [label, selected])).toEqual(
      SIGNED_OUT_MENU.map((label) => [label, false]),
    );
    // The drawer is still open from the step above, so a missing profile cannot be put down to a
    // closed drawer.
    await expect(phone.getByTestId('drawer-profile').filter({ visible: true })).toHaveCount(0);
    // Storage has to be empty before the reload below, or the next start could still find the
    // account and sign in with it.
    await phone.waitForNothingStored();
    expect(await phone.sealedKey(), 'the key stayed in protected storage').toBeNull();

    // The request list keeps growing over the journey; its length now lets `slice(before)` look at
    // the second start alone.
    const before = (await phone.requests()).length;
    await phone.reload();
    await phone.skipSplash();
    // The list of requests is read after the start has run its course; read earlier, it could be
    // empty just because nothing had been asked for yet.
    await phone.waitForStartFlow();
    await phone.waitForTitle('Home');
    expect(
      (await phone.requests()).slice(before).filter((request) => request.url.includes('login-auto.php')),
      'the next start signed in by itself',
    ).toEqual([]);
    await expect(phone.bell()).toHaveCount(0);
    // The missing bell speaks for the app's own state; the "Log in" link on the page speaks for
    // the site's session, which could differ.
    const start = await phone.frame();
    await expect(start.getByRole('link', { name: 'Log in' }), 'the site still shows the account signed in').toHaveCount(
      1,
    );
  });

  test('"Download the PDF" leaves the booking in place; the bar names the file, then "Open" shows it', async ({
    signedIn: phone,
    preview,
  }) => {
    await phone.openDrawer();
    await phone.tapDrawerEntry('Rides History');
    const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
    await history.locator('a[href*="booking-view.php"]').first().click();
    const booking = await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
    const address = await booking.url();
    await phone.waitForOverlayGone();
    // Marked before the tap: the address alone would also match if the booking had been left and
    // loaded again.
    const stillThere = await mark(phone, SECONDARY);
    const link = booking.getByRole('link', { name: 'Download the PDF' });
    // The `href` property is the resolved absolute address, unlike the attribute, so it can be
    // compared with the new window's address at the end.
    const href = await link.evaluate((element: HTMLAnchorElement) => element.href);
    // What follows the last slash is the file name: an address ending in "/booking-7.pdf" gives
    // "booking-7.pdf".
    const name = href.slice(href.lastIndexOf('/') + 1);

    const saved = await phone.download(() => link.click());
    expect(saved.name).toBe(name);
    await expect(phone.getByTestId('download-bar-text')).toHaveText(`Saved ${name}`);
    await phone.waitForConsoleLine('File is saved to download folder.');
    expect(await (await phone.frame(SECONDARY)).url()).toBe(address);
    expect(await stillThere(), 'the file replaced the booking page').toBe(true);
    await phone.waitForTitle('Booking Details');
    // The bar sits above the bottom edge, in the live region screen readers hear.
    await expect(phone.getByTestId('download-bar-region')).toHaveAttribute('aria-live', 'polite');
    const box = await downloadBar(phone).boundingBox();
    const viewport = await phone.viewport();
    // A bar that is not drawn has a null box, which fails `toBe(true)` too. In a viewport 844 high
    // the bar's lower edge may be at 836 at most.
    expect(box && box.y + box.height <= viewport.height - 8, 'the bar is not above the bottom').toBe(true);
    await phone.screenshot('download-bar.png');

    expect(await phone.inNewWindow(() => downloadBar(phone).getByRole('button', { name: 'Open' }).click())).toBe(href);
    await expect(downloadBar(phone)).toHaveCount(0);
  });

  test(
    'pay, download the receipt, then back: the booking beneath is loaded afresh and no longer offers "Pay now"',
    { tag: SLOW },
    async ({ quotedBooking: booking }) => {
      const { phone, id, details } = booking;
      // Without a test id the mark goes on the main screen's frame, the one that stays beneath the
      // payment screen. `stale` answers true as long as that old document is still there.
      const stale = await mark(phone);
      const entriesBefore = await frameHistory(await phone.frame());

      const confirmation = await payFor(booking);
      // One tap saves the receipt, and the confirmation stays.
      const saved = await phone.download(() =>
        confirmation.getByRole('link', { name: 'Download the receipt' }).click(),
      );
      expect(saved.name).toBe(`booking-${id}.pdf`);
      await expect(phone.getByTestId('download-bar-text')).toHaveText(`Saved booking-${id}.pdf`);
      expect(await (await phone.frame(SECONDARY)).url()).toBe(`${phone.appBase}/confirmation.php?booking=${id}`);
      // The receipt's own page, from which back closes the payment screen (from the confirmation
      // it starts afresh on the home page).
      const receipt = `${phone.appBase}/download-pdf.php?booking=${id}`;
      // The address is passed as an argument because the function runs inside the page, where the
      // test's variables do not exist.
      await confirmation.evaluate((url) => location.assign(url), receipt);
      await phone.waitForFrame(receipt, SECONDARY);

      // The search starts from the payment screen, so the tap cannot land on a back button of the
      // screen beneath.
      await phone.secondaryScreen().getByTestId('app-bar-back').click();
      await expect(phone.secondaryScreen()).toHaveCount(0);
      // The payment screen may be gone before the page beneath has loaded again, so the mark is
      // polled and not read once.
      await expect.poll(stale, { message: 'the booking loaded afresh' }).toBe(false);
      const fresh = await phone.waitForFrame(details);
      await phone.waitForTitle('Booking Details');
      await expect(fresh.getByRole('link', { name: 'Pay now' }), 'the paid booking offers "Pay now"').toHaveCount(0);
      // A count of zero for "Pay now" would also hold on an empty page; this link shows that the
      // paid booking is really there.
      await expect(fresh.getByRole('link', { name: 'See the confirmation' })).toHaveCount(1);
      // The same addresses in the same order as before paying: a reload that pushed an entry would
      // make the list longer and cost the user an extra step back.
      expect(await frameHistory(fresh), "the reload added to the frame's history").toEqual(entriesBefore);
    },
  );
});

test.describe('the site is down', () => {
  test('"Try again" is busy at once while the retry loads, and a retry that fails too says when it was tried', async ({
    phone,
    preview,
  }) => {
    const error = await phone.openContactWithSiteDown();
    const button = error.getByRole('button', { name: 'Try again' });
    // An absent attribute reads as null, so this accepts both a missing `aria-busy` and one set to
    // "false".
    expect(await button.getAttribute('aria-busy')).not.toBe('true');

    // Every state the button goes through, however briefly: the failure may follow within milliseconds.
    await button.evaluate((element: Element) => {
      const seen: string[] = [];
      (window as unknown as { retryStates: string[] }).retryStates = seen;
      new MutationObserver(() => {
        // A callback reads both attributes together after a batch of changes, with "-" for an
        // absent one: "-/-" has neither, "true/true" is busy and disabled at once.
        seen.push(`${element.getAttribute('aria-busy') ?? '-'}/${element.getAttribute('aria-disabled') ?? '-'}`);
      }).observe(element, { attributes: true, subtree: true, childList: true });
    });
    // The time is taken in the page, since its time zone may differ from the test runner's. It is
    // padded like the message: five past nine gives "09:05".
    const clock = () =>
      phone.evaluate(() => {
        const now = new Date();
        return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
      });
    const before = await clock();
    await button.click();
    const detail = error.getByTestId('page-error-detail');
    // The failure message marks the end of the retry; the recorded states are read after it so
    // that the busy phase is already among them.
    await expect(detail).toHaveText(/^Still can't reach it\. Tried at \d\d:\d\d\.$/);
    const states = await phone.evaluate(() => (window as unknown as { retryStates: string[] }).retryStates);
    expect(states, 'the button never showed it was busy').toContain('true/true');
    expect(await button.getAttribute('aria-busy'), 'the button stays busy after the failure').not.toBe('true');
    const tried = /Tried at (\d\d:\d\d)\./.exec((await detail.textContent()) ?? '')?.[1];
    // The minute may turn during the retry: begun at 10:59 and finished at 11:00, either time is
    // accepted.
    expect([before, await clock()], `tried at ${tried}, the retry began at ${before}`).toContain(tried);

    // The site comes back on the same port, so the address the button retries is valid again.
    await preview.restartSite();
    await button.click();
    await phone.waitForFrame(`${preview.appBase}/contact.php`);
    await expect(error).toBeHidden();
  });
});

test.describe('links the app ignores', () => {
  test('a link to another origin says "This link can\'t be opened in the app" for 2 s', async ({ phone, preview }) => {
    // The path is like one of the site's own pages, so the origin is what sets this link apart.
    const foreign = 'https://elsewhere.example/mobile-app/bookings.php';
    // Returning at commit, without waiting for the page to load, leaves time to see a toast that
    // lasts just 2 s.
    await phone.goto(`${preview.appUrl}?link=${encodeURIComponent(foreign)}`, { waitUntil: 'commit' });
    await phone.skipSplash();
    const toast = phone.toast("This link can't be opened in the app");
    await expect(toast).toBeVisible();
    const shown = Date.now();
    await phone.waitForConsoleLine(`Link ignored, not on the site: ${foreign}`);
    // The timeout lies beyond the 3000 ms limit below, so a toast that stays for 4 s fails there
    // with its measured time.
    await expect(toast).toHaveCount(0, { timeout: 5000 });
    const gone = Date.now() - shown;
    expect(gone, 'the toast showed too briefly').toBeGreaterThanOrEqual(1500);
    expect(gone, 'the toast showed too long').toBeLessThanOrEqual(3000);
    // An ignored link leaves the start as it would be without one, ending on the home page.
    await phone.waitForStartFlow();
    await phone.waitForTitle('Home');
  });
});
