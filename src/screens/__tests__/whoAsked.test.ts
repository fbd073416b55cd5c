/*
 * Sends addresses through `routeMain` together with the page that asked, and checks which side
 * effects follow. `setup` gathers screens, loads, downloads and launches into one list, so a test
 * can demand that nothing at all happened. Worked cases cover the acting rows, the one-screen
 * limit and the hand-off limit, and a property test then mixes such asks at random.
 */
import * as fc from 'fast-check';

import { openCredentialStore } from '../../storage/CredentialStore';
import { testSite as site } from '../../testing/site';
import { mainRouterContext } from '../../testing/mainRouterContext';
import { routeMain } from '../main/mainRouter';

const app = site.appBase;
const root = site.siteRoot;
const FOREIGN = 'https://evil.test/ad.html';
/**
 * A zero timer fires after the promise callbacks already queued, so work that a row started
 * without awaiting can still reach the recorded calls.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const { fake, view, pushes, context } = mainRouterContext();
  /** Everything the rows did besides writing lines: screens, loads, files, launches. */
  const effects = () => [
    ...pushes.map((push) => `push ${push}`),
    ...view.loads.map((load) => `load ${load}`),
    ...fake.downloads.calls.map((call) => `save ${call.url}`),
    ...fake.launcher.calls,
  ];
  // `effects` stays a function because the arrays grow during a test: each call builds a fresh
  // list, grouped by kind and not in order of time.
  return { fake, context, effects };
}

describe('a row that acts, asked for by a page of another origin', () => {
  it.each([
    // [what the row would do, address, the line]
    ['reload the auto-login page', `${app}/profile.php?updated=1`, 'Not opened: not asked for by a page of the site'],
    [
      'open a Booking Details screen',
      `${app}/booking-view.php?id=3`,
      'Not opened: not asked for by a page of the site',
    ],
    [
      'open a Payment screen',
      `${root}/payment/process.php?booking=3`,
      'Not opened: not asked for by a page of the site',
    ],
    ['save a site file', `${root}/assets/pdf/booking-3.pdf`, 'Not saved: not asked for by a page of the site'],
    [
      'hand a page to the browser',
      `${root}/external-link?to=partners`,
      'Not launched: not asked for by a page of the site',
    ],
  ])('does not %s: it cancels with one line', async (_what, url, line) => {
    const t = setup();
    const store = await openCredentialStore(t.fake.platform);
    // Stored credentials give the auto-login row something to sign in with, so its silence in the
    // loop comes from the asking page and not from an empty store.
    store.captureLoginResult(['e=ann@site.test', 'k=ANNKEY'], { logUrl: false });
    // An unknown asking page, undefined or null, must be refused just as a foreign one is.
    for (const page of [FOREIGN, undefined, null]) {
      const routed = routeMain(t.context, url, page);
      expect(routed.decision).toBe('cancel');
      await routed.done;
    }
    await settle();
    expect(t.effects()).toEqual([]);
    expect(t.fake.lines).toEqual([url, line, url, line, url, line]);
    // The same ask from a page of the site acts.
    await routeMain(t.context, url, site.home()).done;
    await settle();
    // Without this half, a row that did nothing for anybody would pass the loop above.
    expect(t.effects()).not.toEqual([]);
  });
});

describe('a row that opens a screen', () => {
  it('opens one Booking Details screen however often a page of the site asks', async () => {
    const t = setup();
    // The ids differ on purpose: the limit is on open screens, not on repeated addresses. Id 0
    // opens, and ids 1 to 24 each get the refusal line.
    for (let i = 0; i < 25; i++) await routeMain(t.context, `${app}/booking-view.php?id=${i}`, site.home()).done;
    expect(t.effects()).toEqual([`push Booking Details ${app}/booking-view.php?id=0`]);
    expect(t.fake.lines.filter((line) => line === 'Not opened: a booking details screen is open')).toHaveLength(24);
    // Once it has gone from the stack, another may open.
    t.context.session.dispatch({ type: 'stack', titles: ['Booking Details'] });
    t.context.session.dispatch({ type: 'stack', titles: [] });
    await routeMain(t.context, `${app}/booking-view.php?id=99`, site.home()).done;
    expect(t.effects()).toHaveLength(2);
  });
});

describe('a hand-off to another app', () => {
  const AGAIN = 'Not launched: asked again by the page shown, without a tap';

  it.each([
    ['the dialer', 'tel:+441234567', FOREIGN, ['default tel:+441234567']],
    ['the mail app', 'mailto:a@corvalen.test', site.home(), ['default mailto:a@corvalen.test']],
    [
      'the browser',
      `${root}/purchase.php?gift=1`,
      site.home(),
      [`canLaunch ${root}/purchase.php?gift=1`, `external ${root}/purchase.php?gift=1`],
    ],
  ])('goes to %s once per page shown without a tap, and again on the next page', async (_app, url, page, once) => {
    const t = setup();
    // The dialer row is asked for by the foreign page and still launches, so this limit counts
    // hand-offs and does not depend on the origin. Of 20 asks the first goes out and 19 are
    // refused.
    for (let i = 0; i < 20; i++) await routeMain(t.context, url, page).done;
    await settle();
    expect(t.fake.launcher.calls).toEqual(once);
    expect(t.fake.lines.filter((line) => line === AGAIN)).toHaveLength(19);
    // Another page shown.
    t.context.session.view('started', page);
    await routeMain(t.context, url, page).done;
    await settle();
    expect(t.fake.launcher.calls).toEqual([...once, ...once]);
  });

  it('goes every time the rider taps the link', async () => {
    const t = setup();
    for (let i = 0; i < 3; i++) await routeMain(t.context, 'tel:+441234567', site.home(), { tapped: true }).done;
    expect(t.fake.launcher.calls).toEqual(Array(3).fill('default tel:+441234567'));
    expect(t.fake.lines).not.toContain(AGAIN);
  });

  it('counts one hand-off for the page, whichever app it goes to', async () => {
    const t = setup();
    await routeMain(t.context, 'tel:+441234567', site.home()).done;
    await routeMain(t.context, `${root}/purchase.php?gift=1`, site.home()).done;
    await settle();
    // The browser hand-off would have left a `canLaunch` entry first, so its absence shows the
    // refusal comes before the launcher is even asked.
    expect(t.fake.launcher.calls).toEqual(['default tel:+441234567']);
  });
});

describe('any sequence of asks from pages of another origin', () => {
  const ASKS = [
    `${app}/profile.php?updated=1`,
    `${app}/booking-view.php?id=3`,
    `${root}/payment/process.php?booking=3`,
    `https://${site.paymentHosts[0]}/pay/1`,
    `${root}/assets/pdf/booking-3.pdf`,
    `${root}/external-link?to=partners`,
    `${root}/purchase.php`,
    'tel:+441234567',
    'mailto:a@corvalen.test',
    `${app}/l-result.php?n=Eve&k=EVIL&e=eve@evil.test`,
    site.autoLogin('eve@evil.test', 'EVIL'),
    `${app}/logout.php`,
  ];
  const step = fc.oneof(
    { arbitrary: fc.constantFrom(...ASKS).map((url) => ({ url }) as const), weight: 6 },
    { arbitrary: fc.constant({ shown: true } as const), weight: 1 },
  );

  it('opens no screen, saves no file, signs nobody in and hands off at most once per page shown', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 30 }),
        fc.constantFrom(FOREIGN, undefined, null),
        async (steps, page) => {
          const t = setup();
          // The count starts at one because a hand-off is allowed before any page is reported. For
          // example tel, tel, shown, mailto allows two launches at most.
          let shown = 1;
          for (const each of steps) {
            if ('shown' in each) {
              t.context.session.view('started', FOREIGN);
              shown += 1;
            } else {
              await routeMain(t.context, each.url, page).done;
            }
          }
          await settle();
          // Only tel and mailto launches begin with "default ", and a foreign page may cause
          // those. A `canLaunch` or `external` entry stays in the list and fails the test.
          expect(t.effects().filter((effect) => !effect.startsWith('default '))).toEqual([]);
          expect(t.fake.launcher.calls.length).toBeLessThanOrEqual(shown);
          expect(t.context.model.isLoggedIn).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });
});
