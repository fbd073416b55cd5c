// The journeys that matter on iOS, in WebKit (its web view's engine): the start, signing in, the
// routers' decisions on links, frames and new windows, the download bar and the error view.
// WebKitGTK cannot be given a position, so every start here is one with the position refused.
//   npx tsx e2e/run.ts --engine=webkit
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { until } from '../phone';
import type { WebKitPhone } from './phone';
import { webkitSuite } from './suite';

/**
 * Calling this registers the hooks that start and stop the preview, display and proxy.
 * `suite.preview` and `suite.proxy` are getters that throw until the `before` hook has run, so
 * read them inside journey bodies, not while the file loads.
 */
const suite = webkitSuite();
const { journey } = suite;

/** Marks the document the web view shows; the check reads false once another document replaced it. */
async function mark(phone: WebKitPhone, testId?: string): Promise<() => Promise<boolean>> {
  // The expression is pasted into both scripts below, so the check looks the frame up anew. Hidden
  // screens can hold the same test id, hence the visibility test; with no frame shown, the script
  // throws.
  const frame = `[...document.querySelectorAll('[data-testid="' + arguments[0] + '"] iframe')].find((f) => f.checkVisibility())`;
  const id = testId ?? 'main-web-view';
  // The mark is a property of the frame's window object. Another document brings a new window
  // without it, while a change within the same document keeps it.
  await phone.script(`${frame}.contentWindow.marked = true;`, id);
  return () => phone.script<boolean>(`return ${frame}.contentWindow.marked === true;`, id);
}

/** Runs `source` in the shown web view's page, as that page's own script. */
function inPage(phone: WebKitPhone, source: string, testId = 'main-web-view'): Promise<unknown> {
  // Calling the frame's own `eval` runs the source in that frame's global scope, so `document` and
  // `window.open` there are the page's. The outer script returns nothing, so the source's result
  // never comes back to the journey.
  return phone.script(
    `const frame = [...document.querySelectorAll('[data-testid="' + arguments[0] + '"] iframe')].find((f) => f.checkVisibility());
     frame.contentWindow.eval(arguments[1]);`,
    testId,
    source,
  );
}

/**
 * Each call opens the app afresh, even when a journey has already started it, and ends only once
 * the start-up flow can no longer replace the page.
 */
async function startHome(phone: WebKitPhone): Promise<void> {
  await phone.start();
  await phone.waitForStartFlow();
  await phone.waitForTitle('Home');
}

describe('start and sign-in in WebKit', () => {
  journey('the splash for its 3 s, then the main screen on the home page, titled "Home", signed out', async (phone) => {
    const opened = Date.now();
    await phone.start();
    // The clock starts before the page is requested, so load time counts too. This is a lower
    // bound only: 3400 ms passes, 2900 ms fails.
    assert.ok(Date.now() - opened >= 3000, `the splash lifted ${Date.now() - opened} ms after opening`);
    await startHome(phone);
    // `shown` looks once and does not wait, so it comes after `startHome` has settled the screen.
    assert.equal(await phone.shown('app-bar-notifications'), false, 'a signed-out app bar shows the bell');
  });

  journey('"Login" in the drawer, the demo account: "Home", the bell, the signed-in page', async (phone) => {
    await startHome(phone);
    await phone.signIn();
    await phone.waitForConsoleLine('Inside l-result');
    await phone.waitForFrame(`${suite.preview.appBase}/`);
  });
});

describe('a WebKit without the Navigation API', () => {
  journey(
    'the preview says it cannot decide navigations there, and loads no page of the site',
    async (phone) => {
      // The proxy and its log serve the whole file. Remembering the length here lets the slice
      // below hold only what this journey requested.
      const requested = suite.proxy.requests.length;
      // The driver opens the page directly because `phone.start` would wait for a frame in the
      // main web view, and this journey expects the notice instead.
      await phone.driver.get(suite.preview.appUrl);
      await phone.waitForShown('navigation-unsupported');
      assert.match(await phone.text('navigation-unsupported'), /This browser can't run the preview/);
      assert.deepEqual(
        suite.proxy.requests.slice(requested).filter((url) => url.startsWith(suite.preview.appBase)),
        [],
        'a page of the site was loaded undecided',
      );
    },
    { features: '-NavigationAPI' },
  );
});

describe('the routers in WebKit', () => {
  async function openContact(phone: WebKitPhone): Promise<() => Promise<boolean>> {
    await startHome(phone);
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    await phone.waitForTitle('Contact Us');
    await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
    // Marking comes after the contact page has finished loading. A mark set earlier could land on
    // the home page's document and be lost when the contact page replaced it.
    return mark(phone);
  }

  journey('on "Contact Us", tel: and mailto: go to the phone and the page stays', async (phone) => {
    const stayed = await openContact(phone);
    for (const link of ['tel:+442079460123', 'mailto:bookings@corvalen.test']) {
      // The rider's tap: a script's click is no tap, and a hand-off without one goes once per page.
      await phone.clickInFrame(`a[href="${link}"]`);
      // The list of handed-off links grows while the page is open: on the second pass it can still
      // hold the tel: link, so the check is for inclusion, not equality.
      await until(
        `${link} handed to the phone`,
        () => phone.handedOff(),
        (urls) => urls.includes(link),
      );
      assert.equal(await stayed(), true, `${link} replaced the page`);
    }
  });

  journey('on "Contact Us", the gift-card and partners pages open in a new window; the page stays', async (phone) => {
    const stayed = await openContact(phone);
    const app = await phone.driver.getWindowHandle();
    for (const link of [
      `${suite.preview.siteRoot}/purchase.php?gift=1`,
      `${suite.preview.siteRoot}/external-link?to=partners`,
    ]) {
      const requested = suite.proxy.requests.length;
      // The rider's tap: a script's click is no tap, and a hand-off without one goes once per page.
      await phone.clickInFrame(`a[href="${link}"]`);
      // Two handles are the app's and the new window's. Each pass closes its window, so the count
      // starts from one again for the next link.
      const windows = await until(
        `${link} in a new window`,
        () => phone.driver.getAllWindowHandles(),
        (handles) => handles.length === 2,
      );
      // A window can exist before its page has been requested, so the request is waited for before
      // the window is closed.
      await until(
        `${link} requested`,
        async () => suite.proxy.requests.slice(requested),
        (urls) => urls.includes(link),
      );
      await phone.driver.switchTo().window(windows.find((handle) => handle !== app)!);
      await phone.driver.close();
      // After `close` the driver has no current window. It must return to the app before `stayed`
      // can run its script there.
      await phone.driver.switchTo().window(app);
      assert.equal(await stayed(), true, `${link} replaced the page`);
    }
    await phone.waitForTitle('Contact Us');
  });

  journey(
    'target=_blank and window.open load in the app: "Sign Up", then a booking on the second screen',
    async (phone) => {
      await startHome(phone);
      await inPage(
        phone,
        `const link = document.createElement('a');
       link.href = ${JSON.stringify(`${suite.preview.appBase}/signup.php`)};
       link.target = '_blank';
       link.textContent = 'elsewhere';
       document.body.append(link);
       link.click();`,
      );
      await phone.waitForTitle('Sign Up');
      await phone.waitForFrame(`${suite.preview.appBase}/signup.php`);

      const booking = `${suite.preview.appBase}/booking-view.php?id=1001`;
      await inPage(phone, `window.open(${JSON.stringify(booking)}, '_blank')`);
      await phone.waitForShown('secondary-screen');
      await phone.waitForTitle('Booking Details');
      // Nothing loaded it beneath the second screen: the main screen still shows the sign-up page.
      const main = await phone.script<string[]>(
        `return [...document.querySelectorAll('[data-testid="main-web-view"] iframe')].map((f) => f.contentDocument.URL);`,
      );
      // The main screen is covered by now, so this reads its frames without a visibility test.
      // Comparing with a one-item list also proves there is exactly one.
      assert.deepEqual(main, [`${suite.preview.appBase}/signup.php`]);
      assert.equal((await phone.driver.getAllWindowHandles()).length, 1, 'a window was opened');
    },
  );

  journey('a link to another origin at the start: the plain home, the toast, and no request there', async (phone) => {
    const foreign = 'https://elsewhere.example/mobile-app/bookings.php';
    const requested = suite.proxy.requests.length;
    // Encoding keeps the whole foreign address inside the one `link` parameter.
    await phone.start(`${suite.preview.appUrl}?link=${encodeURIComponent(foreign)}`);
    await until(
      'the toast',
      () => phone.text('toast'),
      (text) => text.includes("This link can't be opened in the app"),
    );
    // Console lines are recorded per opened page, so this one is read before `startHome` opens the
    // app again.
    await phone.waitForConsoleLine(`Link ignored, not on the site: ${foreign}`);
    await startHome(phone);
    assert.equal(await phone.shown('secondary-screen'), false);
    // The log holds tunnels as well as plain addresses. "CONNECT elsewhere.example:443" loses its
    // first 8 characters and then the port, leaving "elsewhere.example"; anything else is parsed
    // as a URL.
    const host = (url: string) => (url.startsWith('CONNECT ') ? url.slice(8).split(':')[0] : new URL(url).hostname);
    assert.deepEqual(
      suite.proxy.requests.slice(requested).filter((url) => host(url) === 'elsewhere.example'),
      [],
    );
  });
});

describe('downloads and failures in WebKit', () => {
  journey(
    '"Download the PDF" on a booking: the bar says "Saved booking-<id>.pdf" and the page stays',
    async (phone) => {
      await startHome(phone);
      await phone.signIn();
      await phone.openDrawer();
      await phone.tapDrawerEntry('Rides History');
      await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await inPage(phone, `document.querySelector('a[href*="booking-view.php"]').click()`);
      await phone.waitForShown('secondary-screen');
      await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, 'secondary-web-view');
      await phone.waitForShown('loading-overlay', false);
      const stayed = await mark(phone, 'secondary-web-view');
      // The `href` property gives the resolved absolute address, even where the attribute is
      // relative.
      const href = await phone.script<string>(
        `const frame = [...document.querySelectorAll('[data-testid="secondary-web-view"] iframe')].find((f) => f.checkVisibility());
       return [...frame.contentDocument.querySelectorAll('a')].find((a) => a.textContent.trim() === 'Download the PDF').href;`,
      );
      assert.match(href, new RegExp(`^${suite.preview.siteRoot}/assets/pdf/booking-\\d+\\.pdf$`));
      await inPage(
        phone,
        `[...document.querySelectorAll('a')].find((a) => a.textContent.trim() === 'Download the PDF').click()`,
        'secondary-web-view',
      );
      // The expected name is what follows the last slash: an address ending in "/booking-1001.pdf"
      // must give "Saved booking-1001.pdf".
      await until(
        'the download bar',
        () => phone.text('download-bar-text'),
        (text) => text === `Saved ${href.slice(href.lastIndexOf('/') + 1)}`,
      );
      await phone.waitForConsoleLine('File is saved to download folder.');
      assert.equal(await stayed(), true, 'the file replaced the booking page');
      await phone.waitForTitle('Booking Details');
    },
  );

  journey(
    '"Contact Us" with the site down: the error view; the site back, "Try again" loads the page',
    async (phone) => {
      await startHome(phone);
      // The home page has to finish loading before the site stops, so that the failure seen below
      // belongs to the contact page.
      await phone.waitForShown('loading-overlay', false);
      await suite.preview.stopSite();
      try {
        await phone.openDrawer();
        await phone.tapDrawerEntry('Contact Us');
        await phone.waitForTitle('Contact Us');
        await phone.waitForShown('page-error');
        assert.match(await phone.text('page-error'), /Can't reach Corvalen Transfers/);
        await phone.waitForShown('loading-overlay', false);
      } finally {
        // The preview is shared by the file's journeys, so the site comes back even when a check
        // above fails. The retry below needs it running too.
        await suite.preview.restartSite();
      }
      await phone.tap('page-error-retry');
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      await phone.waitForShown('page-error', false);
    },
  );
});
