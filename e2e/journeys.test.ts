// The app's journeys against the demo site, each headed by what the user does: the start, signing
// in, starting again, the rides history, paying, saving a file, the links that leave the app,
// logging out and new windows.
//   npx playwright test e2e/journeys.test.ts        (UPDATE_SCREENSHOTS=1 rewrites docs/*.png)
import { expect, SLOW, test } from './support/fixtures';
import { DEMO_ACCOUNT } from './support/site';
import { MAIN, SECONDARY, SIGNED_IN_MENU, SIGNED_OUT_MENU, type Phone } from './support/phone';
import { startWatchScript } from './support/startWatch';

/**
 * Both colours are compared as whole strings with the background each drawer entry reports, so
 * they must keep this exact rgb() spelling; a hex value of the same colour would not match.
 */
const WHITE = 'rgb(255, 255, 255)';
const HIGHLIGHT = 'rgb(220, 233, 254)';

test.describe('first start, the position granted', () => {
  test.use({ location: 'granted' });

  test(
    'the splash shows the logo for about 3 s over the main screen, then the located home',
    { tag: SLOW },
    async ({ phone, preview }) => {
      // Has to be registered before goto, because an init script runs only in documents loaded
      // after it is added. What it records is read back below through startTimeline.
      await phone.addInitScript(startWatchScript(phone.locatedHome));
      // Taken before the navigation, so the time until the main screen includes loading the app. A
      // slow machine can only lengthen that span, which keeps the lower bound of 3000 ms from
      // failing for slowness.
      const opened = Date.now();
      // 'commit' returns as soon as the navigation is under way. Waiting for the load event
      // instead could use up part of the splash before the logo is measured.
      await phone.goto(preview.appUrl, { waitUntil: 'commit' });
      const { box } = await phone.waitForSplashLogo();
      const logoShown = Date.now();
      // The logo spans the screen's width at its own proportions (1200 x 600).
      expect(Math.round(box.width)).toBe((await phone.viewport()).width);
      // The logo is twice as wide as it is high, and 0.02 leaves room for rounding to pixels.
      // Drawn 390 x 195 the ratio is 2; at 390 x 196 it is about 1.990 and passes; at 390 x 198 it
      // is about 1.970 and fails.
      expect(Math.abs(box.width / box.height - 2), `the logo is drawn ${box.width} x ${box.height}`).toBeLessThan(0.02);
      await phone.screenshot('splash.png');

      await phone.waitForSplashGone();
      const mainShown = Date.now();
      await expect(phone.mainScreen()).toBeVisible();
      expect(mainShown - opened, 'the main screen came too soon after opening').toBeGreaterThanOrEqual(3000);
      expect(mainShown - logoShown, 'the logo showed too long').toBeLessThanOrEqual(6000);
      const timeline = await phone.startTimeline();
      // Compared with an empty list rather than by length, so a failure prints the breaches
      // themselves.
      expect(timeline.breaches, 'the splash let the main screen show through').toEqual([]);
      // Its 3 s run from the splash's start; a busy machine draws the logo late.
      expect(timeline.splashGone! - timeline.splash!, 'the splash showed too briefly').toBeGreaterThanOrEqual(2800);

      const frame = await phone.waitForStartFlow();
      // An exact match of the whole address: the query follows mobile-app directly, with lat
      // before lng.
      expect(await frame.url()).toBe(`${preview.siteRoot}/mobile-app?lat=51.47&lng=-0.4543`);
      // The site names the airport nearest to the position in the address.
      await expect(frame.locator('h1')).toHaveText('Rides from London Heathrow');
      await phone.waitForTitle('Home');
      await expect(phone.bell(), 'a signed-out app bar shows the bell').toHaveCount(0);
      await phone.waitForOverlayGone();
      await phone.screenshot('home.png');
    },
  );

  test('back during the splash leaves the app as before; once it lifts, the main screen takes it', async ({
    phone,
    preview,
  }) => {
    // A page outside the app, opened first in the same tab so that the browser's history holds an
    // entry for back to return to.
    const before = `${preview.appBase}/contact.php`;
    await phone.goto(before);
    await phone.goto(preview.appUrl, { waitUntil: 'commit' });
    await phone.waitForSplashLogo();
    // The main screen beneath has gone on to the located home, and the splash still shows.
    await phone.waitForFrame(phone.locatedHome);
    // Guards the test's premise. With the splash already gone, the main screen would take the
    // press and the next check would say nothing about back during the splash.
    await expect(phone.getByTestId('splash'), 'the splash lifted too early for this').toHaveCount(1);
    await phone.back();
    await expect.poll(() => phone.url()).toBe(before);

    // The first half ended outside the app, so the second half opens it afresh and lets the splash
    // pass before pressing back.
    await phone.goto(preview.appUrl);
    await phone.skipSplash();
    await phone.waitForFrame(phone.locatedHome);
    // Past the exit window that opens when the main screen appears: the first press shows the toast.
    await phone.passTime(2100);
    await phone.back();
    await expect(phone.toast('Press again to exit')).toBeVisible();
    // The toast alone would not prove that the press was held: the tab must also still be on the
    // app's address instead of the contact page before it.
    expect(await phone.url()).toBe(preview.appUrl);
  });
});

// No location is set for this group, unlike the one above, so it runs with what the fixtures give
// by default.
test.describe('first start, the position refused', () => {
  test('the plain home', { tag: SLOW }, async ({ phone, preview }) => {
    await phone.start();
    const frame = await phone.waitForStartFlow();
    await expect(frame.locator('h1')).toHaveText('Book an airport transfer');
    await phone.waitForTitle('Home');
    // Nothing located follows the refusal.
    await phone.passTime(1000);
    // The checks below are about something that must not happen and read the state once, so the
    // app has to come to rest first; otherwise a late located home would go unseen.
    await phone.settle();
    expect(await phone.frameUrl()).toBe(`${preview.appBase}/`);
    expect(
      (await phone.consoleLines()).filter((line) => line.startsWith('latitude: ')),
      'a position was recorded',
    ).toEqual([]);
  });
});

test.describe('sign in through the drawer', () => {
  test.use({ location: 'granted' });

  test(
    'open the menu, "Login", log in with the demo account: "Home", the signed-in menu with name and picture, the bell',
    { tag: SLOW },
    async ({ phone, preview }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.openDrawer();
      // The whole list is compared, so order and number of entries count too. The first label is
      // written out because it alone is highlighted, and slice(1) supplies the others from the
      // shared menu.
      expect(await phone.drawerEntries()).toEqual([
        { label: 'Book a ride', selected: true, background: HIGHLIGHT },
        ...SIGNED_OUT_MENU.slice(1).map((label) => ({ label, selected: false, background: WHITE })),
      ]);
      await phone.screenshot('drawer-signed-out.png');

      await phone.tapDrawerEntry('Login');
      await phone.waitForTitle('Login');
      const form = await phone.waitForFrame(`${preview.appBase}/login.php?fk=`);
      await phone.fillLogin(form);

      await phone.waitForTitle('Home');
      await expect(phone.bell()).toBeVisible();
      await phone.waitForFrame(phone.locatedHome);
      await phone.waitForConsoleLine('Inside l-result');

      await phone.openDrawer();
      // Reduces each entry to its label and selected flag, then builds the same pairs from the
      // menu: 'Book a ride' gives true and the other labels give false.
      expect((await phone.drawerEntries()).map(({ label, selected }) => [label, selected])).toEqual(
        SIGNED_IN_MENU.map((label) => [label, label === 'Book a ride']),
      );
      // Narrowed to the visible profile because the text checks below need a single element; a
      // hidden second copy in the page would make them fail.
      const profile = phone.getByTestId('drawer-profile').filter({ visible: true });
      await expect(profile.getByTestId('drawer-profile-name')).toHaveText(DEMO_ACCOUNT.name);
      await expect(profile.getByTestId('drawer-profile-email')).toHaveText(DEMO_ACCOUNT.email);
      // The picture has loaded once its stand-in icon is gone.
      await expect(profile.getByTestId('drawer-profile-placeholder')).toHaveCount(0);
      // Takes the element's full markup, so the address is found whether the picture is drawn by
      // an img source or by a style.
      const picture = await profile.getByTestId('drawer-profile-image').evaluate((element) => element.outerHTML);
      expect(picture).toMatch(/\/assets\/images\/customers-profile\/ada\.png/);
      await phone.waitForOverlayGone();
      await phone.screenshot('drawer-signed-in.png');
    },
  );
});

test.describe('start again with the same browser storage', () => {
  test.use({ location: 'granted' });

  test(
    'reloading the app opens the auto-login address; the key is in protected storage, not in localStorage',
    { tag: SLOW },
    async ({ signedIn: phone, preview }) => {
      // The key is sealed into protected storage after the sign-in shows; a reload before that
      // starts signed out, as a phone killed at that moment would.
      await expect.poll(() => phone.sealedKey(), { message: 'the key in protected storage' }).not.toBeNull();
      // Marks where the second start begins in the growing list of requests. Slicing from here
      // leaves out whatever the sign-in before it loaded.
      const before = (await phone.requests()).length;

      await phone.reload();
      await phone.skipSplash();
      await expect(phone.mainScreen()).toBeVisible();
      const autoLogin = `${preview.appBase}/login-auto.php?e=${DEMO_ACCOUNT.email}&k=${preview.demoKey}`;
      // Polled because the request comes some time after the main screen shows. The comparison
      // with a one-element list also fixes the method and that it is a page navigation, not a
      // background fetch.
      await expect
        .poll(async () =>
          (await phone.requests()).slice(before).filter((request) => request.url.includes('/login-auto.php')),
        )
        .toEqual([{ url: autoLogin, method: 'GET', navigation: true }]);
      // The same address as the request above, but as the console shows it: the request carries
      // the real key, the written line has *** in its place.
      await phone.waitForConsoleLine(`${preview.appBase}/login-auto.php?e=${DEMO_ACCOUNT.email}&k=***`);
      await phone.waitForTitle('Home');
      await expect(phone.bell()).toBeVisible();
      await phone.waitForFrame(phone.locatedHome);

      const stored = await phone.localStorageEntries();
      expect(stored['corvalen:email'], 'the e-mail is not among the preferences').toBe(DEMO_ACCOUNT.email);
      // Goes through every entry instead of one known name, so the key is found under whatever
      // name it might be stored, even inside a longer value.
      for (const [name, value] of Object.entries(stored)) {
        expect(value, `localStorage ${name} holds the key`).not.toContain(preview.demoKey);
      }
      const sealed = await phone.sealedKey();
      expect(sealed, 'protected storage holds no key').not.toBeNull();
      // 12 bytes is the usual length of an AES-GCM initialisation vector.
      expect(sealed!.ivBytes).toBe(12);
      // AES-GCM: the key's bytes and a 16-byte tag, none of it the key itself.
      expect(sealed!.data.length).toBe(preview.demoKey.length + 16);
      // latin1 turns each byte into exactly one character, so this is a search through the raw
      // bytes. Decoding as UTF-8 would replace invalid sequences and could hide a match.
      expect(Buffer.from(sealed!.data).toString('latin1'), 'the key is stored in the clear').not.toContain(
        preview.demoKey,
      );
    },
  );
});

test.describe('rides history', () => {
  test.use({ location: 'granted' });
  // Each way becomes a test of its own below. The text in how goes into the test's title and also
  // decides which of the two runs takes the screenshot.
  const ways = [
    {
      how: "the app's back arrow",
      back: (phone: Phone) => phone.secondaryScreen().getByTestId('app-bar-back').click(),
    },
    { how: "the browser's back button", back: (phone: Phone) => phone.back() },
  ];
  for (const { how, back } of ways) {
    test(`a booking opens on the secondary screen "Booking Details"; ${how} closes it`, async ({
      signedIn: phone,
      preview,
    }) => {
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.waitForTitle('Rides History');
      const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);

      const link = history.locator('a[href*="booking-view.php"]').first();
      // The href property gives the resolved, absolute address even if the markup holds a relative
      // one. It is read before the click so the secondary web view can be waited for by that exact
      // address.
      const address = await link.evaluate((element: HTMLAnchorElement) => element.href);
      await link.click();
      await expect(phone.secondaryScreen()).toBeVisible();
      await phone.waitForTitle('Booking Details');
      const booking = await phone.waitForFrame(address, SECONDARY);
      await expect(booking.locator('h1')).toHaveText(/^Booking #\d+$/);
      await expect(phone.mainScreen(), 'the main screen shows above the booking').toHaveCount(0);
      await phone.waitForOverlayGone();
      // Only the arrow run writes the picture, so the two tests do not both write the same file.
      if (how.includes('arrow')) await phone.screenshot('secondary.png');

      await back(phone);
      await expect(phone.secondaryScreen()).toHaveCount(0);
      await phone.waitForTitle('Rides History');
      // The main web view must still be on the list it showed before: the booking was opened over
      // it, not loaded in it.
      expect(await phone.frameUrl()).toBe(`${preview.appBase}/bookings.php`);
    });
  }
});

test.describe('pay', () => {
  test.use({ location: 'granted' });

  test(
    'quote on the home form, log in on the way, pay with the demo card on "Payment", then back: a fresh "Home"',
    { tag: SLOW },
    async ({ paidBooking: { phone } }) => {
      const requestsBefore = (await phone.requests()).length;
      await phone.secondaryScreen().getByTestId('app-bar-back').click();
      await expect(phone.secondaryScreen()).toBeHidden();
      await phone.waitForTitle('Home');
      // A fresh main screen in place of the old one, on the home page and without the stored key:
      // one main web view, one frame in the page.
      await phone.waitForFrame(phone.locatedHome);
      await expect(phone.getByTestId(MAIN)).toHaveCount(1);
      await expect(phone.getByTestId('secondary-screen')).toHaveCount(0);
      // Counts frames in the whole page, whatever screen they belong to, so a frame left over from
      // the old main screen or the payment would show up here.
      await expect(phone.locator('iframe')).toHaveCount(1);
      expect(
        (await phone.requests()).slice(requestsBefore).filter((request) => request.url.includes('login-auto.php')),
        'the fresh main screen signed in with the stored key',
      ).toEqual([]);
      // The app and the site still agree the rider is signed in: the next quote offers to pay.
      await expect(phone.bell()).toBeVisible();
      const home = await phone.waitForFrame(phone.locatedHome);
      await home.fill('#to', 'Kensington Palace, London');
      await home.click('button[type="submit"]');
      await phone.waitForTitle('Booking Details');
      // Matched by pattern because the new booking's number is not known beforehand.
      const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);
      await expect(quote.getByRole('link', { name: 'Pay now' })).toBeVisible();
      await expect(quote.getByRole('link', { name: 'Log in to book' })).toHaveCount(0);
    },
  );
});

test.describe('saving a file', () => {
  test.use({ location: 'granted' });

  test('"Download the PDF" on a booking saves booking-<id>.pdf', async ({ signedIn: phone, preview }) => {
    await phone.openDrawer();
    await phone.tapDrawerEntry('Rides History');
    const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
    await history.locator('a[href*="booking-view.php"]').first().click();
    const booking = await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
    const link = booking.getByRole('link', { name: 'Download the PDF' });
    const href = await link.evaluate((element: HTMLAnchorElement) => element.href);
    expect(href).toMatch(new RegExp(`^${preview.siteRoot}/assets/pdf/booking-\\d+\\.pdf$`));

    // The click is handed over as a callback so that the wait for the download can be in place
    // before the click sets it off.
    const saved = await phone.download(() => link.click());
    // The part after the last slash is the expected name: an address ending in
    // /assets/pdf/booking-1001.pdf gives booking-1001.pdf.
    expect(saved.name).toBe(href.slice(href.lastIndexOf('/') + 1));
    // A PDF file starts with these five bytes, so an HTML error page saved under the right name
    // would fail here.
    expect(saved.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await phone.waitForConsoleLine('File is saved to download folder.');
  });
});

test.describe('links that leave the app', () => {
  test('on "Contact Us", the phone, mail, gift-card and partners links leave the app and the page stays', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    await phone.waitForTitle('Contact Us');
    const contact = await phone.waitForFrame(`${preview.appBase}/contact.php`);
    // Marks this very document: a reload or a new page would lose the mark.
    await contact.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // Run after each link: the frame's address, the mark and the app's own address must all be
    // unchanged. The mark catches a reload of the same address, which the address alone would not
    // show.
    const stayed = async () => {
      const page = await phone.frame();
      expect(await page.url()).toBe(`${preview.appBase}/contact.php`);
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
      expect(await phone.url()).toBe(preview.appUrl);
    };

    for (const link of ['tel:+442079460123', 'mailto:bookings@corvalen.test']) {
      await contact.locator(`a[href="${link}"]`).click();
      await expect.poll(() => phone.handedOff(), { message: `${link} handed to the phone` }).toContain(link);
      await stayed();
    }
    for (const link of [`${preview.siteRoot}/purchase.php?gift=1`, `${preview.siteRoot}/external-link?to=partners`]) {
      expect(await phone.inNewWindow(() => contact.locator(`a[href="${link}"]`).click())).toBe(link);
      await stayed();
    }
    // The loop above only asks that each link is among those handed off. This exact list adds that
    // each went once, in order, and that the two new-window links were not handed off as well.
    expect(await phone.handedOff()).toEqual(['tel:+442079460123', 'mailto:bookings@corvalen.test']);
    await phone.waitForTitle('Contact Us');
  });
});

test.describe('logout', () => {
  test.use({ location: 'granted' });

  test('"Logout" shows the signed-out menu with no entry highlighted and the title "Login"', async ({
    signedIn: phone,
    preview,
  }) => {
    await phone.openDrawer();
    await phone.tapDrawerEntry('Logout');
    await phone.waitForTitle('Login');
    const page = await phone.waitForFrame(`${preview.appBase}/logout.php`);
    await expect(page.locator('h1')).toHaveText('You are signed out');
    await expect(phone.bell()).toHaveCount(0);
    // The menu is opened again next, so the closing must have finished first; otherwise the
    // entries could be read from a drawer still on its way out.
    await phone.waitForDrawerClosed();

    await phone.openDrawer();
    expect(await phone.drawerEntries()).toEqual(
      SIGNED_OUT_MENU.map((label) => ({ label, selected: false, background: WHITE })),
    );
    // Clearing is waited for before the sealed key is read, since that read happens once and does
    // not retry.
    await phone.waitForNothingStored();
    expect(await phone.sealedKey(), 'the key stayed in protected storage').toBeNull();
  });
});

test.describe('new windows', () => {
  test('a page opens no window: target=_blank and window.open load in the web view, decided as its navigations', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    const home = await phone.waitForStartFlow();

    // A link aimed at a new window: decided as the page's own navigation (Sign Up).
    await home.evaluate((href) => {
      const link = document.createElement('a');
      link.href = href;
      link.target = '_blank';
      link.textContent = 'elsewhere';
      document.body.append(link);
      link.click();
    }, `${preview.appBase}/signup.php`);
    await phone.waitForTitle('Sign Up');
    const signUp = await phone.waitForFrame(`${preview.appBase}/signup.php`);

    // window.open of a booking: the router pushes the secondary screen, as for the page's own link,
    // with nothing loaded beneath it.
    const booking = `${preview.appBase}/booking-view.php?id=1001`;
    // void drops the value window.open returns, so evaluate has no window object to hand back to
    // the test.
    await signUp.evaluate((href) => void window.open(href, '_blank'), booking);
    await expect(phone.secondaryScreen()).toBeVisible();
    await phone.waitForTitle('Booking Details');
    // Reads each main frame's document address from the app's page. A list with just the sign-up
    // address shows both that there is one frame and that the booking did not load in it.
    expect(
      await phone
        .locator(`[data-testid="${MAIN}"] iframe`)
        .evaluateAll((frames: HTMLIFrameElement[]) => frames.map((frame) => frame.contentDocument?.URL)),
    ).toEqual([`${preview.appBase}/signup.php`]);
    expect(await phone.windowsOpened(), 'a window was opened').toBe(0);
    expect(await phone.url(), 'the app itself was replaced').toBe(preview.appUrl);
  });
});

test.describe('a browser without the Navigation API', () => {
  test.use({ withoutNavigationApi: true });

  test('the preview says it cannot decide navigations there, and loads no page of the site', async ({
    phone,
    preview,
  }) => {
    await phone.goto(preview.appUrl);
    await expect(phone.getByTestId('navigation-unsupported')).toBeVisible();
    await expect(phone.getByTestId('navigation-unsupported')).toContainText("This browser can't run the preview");
    // The app's own files are requested as well, so only addresses under the site's app path are
    // counted. The message is awaited first, so the app has made its decision by then.
    expect(
      (await phone.requests()).filter((request) => request.url.startsWith(preview.appBase)),
      'a page of the site was loaded undecided',
    ).toEqual([]);
  });
});
