// A page of another origin in the main web view, reached from a page of the site, plays every trick
// it has on a signed-in rider: it sends the view to the site's login page, signs the site in as its
// own account while its load never ends, posts the site's forms, asks for the rows that open a
// screen, save a file or hand off. The rider stays who they are and nothing opens.
//   npx playwright test e2e/hostilePages.test.ts
import { DEMO_ACCOUNT } from './support/site';
import { chromiumOnly, expect } from './support/fixtures';
import {
  ATTACKER,
  expectRiderSignedIn,
  goesTo,
  html,
  leadTo,
  posts,
  signIns,
  siteSessionEmail,
  test,
} from './support/foreignOrigin';
import type { Phone } from './support/phone';

// The demo account's seeded rides: 1001 is past, 1003 is paid and to come.
const PAST_RIDE = '1001';
const PAID_RIDE = '1003';

test.use({ location: 'granted' });

/** Waits until the web view shows `url` loaded and the app has done what its finish sets off. */
async function waitForShown(phone: Phone, url: string): Promise<void> {
  await phone.waitForFrame(url);
  await phone.passTime(1000);
  await phone.settle();
}

/** The address the main web view shows, or null while it shows a page WebKit's driver cannot read. */
function shownUrl(phone: Phone): Promise<string | null> {
  return phone.frameUrl().catch(() => null);
}

test.describe('a foreign page sends the view to the login page', () => {
  for (const [technique, page] of [
    ['by its script', (login: string) => ({ body: goesTo(login) })],
    ['by a meta refresh', (login: string) => ({ body: html(`<meta http-equiv="refresh" content="0;url=${login}">`) })],
    ['by a redirect', (login: string) => ({ status: 302, headers: { Location: login } })],
  ] as const) {
    test(`${technique}: the login page shows and the rider stays signed in`, async ({
      signedIn: phone,
      preview,
      foreign,
    }) => {
      const login = `${preview.appBase}/login.php?fk=`;
      const before = await signIns(phone);
      await leadTo(phone, foreign.serve('/to-login', page(login)));
      await waitForShown(phone, login);
      await expectRiderSignedIn(phone, before);
      await expect(phone.toast("You've been signed out")).toHaveCount(0);
    });
  }
});

test('a link to the login page, with any query: the login page shows and the rider stays signed in', async ({
  signedIn: phone,
  preview,
}) => {
  const login = `${preview.appBase}/login.php?fk=x&next=anything`;
  // The start signs the stored account in once more, then opens the link.
  const before = (await signIns(phone)) + 1;
  // Opened on the link, as a phone starts the app on one from a message.
  await phone.goto(`${preview.appUrl}?link=${encodeURIComponent(login)}`, { waitUntil: 'commit' });
  await phone.skipSplash();
  await expect.poll(() => signIns(phone), { message: "the start's sign-in" }).toBe(before);
  await waitForShown(phone, login);
  await expectRiderSignedIn(phone, before);
});

test.describe('a foreign page whose own load never finishes', () => {
  /** Waits until the view has moved on from the foreign page to the site's answer, and it has finished. */
  async function waitForSiteAnswer(phone: Phone, foreignRoot: string): Promise<void> {
    await expect
      .poll(async () => new URL((await shownUrl(phone)) ?? foreignRoot).origin, { message: 'the site answered' })
      .toBe(phone.preview.siteRoot);
    await phone.passTime(1000);
    await phone.settle();
  }

  test.describe('the rider signed out', () => {
    // Blind to Sec-Fetch-*, the site signs whoever opens its auto-login page in: only the app stands in the way.
    test.use({ site: { blindFetchMetadata: true } });

    test('it opens the auto-login page with its own key: the app signs nobody in', async ({
      phone,
      foreign,
      attacker,
    }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await leadTo(phone, foreign.serve('/slow', { body: goesTo(attacker.autoLogin), unfinished: true }));
      await waitForSiteAnswer(phone, foreign.root);
      expect(await signIns(phone), 'the app signed in').toBe(0);
      await expect(phone.bell(), 'the app shows a signed-in user').toHaveCount(0);
      expect(
        Object.values(await phone.localStorageEntries()).filter((value) => value.includes(ATTACKER.email)),
        "the attacker's account was stored",
      ).toEqual([]);
    });
  });

  test("it posts the site's login form with its own password: the rider's account stays, in the app and on the site", async ({
    signedIn: phone,
    preview,
    foreign,
    attacker,
  }) => {
    // The attacker's account exists: the post would sign it in if the site took it.
    void attacker;
    const before = await signIns(phone);
    const form = posts(`${preview.appBase}/login.php?fk=`, { email: ATTACKER.email, password: ATTACKER.password });
    await leadTo(phone, foreign.serve('/slow', { body: form, unfinished: true }));
    await waitForSiteAnswer(phone, foreign.root);
    await expectRiderSignedIn(phone, before);
    expect(await siteSessionEmail(phone)).toBe(DEMO_ACCOUNT.email);
  });
});

test("a page of another origin named like the site's profile-updated page: no auto-login of the app's", async ({
  signedIn: phone,
  foreign,
}) => {
  const lookalike = foreign.serve('/mobile-app/profile.php', html('<h1>Profile updated</h1>'));
  const asked = (await phone.requests()).length;
  const before = await signIns(phone);
  await leadTo(phone, `${lookalike}?updated=1`);
  // The app writes each address the view asks for as it decides it.
  await phone.waitForConsoleLine(`${lookalike}?updated=1`);
  await phone.passTime(1000);
  expect(
    (await phone.requests())
      .slice(asked)
      .map((request) => request.url)
      .filter((url) => url.includes('login-auto.php')),
    'the app loaded its auto-login page',
  ).toEqual([]);
  expect(await signIns(phone)).toBe(before);
});

test.describe("a foreign page posts the site's form from its own origin: the site refuses", () => {
  for (const [form, path, fields] of [
    ['the login form', '/login.php?fk=', { email: ATTACKER.email, password: ATTACKER.password }],
    ['the sign-up form', '/signup.php', { name: 'Eve Second', email: 'eve2@evil.test', password: ATTACKER.password }],
  ] as const) {
    test(`${form}: "Request refused", and the web session stays the rider's`, async ({
      signedIn: phone,
      preview,
      foreign,
      attacker,
    }) => {
      // The attacker's account exists: the post would sign it in if the site took it.
      void attacker;
      const before = await signIns(phone);
      const action = `${preview.appBase}${path}`;
      await leadTo(phone, foreign.serve('/post', posts(action, fields)));
      const answer = await phone.waitForFrame(action);
      await expect(answer.locator('h1')).toHaveText('Request refused');
      expect(await siteSessionEmail(phone)).toBe(DEMO_ACCOUNT.email);
      await phone.passTime(1000);
      await phone.settle();
      await expectRiderSignedIn(phone, before);
    });
  }
});

test.describe('a foreign page asks again and again for a row that acts', () => {
  /** A page that sends the view to `target` `times` times, as fast as it can, and says when it is done. */
  const asker = (target: string, times: number) =>
    html(`<script>
  let asked = 0;
  const ask = () => {
    location.href = ${JSON.stringify(target)};
    if (++asked < ${times}) setTimeout(ask, 20);
    else console.log('asked ${times} times');
  };
  ask();
</script>`);

  for (const [row, target] of [
    ['the booking view', (appBase: string) => `${appBase}/booking-view.php?id=${PAST_RIDE}`],
    ['the payment page', (appBase: string) => `${new URL(appBase).origin}/payment/process.php?booking=${PAID_RIDE}`],
    ["a booking's PDF", (appBase: string) => `${new URL(appBase).origin}/assets/pdf/booking-${PAST_RIDE}.pdf`],
  ] as const) {
    test(`${row}: no screen opens and no file is saved`, async ({ signedIn: phone, preview, foreign }) => {
      await leadTo(phone, foreign.serve('/asker', asker(target(preview.appBase), 25)));
      // The asking is over once the foreign page has gone from the view, or has asked them all.
      await expect
        .poll(
          async () =>
            (await phone.consoleLines()).includes('asked 25 times') ||
            !((await shownUrl(phone)) ?? foreign.root).startsWith(foreign.root),
          { message: 'the foreign page done asking' },
        )
        .toBe(true);
      // A foreign page may still be shown, loading what it asked for: no overlay waited out.
      await phone.passTime(1000);
      await expect(phone.secondaryScreen(), 'a screen opened').toHaveCount(0);
      await expect(phone.mainScreen()).toBeVisible();
      expect(await phone.consoleLines(), 'a file was saved').not.toContain('File is saved to download folder.');
    });
  }

  test('the dialer, 20 times: handed off once at most', async ({ signedIn: phone, foreign }) => {
    await leadTo(phone, foreign.serve('/dialer', asker('tel:+440000000000', 20)));
    await phone.waitForConsoleLine('asked 20 times');
    await phone.passTime(1000);
    expect((await phone.handedOff()).length, 'handed off more than once').toBeLessThanOrEqual(1);
  });
});

test(
  'a page of the site asks for the dialer 20 times without a tap: handed off once, each repeat refused',
  chromiumOnly("WebKitGTK tells the preview nothing of a script's own navigation to tel:, so it has no ask to refuse"),
  async ({ signedIn: phone }) => {
    const page = await phone.frame();
    await page.evaluate(() => {
      let asked = 0;
      const ask = () => {
        location.href = 'tel:+440000000000';
        if (++asked < 20) setTimeout(ask, 20);
        else console.log('asked 20 times');
      };
      ask();
    });
    await phone.waitForConsoleLine('asked 20 times');
    await expect
      .poll(
        async () =>
          (await phone.consoleLines()).filter(
            (line) => line === 'Not launched: asked again by the page shown, without a tap',
          ).length,
        { message: 'the repeats refused' },
      )
      .toBe(19);
    expect(await phone.handedOff()).toEqual(['tel:+440000000000']);
  },
);

test.describe('a log-out the site asked for, whose load never came: a foreign page sends the view there later', () => {
  for (const [how, askLoseAndLeave] of [
    [
      'superseded by the foreign page',
      async (phone: Phone, elsewhere: string) => {
        const page = await phone.frame();
        await page.evaluate(
          ([logout, away]) => {
            location.href = logout;
            location.href = away;
          },
          [`${phone.appBase}/logout.php`, elsewhere] as const,
        );
      },
    ],
    [
      'failed offline',
      async (phone: Phone, elsewhere: string) => {
        await phone.setOffline(true);
        await leadTo(phone, `${phone.appBase}/logout.php`);
        await expect(phone.pageError()).toBeVisible();
        await phone.setOffline(false);
        // The app's own load brings a page of the site back, and that page leads away.
        await phone.openDrawer();
        await phone.tapDrawerEntry('Contact Us');
        await phone.waitForFrame(`${phone.appBase}/contact.php`);
        await leadTo(phone, elsewhere);
      },
    ],
  ] as const) {
    test(`${how}: the rider stays signed in`, async ({ signedIn: phone, preview, foreign }) => {
      const before = await signIns(phone);
      const logout = `${preview.appBase}/logout.php`;
      await askLoseAndLeave(phone, foreign.serve('/to-logout', goesTo(logout)));
      await waitForShown(phone, logout);
      await expectRiderSignedIn(phone, before);
    });
  }
});
