// What the rider sees of the site's state: a session that ended on the site, a quote paid for,
// and a page pulled to refresh; each in the light and the dark theme.
//   npx tsx e2e/run.ts session.test.ts
import assert from 'node:assert/strict';
import { afterEach, describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { SECONDARY, SIGNED_OUT_MENU, until, type Phone } from './phone';
import { journeySuite } from './suite';
import { assertAppBar, assertDrawer, assertPullIndicator, assertToast } from './theme';

const SIGNED_OUT = "You've been signed out. Please log in again.";

/** tsx keeps the names of functions inside evaluated code with a `__name` call pages do not have. */
const noNames = (target: Page | Frame) => target.evaluate('globalThis.__name ??= (target) => target');

const suite = journeySuite();
const { journeyInBothThemes } = suite;

afterEach(() => suite.preview.restartSite({ latencyMs: 0 }));

/** The drawer's entries, read from it opened; it is drawn in the phone's theme. */
async function menuShown(phone: Phone): Promise<string[]> {
  await phone.openDrawer();
  await assertDrawer(phone);
  const entries = (await phone.drawerEntries()).map((entry) => entry.label);
  await phone.page.keyboard.press('Escape');
  await phone.waitForDrawerClosed();
  return entries;
}

async function nothingStored(phone: Phone): Promise<void> {
  await until(
    'the stored values cleared',
    () => phone.localStorageEntries(),
    (entries) => !Object.keys(entries).some((name) => name.startsWith('corvalen:')),
  );
  assert.equal(await phone.sealedKey(), null, 'the key stayed in protected storage');
}

/** Counts the toasts that said `text` from now on. */
async function countToasts(phone: Phone, text: string): Promise<() => Promise<number>> {
  await noNames(phone.page);
  await phone.page.evaluate((said) => {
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
  return () => phone.page.evaluate(() => (window as unknown as { toastsSeen: { count: number } }).toastsSeen.count);
}

describe('an ended session', () => {
  journeyInBothThemes(
    'signed in, the site restarts: "Rides History" brings the login page, the app signs out and says so once',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.signIn('denied');
      await phone.waitForOverlayGone();
      const toasts = await countToasts(phone, SIGNED_OUT);
      await suite.preview.restartSite();

      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.waitForFrame(`${suite.preview.appBase}/login.php?fk=`);
      await phone.page.getByTestId('toast').getByText(SIGNED_OUT).waitFor({ state: 'visible' });
      await assertToast(phone, SIGNED_OUT);
      await phone.waitForTitle('Login');
      await phone.bell().waitFor({ state: 'detached' });
      assert.deepEqual(await menuShown(phone), SIGNED_OUT_MENU);
      await nothingStored(phone);

      // Signed out, the login page is the rider's own choice: nothing more is said.
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await phone.openDrawer();
      await phone.tapDrawerEntry('Login');
      await phone.waitForFrame(`${suite.preview.appBase}/login.php?fk=`);
      await phone.waitForOverlayGone();
      assert.equal(await toasts(), 1);
    },
  );

  journeyInBothThemes(
    'a start with a key the site no longer knows: the login page once the splash lifts, and the notice',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.signIn('denied');
      await suite.preview.restartSite();

      await phone.page.reload();
      await phone.waitForSplashGone();
      await phone.page.getByTestId('toast').getByText(SIGNED_OUT).waitFor({ state: 'visible' });
      await assertToast(phone, SIGNED_OUT);
      await phone.waitForFrame(`${suite.preview.appBase}/login.php?fk=`);
      await phone.waitForTitle('Login');
      assert.deepEqual(await menuShown(phone), SIGNED_OUT_MENU);
      await nothingStored(phone);

      // The next start signs nobody in.
      const before = phone.requests.length;
      await phone.page.reload();
      await phone.waitForSplashGone();
      await phone.waitForFrame(`${suite.preview.appBase}/`);
      assert.ok(
        !phone.requests.slice(before).some((request) => request.url().includes('login-auto')),
        'the next start tried the key again',
      );
    },
  );
});

/** Marks the document a frame shows: a new page, or the same one loaded again, loses the mark. */
async function mark(phone: Phone): Promise<() => Promise<boolean>> {
  const frame = await phone.frame();
  await frame.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  return async () => (await phone.frame()).evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

/** The pages of the frame's own history (the app's back-button guard entries have none). */
const frameHistory = (frame: Frame) =>
  frame.evaluate(() => {
    const { navigation } = window as unknown as { navigation: { entries(): { url: string | null }[] } };
    return navigation
      .entries()
      .map((entry) => entry.url)
      .filter(Boolean);
  });

describe('after paying for a quote', () => {
  journeyInBothThemes(
    'a quote from the home form, paid: back shows that quote as it now is, not a blank form, and nothing is posted again',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.waitForOverlayGone();
      const home = await phone.frame();
      await home.fill('#to', 'Kensington Palace, London');
      await home.click('button[type="submit"]');
      const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);
      const quoteAddress = quote.url();
      const id = /booking=(\d+)$/.exec(quoteAddress)![1];
      await phone.waitForTitle('Booking Details');
      await phone.waitForOverlayGone();
      const stale = await mark(phone);

      await quote.getByRole('link', { name: 'Pay now' }).click();
      await phone.waitForTitle('Payment');
      await assertAppBar(phone);
      await phone.payByCard(await phone.waitForFrame(/\/payment\/process\.php\?booking=\d+$/, SECONDARY));
      const confirmation = await phone.waitForFrame(
        `${suite.preview.appBase}/confirmation.php?booking=${id}`,
        SECONDARY,
      );
      // The receipt's page, from which back closes the payment screen (from the confirmation it
      // starts afresh on the home page).
      await confirmation.getByRole('link', { name: 'Download the receipt' }).click();
      await phone.waitForFrame(`${suite.preview.appBase}/download-pdf.php?booking=${id}`, SECONDARY);
      await phone.secondaryScreen().getByTestId('app-bar-back').click();
      await phone.secondaryScreen().waitFor({ state: 'detached' });

      await until('the quote loaded afresh', stale, (marked) => !marked);
      const fresh = await phone.waitForFrame(quoteAddress);
      await phone.waitForTitle('Booking Details');
      assert.equal(await fresh.locator('#to').count(), 0, 'the blank booking form is shown');
      assert.equal(await fresh.getByRole('link', { name: 'Pay now' }).count(), 0);
      await fresh.getByRole('link', { name: 'See the confirmation' }).waitFor({ state: 'visible' });
      await assertAppBar(phone);
      const posts = phone.requests.filter(
        (request) => request.method() === 'POST' && request.url().includes('journey-details-save.php'),
      );
      assert.equal(posts.length, 1, 'the quote form was posted again');
    },
  );
});

/** Whether an element with `testId` has been in the app's page since the call. */
async function watchFor(phone: Phone, testId: string): Promise<() => Promise<boolean>> {
  await noNames(phone.page);
  await phone.page.evaluate((id) => {
    const seen = ((window as unknown as { seen?: Record<string, boolean> }).seen ??= {});
    seen[id] = false;
    const look = () => {
      if (document.querySelector(`[data-testid="${id}"]`)) seen[id] = true;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true });
  }, testId);
  return () =>
    phone.page.evaluate((id) => (window as unknown as { seen: Record<string, boolean> }).seen[id] === true, testId);
}

/**
 * A finger pulling the frame's page down from the top by `distance` CSS pixels, then letting go;
 * `held` runs before it does. The touches are the browser's own (trusted), as a rider's are: the
 * app follows no touch a page's script makes up.
 */
async function pullDown(phone: Phone, distance: number, held?: () => Promise<unknown>): Promise<void> {
  const frame = await phone.frame();
  await noNames(frame);
  const box = await phone.page.locator('[data-testid="main-web-view"] iframe').boundingBox();
  if (!box) throw new Error('the web view has no frame on the screen');
  const x = box.x + 150;
  const y = (step: number) => box.y + 100 + (distance * step) / 6;
  const cdp = await phone.context.newCDPSession(phone.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y(0) }] });
    for (let step = 1; step <= 6; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y(step) }] });
      await frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    await held?.();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

describe('pull to refresh', () => {
  journeyInBothThemes(
    'a pull from the top of "Rides History" loads it again in place, with the refresh indicator until it is there',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.signIn('denied');
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await phone.waitForOverlayGone();
      const entries = await frameHistory(history);
      const stale = await mark(phone);

      const refreshing = await watchFor(phone, 'pull-refreshing');
      // A short pull does nothing.
      await pullDown(phone, 40);
      await phone.page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
      assert.equal(await stale(), true, 'a short pull reloaded the page');
      assert.equal(await refreshing(), false);

      await pullDown(phone, 160, () => assertPullIndicator(phone));
      await until('the page loaded afresh', stale, (marked) => !marked);
      const fresh = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      assert.equal(await refreshing(), true, 'no refresh indicator showed');
      await phone.page.getByTestId('pull-refreshing').waitFor({ state: 'detached' });
      await phone.waitForTitle('Rides History');
      assert.equal(await fresh.locator('h1').textContent(), 'Your rides');
      assert.deepEqual(await frameHistory(fresh), entries, "the refresh added to the frame's history");
    },
  );
});
