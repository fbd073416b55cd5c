// What the rider sees of the site's state: a session that ended on the site, a quote paid for,
// and a page pulled to refresh; each in the light and the dark theme.
//   npx playwright test e2e/session.test.ts
import { chromiumOnly, expect, inBothThemes, NO_TOUCH, payFor, SLOW, test } from './support/fixtures';
import { SIGNED_OUT_MENU, type Phone } from './support/phone';
import type { ChromiumPhone } from './support/chromiumPhone';
import type { WebPage } from './support/target';
import { assertAppBar, assertDrawer, assertPullIndicator, assertToast } from './support/theme';

/**
 * The whole text of the notice: `countToasts` compares it with `===`, so a change of one character
 * in the app's wording leaves the count at 0.
 */
const SIGNED_OUT = "You've been signed out. Please log in again.";

/** The drawer's entries, read from it opened; it is drawn in the phone's theme. */
async function menuShown(phone: Phone): Promise<string[]> {
  await phone.openDrawer();
  await assertDrawer(phone);
  const entries = (await phone.drawerEntries()).map((entry) => entry.label);
  await phone.press('Escape');
  await phone.waitForDrawerClosed();
  return entries;
}

async function nothingStored(phone: Phone): Promise<void> {
  await phone.waitForNothingStored();
  expect(await phone.sealedKey(), 'the key stayed in protected storage').toBeNull();
}

/** Counts the toasts that said `text` from now on. */
async function countToasts(phone: Phone, text: string): Promise<() => Promise<number>> {
  await phone.evaluate((said) => {
    const seen = { count: 0 };
    (window as unknown as { toastsSeen: typeof seen }).toastsSeen = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid="toast"]');
      const shown = toast?.textContent === said;
      if (shown && !toast?.hasAttribute('data-counted')) {
        toast?.setAttribute('data-counted', '');
        seen.count += 1;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
  return () => phone.evaluate(() => (window as unknown as { toastsSeen: { count: number } }).toastsSeen.count);
}

test.describe('an ended session', () => {
  inBothThemes(() => {
    test('signed in, the site restarts: "Rides History" brings the login page, the app signs out and says so once', async ({
      signedIn: phone,
      preview,
    }) => {
      await phone.waitForOverlayGone();
      const toasts = await countToasts(phone, SIGNED_OUT);
      await preview.restartSite();

      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.waitForFrame(`${preview.appBase}/login.php?fk=`);
      await expect(phone.toast(SIGNED_OUT)).toBeVisible();
      await assertToast(phone, SIGNED_OUT);
      await phone.waitForTitle('Login');
      await expect(phone.bell()).toHaveCount(0);
      expect(await menuShown(phone)).toEqual(SIGNED_OUT_MENU);
      await nothingStored(phone);

      // Signed out, the login page is the rider's own choice: nothing more is said.
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.waitForFrame(`${preview.appBase}/contact.php`);
      await phone.openDrawer();
      await phone.tapDrawerEntry('Login');
      await phone.waitForFrame(`${preview.appBase}/login.php?fk=`);
      await phone.waitForOverlayGone();
      expect(await toasts()).toBe(1);
    });

    test('a start with a key the site no longer knows: the login page once the splash lifts, and the notice', async ({
      signedIn: phone,
      preview,
    }) => {
      await preview.restartSite();

      await phone.reload();
      await phone.waitForSplashGone();
      await expect(phone.toast(SIGNED_OUT)).toBeVisible();
      await assertToast(phone, SIGNED_OUT);
      await phone.waitForFrame(`${preview.appBase}/login.php?fk=`);
      await phone.waitForTitle('Login');
      expect(await menuShown(phone)).toEqual(SIGNED_OUT_MENU);
      await nothingStored(phone);

      // The next start signs nobody in.
      const before = (await phone.requests()).length;
      await phone.reload();
      await phone.waitForSplashGone();
      await phone.waitForFrame(`${preview.appBase}/`);
      expect(
        (await phone.requests()).slice(before).filter((request) => request.url.includes('login-auto')),
        'the next start tried the key again',
      ).toEqual([]);
    });
  });
});

/** Marks the document a frame shows: a new page, or the same one loaded again, loses the mark. */
async function mark(phone: Phone): Promise<() => Promise<boolean>> {
  const frame = await phone.frame();
  await frame.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  // The frame is looked up anew on each call, since the web view may have a different one by then.
  // A read that fails in the middle of a navigation is no answer: `until` catches the error and
  // polls again.
  return async () => (await phone.frame()).evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

/** The pages of the frame's own history (the app's back-button guard entries have none). */
const frameHistory = (frame: WebPage) =>
  frame.evaluate(() => {
    const { navigation } = window as unknown as { navigation: { entries(): { url: string | null }[] } };
    return navigation
      .entries()
      .map((entry) => entry.url)
      .filter(Boolean);
  });

test.describe('after paying for a quote', () => {
  test.use({ location: 'granted' });

  inBothThemes(() => {
    test(
      'a quote from the home form, paid: back shows that quote as it now is, not a blank form, and nothing is posted again',
      { tag: SLOW },
      async ({ signedIn: phone, preview }) => {
        await phone.waitForOverlayGone();
        const home = await phone.frame();
        await home.fill('#to', 'Kensington Palace, London');
        await home.click('button[type="submit"]');
        const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);
        const quoteAddress = await quote.url();
        const id = /booking=(\d+)$/.exec(quoteAddress)![1];
        await phone.waitForTitle('Booking Details');
        await phone.waitForOverlayGone();
        const stale = await mark(phone);

        const confirmation = await payFor({ phone, id });
        await assertAppBar(phone);
        // The receipt's page, from which back closes the payment screen (from the confirmation it
        // starts afresh on the home page); the confirmation's own link saves the receipt at once.
        const receipt = `${preview.appBase}/download-pdf.php?booking=${id}`;
        await confirmation.evaluate((url) => location.assign(url), receipt);
        await phone.waitForFrame(receipt, 'secondary-web-view');
        await phone.secondaryScreen().getByTestId('app-bar-back').click();
        await expect(phone.secondaryScreen()).toHaveCount(0);

        await expect.poll(stale, { message: 'the quote loaded afresh' }).toBe(false);
        const fresh = await phone.waitForFrame(quoteAddress);
        await phone.waitForTitle('Booking Details');
        await expect(fresh.locator('#to'), 'the blank booking form is shown').toHaveCount(0);
        await expect(fresh.getByRole('link', { name: 'Pay now' })).toHaveCount(0);
        await expect(fresh.getByRole('link', { name: 'See the confirmation' })).toBeVisible();
        await assertAppBar(phone);
        const posts = (await phone.requests()).filter(
          (request) => request.method === 'POST' && request.url.includes('journey-details-save.php'),
        );
        expect(posts.length, 'the quote form was posted again').toBe(1);
      },
    );
  });
});

/** Whether an element with `testId` has been in the app's page since the call. */
async function watchFor(phone: Phone, testId: string): Promise<() => Promise<boolean>> {
  await phone.evaluate((id) => {
    const seen = ((window as unknown as { seen?: Record<string, boolean> }).seen ??= {});
    seen[id] = false;
    const look = () => {
      if (document.querySelector(`[data-testid="${id}"]`)) seen[id] = true;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  }, testId);
  return () =>
    phone.evaluate((id) => (window as unknown as { seen: Record<string, boolean> }).seen[id] === true, testId);
}

/**
 * A finger pulling the frame's page down from the top by `distance` CSS pixels, then letting go;
 * `held` runs before it does. The touches are the browser's own (trusted), as a rider's are: the
 * app follows no touch a page's script makes up.
 */
async function pullDown(phone: Phone, distance: number, held?: () => Promise<unknown>): Promise<void> {
  const frame = await phone.frame();
  const box = await phone.locator('[data-testid="main-web-view"] iframe').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('the web view has no frame on the screen');
  const x = box.x + 150;
  const y = (step: number) => box.y + 100 + (distance * step) / 6;
  await (phone as ChromiumPhone).touches(async (touch) => {
    await touch('touchStart', [{ x, y: y(0) }]);
    for (let step = 1; step <= 6; step += 1) {
      await touch('touchMove', [{ x, y: y(step) }]);
      await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await held?.();
    await touch('touchEnd', []);
  });
}

test.describe('pull to refresh', () => {
  inBothThemes(() => {
    test(
      'a pull from the top of "Rides History" loads it again in place, with the refresh indicator until it is there',
      chromiumOnly(NO_TOUCH),
      async ({ signedIn: phone, preview }) => {
        await phone.openDrawer();
        await phone.tapDrawerEntry('Rides History');
        const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
        await phone.waitForOverlayGone();
        const entries = await frameHistory(history);
        const stale = await mark(phone);

        const refreshing = await watchFor(phone, 'pull-refreshing');
        // A short pull does nothing.
        await pullDown(phone, 40);
        await expect(phone.getByTestId('pull-indicator')).toHaveCount(0);
        expect(await stale(), 'a short pull reloaded the page').toBe(true);
        expect(await refreshing()).toBe(false);

        await pullDown(phone, 160, () => assertPullIndicator(phone));
        await expect.poll(stale, { message: 'the page loaded afresh' }).toBe(false);
        const fresh = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
        expect(await refreshing(), 'no refresh indicator showed').toBe(true);
        await expect(phone.getByTestId('pull-refreshing')).toHaveCount(0);
        await phone.waitForTitle('Rides History');
        await expect(fresh.locator('h1')).toHaveText('Your rides');
        expect(await frameHistory(fresh), "the refresh added to the frame's history").toEqual(entries);
      },
    );
  });
});
