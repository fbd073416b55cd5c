// The app's journeys in headless Chromium against the demo site, each headed by what the user
// does. One web export and one site serve them all; each journey has a fresh browser profile.
//   npx tsx --test e2e/journeys.test.ts        (UPDATE_SCREENSHOTS=1 rewrites docs/*.png)
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';

import { DEMO_ACCOUNT, startTimeline, watchStart } from './harness';
import { MAIN, SECONDARY, SIGNED_IN_MENU, SIGNED_OUT_MENU, until, type Phone } from './phone';
import { journeySuite } from './suite';

/**
 * The drawer's backgrounds are compared with these two as plain strings inside `deepEqual`, so the
 * `rgb(r, g, b)` spelling with its spaces is part of the check; the same colour written in hex
 * would fail.
 */
const WHITE = 'rgb(255, 255, 255)';
const HIGHLIGHT = 'rgb(220, 233, 254)';

/**
 * `suite.preview` is read inside the journeys' callbacks and not taken apart here, so its
 * addresses are looked up when a journey runs, not while the file loads.
 */
const suite = journeySuite();
const { journey } = suite;

describe('first start', () => {
  journey(
    'the splash shows the logo for about 3 s over the main screen, then the located home when the position is granted',
    'granted',
    async (phone) => {
      // Set on the browser context before the first navigation, so the start is watched from its
      // beginning; `startTimeline` reads the result further down. Begun after `goto`, it could
      // miss the splash's first moments.
      await watchStart(phone.context, phone.locatedHome);
      const opened = Date.now();
      // `commit` returns once the document starts to arrive. The default waits for the load event,
      // and part of the splash's time would be gone before the test looked.
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      const logoShown = Date.now();
      // The logo spans the screen's width at its own proportions (1200 x 600).
      const box = await phone.splashLogo().boundingBox();
      assert.ok(box, 'the logo has no box');
      assert.equal(Math.round(box.width), 390);
      // The tolerance leaves the ratio between 1.98 and 2.02: at 390 wide, a height of 195 is
      // exact, and roughly 193.1 to 197 passes.
      assert.ok(Math.abs(box.width / box.height - 2) < 0.02, `the logo is drawn ${box.width} x ${box.height}`);
      await phone.screenshot('splash.png');

      await phone.waitForSplashGone();
      const mainShown = Date.now();
      await phone.mainScreen().waitFor({ state: 'visible', timeout: 15_000 });
      // The two bounds start from different moments. With the app opened at 0, the logo seen at
      // 900 ms and the splash gone at 4200 ms, 4200 meets the lower bound and 4200 - 900 = 3300
      // stays under the upper one. Loading time counts towards the first only.
      assert.ok(mainShown - opened >= 3000, `the main screen came ${mainShown - opened} ms after opening`);
      assert.ok(mainShown - logoShown <= 6000, `the logo showed for ${mainShown - logoShown} ms`);
      const timeline = await startTimeline(phone.page);
      assert.deepEqual(timeline.breaches, [], 'the splash let the main screen show through');
      // Its 3 s run from the splash's start; a busy machine draws the logo late.
      const shownFor = timeline.splashGone! - timeline.splash!;
      // Measured between the page's own marks, so the test's waiting does not blur it; the bound
      // sits 200 ms under the nominal 3 s.
      assert.ok(shownFor >= 2800, `the splash showed for ${shownFor} ms only`);

      const frame = await phone.waitForStartFlow('granted');
      // The granted position must reach the site in the query, and the heading must repeat the
      // same two numbers, which shows that the page used them.
      assert.equal(frame.url(), `${suite.preview.siteRoot}/mobile-app?lat=51.47&lng=-0.4543`);
      assert.equal(await frame.locator('h1').textContent(), 'Rides from 51.47, -0.4543');
      await phone.waitForTitle('Home');
      // `count()` answers at once without waiting, so it comes after the title has settled; asked
      // earlier, it could find no bell simply because nothing was drawn yet.
      assert.equal(await phone.bell().count(), 0, 'a signed-out app bar shows the bell');
      await phone.waitForOverlayGone();
      await phone.screenshot('home.png');
    },
  );

  journey(
    'back during the splash leaves the app as before; once it lifts, the main screen takes it',
    'granted',
    async (phone) => {
      // A page outside the app goes into the history first, so that back has somewhere to leave to
      // and the address shows whether it left.
      const before = `${suite.preview.appBase}/contact.php`;
      await phone.page.goto(before);
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      // The main screen beneath has gone on to the located home, and the splash still shows.
      await phone.waitForFrame(phone.locatedHome);
      // Checked right before the press: with the splash already gone, the main screen would take
      // the back press and this half of the journey would test the other case.
      assert.equal(await phone.page.getByTestId('splash').count(), 1, 'the splash lifted too early for this');
      await phone.page.goBack();
      await phone.page.waitForURL(before);

      await phone.page.goto(suite.preview.appUrl);
      await phone.skipSplash();
      await phone.waitForFrame(phone.locatedHome);
      // Past the exit window that opens when the main screen appears: the first press shows the toast.
      await phone.passTime(2100);
      await phone.page.goBack();
      await phone.page.getByTestId('toast').getByText('Press again to exit').waitFor({ timeout: 15_000 });
      // The contact page still lies behind the app in the history, so an unchanged address shows
      // that the press was taken by the app and did not navigate.
      assert.equal(phone.page.url(), suite.preview.appUrl);
    },
  );

  journey('the plain home when the position is refused', 'denied', async (phone) => {
    await phone.start();
    const frame = await phone.waitForStartFlow('denied');
    assert.equal(await frame.locator('h1').textContent(), 'Book an airport transfer');
    await phone.waitForTitle('Home');
    // Nothing located follows the refusal.
    await phone.passTime(1000);
    // A check that something does not happen needs time for it to happen: the journey lets a
    // second pass and the app settle before it reads the frame's address.
    await phone.settle();
    assert.equal(await phone.frameUrl(), `${suite.preview.appBase}/`);
    assert.ok(!phone.console.lines.some((line) => line.startsWith('latitude: ')), 'a position was recorded');
  });
});

describe('sign in through the drawer', () => {
  journey(
    'open the menu, "Login", log in with the demo account: "Home", the signed-in menu with name and picture, the bell',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.openDrawer();
      // The comparison covers labels, order, selection and colour together. `slice(1)` leaves out
      // the first label because "Book a ride" is written out above as the highlighted one, so it
      // has to stay first in `SIGNED_OUT_MENU`.
      assert.deepEqual(await phone.drawerEntries(), [
        { label: 'Book a ride', selected: true, background: HIGHLIGHT },
        ...SIGNED_OUT_MENU.slice(1).map((label) => ({ label, selected: false, background: WHITE })),
      ]);
      await phone.screenshot('drawer-signed-out.png');

      await phone.tapDrawerEntry('Login');
      await phone.waitForTitle('Login');
      const form = await phone.waitForFrame(`${suite.preview.appBase}/login.php?fk=`);
      await phone.fillLogin(form);

      await phone.waitForTitle('Home');
      await phone.bell().waitFor({ state: 'visible' });
      await phone.waitForFrame(phone.locatedHome);
      await phone.waitForConsoleLine('Inside l-result');

      await phone.openDrawer();
      // Backgrounds are dropped here; each label is paired with whether it is selected, and "Book
      // a ride" must be the one that is.
      assert.deepEqual(
        (await phone.drawerEntries()).map(({ label, selected }) => [label, selected]),
        SIGNED_IN_MENU.map((label) => [label, label === 'Book a ride']),
      );
      // Playwright refuses to read text from a locator that matches several elements, so the
      // filter narrows the match to the profile on show.
      const profile = phone.page.getByTestId('drawer-profile').filter({ visible: true });
      // Polled, because the name can arrive after the drawer has opened. The e-mail is then read
      // once, without polling.
      await until(
        'the name in the drawer',
        () => profile.getByTestId('drawer-profile-name').textContent(),
        (name) => name === DEMO_ACCOUNT.name,
      );
      assert.equal(await profile.getByTestId('drawer-profile-email').textContent(), DEMO_ACCOUNT.email);
      // The picture has loaded once its stand-in icon is gone.
      await profile.getByTestId('drawer-profile-placeholder').waitFor({ state: 'detached' });
      // The whole markup is searched, so the picture's address is found whether it sits on the
      // element itself or on one nested in it.
      const picture = await profile.getByTestId('drawer-profile-image').evaluate((element) => element.outerHTML);
      assert.match(picture, /\/assets\/images\/customers-profile\/ada\.png/);
      await phone.waitForOverlayGone();
      await phone.screenshot('drawer-signed-in.png');
    },
  );
});

describe('start again with the same browser storage', () => {
  journey(
    'reloading the app opens the auto-login address; the key is in protected storage, not in localStorage',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      // The key is sealed into protected storage after the sign-in shows; a reload before that
      // starts signed out, as a phone killed at that moment would.
      await until(
        'the key in protected storage',
        () => phone.sealedKey(),
        (sealed) => sealed !== null,
      );
      // Marks where the second start begins in the request list: if 40 requests were recorded so
      // far, `slice(40)` looks at what the reload sends and skips the earlier sign-in.
      const before = phone.requests.length;

      await phone.page.reload();
      await phone.skipSplash();
      await phone.mainScreen().waitFor({ state: 'visible', timeout: 15_000 });
      const autoLogin = await until(
        'the auto-login address',
        async () => phone.requests.slice(before).find((request) => request.url().includes('/login-auto.php')),
        (request) => request !== undefined,
      );
      assert.equal(
        autoLogin!.url(),
        `${suite.preview.appBase}/login-auto.php?e=${DEMO_ACCOUNT.email}&k=${suite.preview.demoKey}`,
      );
      // Opening the address as a document lets the site's answer take over the web view; a request
      // made by script would carry the same address but fail here.
      assert.ok(autoLogin!.isNavigationRequest(), 'the auto-login address was fetched, not opened');
      // The same address as the request above, but the console must show `***` where the request
      // carried the key.
      await phone.waitForConsoleLine(`${suite.preview.appBase}/login-auto.php?e=${DEMO_ACCOUNT.email}&k=***`);
      await phone.waitForTitle('Home');
      await phone.bell().waitFor({ state: 'visible' });
      await phone.waitForFrame(phone.locatedHome);

      const stored = await phone.localStorageEntries();
      assert.equal(stored['corvalen:email'], DEMO_ACCOUNT.email, 'the e-mail is not among the preferences');
      // All entries are searched, not just those under the `corvalen:` prefix, so the key would be
      // found under whatever name it was stored.
      for (const [name, value] of Object.entries(stored)) {
        assert.ok(!value.includes(suite.preview.demoKey), `localStorage ${name} holds the key`);
      }
      const sealed = await phone.sealedKey();
      assert.ok(sealed, 'protected storage holds no key');
      // 12 bytes is the usual length of an AES-GCM initialisation vector.
      assert.equal(sealed.ivBytes, 12);
      // AES-GCM: the key's bytes and a 16-byte tag, none of it the key itself.
      assert.equal(sealed.data.length, suite.preview.demoKey.length + 16);
      // `latin1` turns each byte into one character, which makes `includes` a plain byte search;
      // decoding as UTF-8 would replace invalid bytes.
      assert.ok(
        !Buffer.from(sealed.data).toString('latin1').includes(suite.preview.demoKey),
        'the key is stored in the clear',
      );
    },
  );
});

describe('rides history', () => {
  // Both ways of going back run through the same journey, one run each. The `then` on `goBack`
  // drops the response it resolves to, so that both functions give a promise of nothing.
  const ways = [
    {
      how: "the app's back arrow",
      back: (phone: Phone) => phone.secondaryScreen().getByTestId('app-bar-back').click(),
    },
    { how: "the browser's back button", back: (phone: Phone) => phone.page.goBack().then(() => undefined) },
  ];
  for (const { how, back } of ways) {
    journey(`a booking opens on the secondary screen "Booking Details"; ${how} closes it`, 'granted', async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.waitForTitle('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);

      const link = history.locator('a[href*="booking-view.php"]').first();
      // The `href` property gives the resolved absolute address, while the attribute gives it as
      // written in the page; `waitForFrame` needs the absolute one below.
      const address = await link.evaluate((element) => (element as HTMLAnchorElement).href);
      await link.click();
      await phone.secondaryScreen().waitFor({ state: 'visible' });
      await phone.waitForTitle('Booking Details');
      const booking = await phone.waitForFrame(address, SECONDARY);
      assert.match((await booking.locator('h1').textContent()) ?? '', /^Booking #\d+$/);
      assert.equal(await phone.mainScreen().count(), 0, 'the main screen shows above the booking');
      await phone.waitForOverlayGone();
      // Both runs pass here, but the picture is taken in the arrow run alone, so one file is
      // written once.
      if (how.includes('arrow')) await phone.screenshot('secondary.png');

      await back(phone);
      await phone.secondaryScreen().waitFor({ state: 'detached' });
      await phone.waitForTitle('Rides History');
      // The main web view is still on the list it showed before the booking opened: closing the
      // secondary screen must not send it elsewhere.
      assert.equal(await phone.frameUrl(), `${suite.preview.appBase}/bookings.php`);
    });
  }
});

describe('pay', () => {
  journey(
    'quote on the home form, log in on the way, pay with the demo card on "Payment", then back: a fresh "Home"',
    'granted',
    async (phone) => {
      await phone.start();
      const home = await phone.waitForStartFlow('granted');
      await home.fill('#to', 'Kensington Palace, London');
      await home.click('button[type="submit"]');
      await phone.waitForTitle('Booking Details');
      // The booking gets its number during the run, so a pattern ending in digits stands in for a
      // fixed address.
      const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);

      await quote.getByRole('link', { name: 'Log in to book' }).click();
      await phone.waitForTitle('Login');
      const form = await phone.waitForFrame(/\/login\.php\?fk=&next=booking&booking=\d+$/);
      // The login address carries the booking along. An ending of `booking=1004` gives the id
      // `1004`, which the later addresses must repeat; a different booking after login would time
      // out. The `!` rests on `waitForFrame` having matched the same ending.
      const id = /booking=(\d+)$/.exec(form.url())![1];
      await phone.fillLogin(form);
      // The login comes back to the booking, now the account's.
      const details = await phone.waitForFrame(`${suite.preview.appBase}/booking-details.php?booking=${id}`);
      await phone.bell().waitFor({ state: 'visible' });

      await details.getByRole('link', { name: 'Pay now' }).click();
      await phone.secondaryScreen().waitFor({ state: 'visible' });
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
      assert.equal(await confirmation.locator('h1').textContent(), 'Booking confirmed');

      // Taken before the press, so the search below covers just what closing the payment sets off.
      const requestsBefore = phone.requests.length;
      await phone.secondaryScreen().getByTestId('app-bar-back').click();
      // `hidden` is met by a screen that is invisible as well as by one that is removed; the count
      // of 0 further down demands that it is removed.
      await phone.secondaryScreen().waitFor({ state: 'hidden' });
      await phone.waitForTitle('Home');
      // A fresh main screen in place of the old one, on the home page and without the stored key:
      // one main web view, one frame in the page.
      await phone.waitForFrame(phone.locatedHome);
      // These counts do not wait, so they follow the wait for the home page. An old main screen
      // kept alive underneath would show up as a second web view or a second frame.
      assert.equal(await phone.page.getByTestId(MAIN).count(), 1);
      assert.equal(await phone.page.getByTestId('secondary-screen').count(), 0);
      assert.equal(await phone.page.locator('iframe').count(), 1);
      assert.ok(
        !phone.requests.slice(requestsBefore).some((request) => request.url().includes('login-auto.php')),
        'the fresh main screen signed in with the stored key',
      );
    },
  );
});

describe('saving a file', () => {
  journey('"Download the PDF" on a booking saves booking-<id>.pdf', 'granted', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('granted');
    await phone.signIn();
    await phone.openDrawer();
    await phone.tapDrawerEntry('Rides History');
    const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
    await history.locator('a[href*="booking-view.php"]').first().click();
    const booking = await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
    const link = booking.getByRole('link', { name: 'Download the PDF' });
    const href = await link.evaluate((element) => (element as HTMLAnchorElement).href);
    assert.match(href, new RegExp(`^${suite.preview.siteRoot}/assets/pdf/booking-\\d+\\.pdf$`));

    // The wait for the download starts before the click; clicking first could let the event pass
    // unheard.
    const [download] = await Promise.all([phone.page.waitForEvent('download', { timeout: 15_000 }), link.click()]);
    // The expected name is what follows the last slash: `.../assets/pdf/booking-1001.pdf` gives
    // `booking-1001.pdf`.
    assert.equal(download.suggestedFilename(), href.slice(href.lastIndexOf('/') + 1));
    const saved = await download.path();
    // A PDF begins with these five characters, so an error page saved under the right name would
    // fail.
    assert.equal(readFileSync(saved).subarray(0, 5).toString('latin1'), '%PDF-');
    await phone.waitForConsoleLine('File is saved to download folder.');
  });
});

describe('links that leave the app', () => {
  journey(
    'on "Contact Us", the phone, mail, gift-card and partners links leave the app and the page stays',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.openDrawer();
      await phone.tapDrawerEntry('Contact Us');
      await phone.waitForTitle('Contact Us');
      const contact = await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      // Marks this very document: a reload or a new page would lose the mark.
      await contact.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      // Run after every link: the frame's address, the mark in its document and the app's own
      // address must all be unchanged. The address alone would not reveal a reload.
      const stayed = async () => {
        assert.equal(contact.url(), `${suite.preview.appBase}/contact.php`);
        assert.equal(await contact.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
        assert.equal(phone.page.url(), suite.preview.appUrl);
      };

      // These addresses open no page in the browser, so the journey polls the list of what was
      // handed to the phone.
      for (const link of ['tel:+442079460123', 'mailto:bookings@corvalen.test']) {
        await contact.locator(`a[href="${link}"]`).click();
        await until(
          `${link} handed to the phone`,
          () => phone.handedOff(),
          (urls) => urls.includes(link),
        );
        await stayed();
      }
      for (const link of [
        `${suite.preview.siteRoot}/purchase.php?gift=1`,
        `${suite.preview.siteRoot}/external-link?to=partners`,
      ]) {
        // The web links open a page of their own in the context, and the wait is set up together
        // with the click so that the event is not missed.
        const [opened] = await Promise.all([
          phone.context.waitForEvent('page', { timeout: 15_000 }),
          contact.locator(`a[href="${link}"]`).click(),
        ]);
        await opened.waitForURL(link);
        // Closed before the next link, so the journey goes on with the app's page alone.
        await opened.close();
        await stayed();
      }
      // An exact list: each address handed over once, in order, and neither of the web links among
      // them.
      assert.deepEqual(await phone.handedOff(), ['tel:+442079460123', 'mailto:bookings@corvalen.test']);
      await phone.waitForTitle('Contact Us');
    },
  );
});

describe('logout', () => {
  journey(
    '"Logout" shows the signed-out menu with no entry highlighted and the title "Login"',
    'granted',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('granted');
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Logout');
      await phone.waitForTitle('Login');
      const page = await phone.waitForFrame(`${suite.preview.appBase}/logout.php`);
      assert.equal(await page.locator('h1').textContent(), 'You are signed out');
      await phone.bell().waitFor({ state: 'detached' });
      // The next `openDrawer` has to start from a closed drawer, or it could read the one still
      // sliding away.
      await phone.waitForDrawerClosed();

      await phone.openDrawer();
      // No `slice(1)` this time: after logout even "Book a ride" is expected unselected and white.
      assert.deepEqual(
        await phone.drawerEntries(),
        SIGNED_OUT_MENU.map((label) => ({ label, selected: false, background: WHITE })),
      );
      // Clearing may finish after the menu has changed, hence the polling. Entries outside the
      // `corvalen:` prefix may remain.
      await until(
        'the stored values cleared',
        () => phone.localStorageEntries(),
        (entries) => !Object.keys(entries).some((name) => name.startsWith('corvalen:')),
      );
      assert.equal(await phone.sealedKey(), null, 'the key stayed in protected storage');
    },
  );
});

describe('new windows', () => {
  journey(
    'a page opens no window: target=_blank and window.open load in the web view, decided as its navigations',
    'denied',
    async (phone) => {
      // Listening begins before the app starts, so a window opened at any point of the journey
      // lands in the list.
      const opened: string[] = [];
      phone.context.on('page', (page) => opened.push(page.url()));
      await phone.start();
      const home = await phone.waitForStartFlow('denied');

      // A link aimed at a new window: decided as the page's own navigation (Sign Up).
      await home.evaluate((href) => {
        const link = document.createElement('a');
        link.href = href;
        link.target = '_blank';
        link.textContent = 'elsewhere';
        document.body.append(link);
        link.click();
      }, `${suite.preview.appBase}/signup.php`);
      await phone.waitForTitle('Sign Up');
      const signUp = await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);

      // window.open of a booking: the router pushes the secondary screen, as for the page's own link.
      const booking = `${suite.preview.appBase}/booking-view.php?id=1001`;
      // `void` discards the window that `window.open` would return, so `evaluate` has nothing to
      // carry back.
      await signUp.evaluate((href) => void window.open(href, '_blank'), booking);
      await phone.secondaryScreen().waitFor({ state: 'visible', timeout: 15_000 });
      await phone.waitForTitle('Booking Details');
      // Asked after the booking is on show, when both attempts have had their effect inside the
      // app.
      assert.deepEqual(opened, [], 'a window was opened');
      assert.equal(phone.page.url(), suite.preview.appUrl, 'the app itself was replaced');
    },
  );
});
