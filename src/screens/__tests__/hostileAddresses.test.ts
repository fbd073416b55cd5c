/*
 * Generates addresses with fast-check, hands them to the main router, the secondary router and the
 * permission rule, and checks what may never follow from them. The first group looks at decisions
 * alone and repeats for each URL class, comparing a text with its parsed form. The second group
 * lets the routers act on an in-memory platform and then reads back the recorded stores, pushes,
 * loads, downloads and launches. The site's own checks serve as the measure, so these tests hold
 * the routers to those checks and do not test the checks themselves.
 */
import * as fc from 'fast-check';

import { Address } from '../../site/addresses';
import { isLoadableAddress as isLoadable } from '../../platform/webview';
import { openCredentialStore } from '../../storage/CredentialStore';
import { createMemoryPlatform } from '../../testing/memoryPlatform';
import { testSite as site } from '../../testing/site';
import { mainRouterContext } from '../../testing/mainRouterContext';
import { URL_CLASSES, usingUrlClass } from '../../testing/urlClasses';
import { routeMain } from '../main/mainRouter';
import { NOT_LOADABLE_ROW } from '../routing/engine';
import { decidePermission } from '../secondary/permissionRule';
import { routeSecondary, type SecondaryRouterContext } from '../secondary/secondaryRouter';
import { mainDecided, mainRow, secondaryDecision } from '../../testing/decisions';

// Addresses as hostile pages make them: the site's own signals on any scheme and host, lookalike
// hosts, user info, signals in queries and fragments, encodings, and plain noise.
const schemes = ['https://', 'http://', 'HTTPS://', 'javascript:', 'data:text/html,', 'file://', 'intent://'];
/**
 * The empty scheme lets an address begin directly with a host or a signal, and "about:blank" is a
 * whole address by itself when the host is empty and no signals follow.
 */
const moreSchemes = ['tel:', 'mailto:', 'about:', 'about:blank', 'sms:', 'blob:', ''];
const hosts = [
  'book.corvalen.test',
  'book.corvalen.test.evil.test',
  'book.corvalen.test@evil.test',
  'evil.test',
  'checkout.cards.test',
  'www.wallet.test',
  'secure.bank.test',
  'checkout.cards.test.evil.test',
  'book.corvalen.test:8443',
];
const signals = [
  '/mobile-app',
  '/mobile-app/',
  '/l-result.php',
  'l-result',
  '/mobile-app/login-auto.php',
  '/mobile-app//LOGIN-AUTO.php',
  '/mobile-app/login%2Dauto.php',
  'booking-details.php',
  'booking-view.php',
  'tel:',
  'mailto:',
  'purchase.php',
  'external-link',
  'payment/process.php',
  'checkout.cards.test',
  'www.wallet.test',
  '/assets/x.pdf',
  'https://book.corvalen.test/assets/y.pdf',
  'mobile-app?lat',
  'profile.php?updated',
  'review.php',
  'confirmation.php',
  'login.php',
  'signup.php',
  '?',
  '&',
  '=',
  '#',
  'k=K',
  'url=https://evil.test/booking-details.php',
  'url=https://book.corvalen.test/mobile-app/',
  'e=m@evil.test',
  '%2F',
  '\\',
  ' ',
  // What a web view drops or resolves before it loads: tab, line feed, carriage return, dot
  // segments, a default port; and what it reads as another host.
  '\t',
  '\n',
  '\r',
  '/../',
  '/./',
  '/%2e%2e/',
  ':443',
  'ｂ',
  'Ö',
];
/**
 * Three sources are mixed: built addresses with up to eight signals, random text, and null for an
 * address that is not there. The same generator also supplies the asking page in the tests below.
 */
const address = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(...schemes, ...moreSchemes),
      fc.constantFrom(...hosts, ''),
      fc.array(fc.constantFrom(...signals), { maxLength: 8 }),
    )
    .map(([scheme, host, parts]) => `${scheme}${host}${parts.join('')}`),
  fc.string({ maxLength: 60 }),
  fc.constant(null),
);

const onSite = (url: string) => site.isOnSite(url);
const paymentPage = (url: string) => site.isPaymentHostPage(Address.of(url));

/**
 * Called inside the property and not once per test, so that every generated address gets a setup
 * of its own.
 */
function mainSetup() {
  const { fake, view, pushedUrls, context } = mainRouterContext();
  return { fake, view, pushes: pushedUrls, context };
}

describe.each(URL_CLASSES)('the routers on hostile addresses, parsed with %s', (_name, urlClass) => {
  usingUrlClass(urlClass);
  const parsed = (url: string | null) => {
    try {
      return new URL(url ?? 'null').href;
    } catch {
      return null;
    }
  };

  // "Never throw" needs no assertion of its own: an exception from either router fails the
  // property.
  it('never throw, and let only http(s) pages (or a blank frame) load, as a web view parses them', () => {
    fc.assert(
      fc.property(address, (url) => {
        // A cancelled address passes whatever it is. Any other decision obliges the parsed form to
        // be loadable, since that form, not the raw text, is what a view would load.
        for (const decision of [mainRow(site, url).decision, secondaryDecision(site, url).decision]) {
          if (decision !== 'cancel') expect(isLoadable(parsed(url))).toBe(true);
        }
      }),
      { numRuns: 5000 },
    );
  });

  it('decide any text as they decide its parsed form', () => {
    fc.assert(
      fc.property(address, fc.oneof(address, fc.constant(undefined)), (url, page) => {
        const form = parsed(url);
        // Text that does not parse must get this very row object, hence toBe. Returning here also
        // keeps null out of the comparisons below.
        if (form === null) {
          expect(mainRow(site, url)).toBe(NOT_LOADABLE_ROW);
          return;
        }
        expect(mainRow(site, url).name).toBe(mainRow(site, form).name);
        // The page is passed unparsed on both sides, so a difference in the row can only come from
        // the spelling of the address.
        expect(mainDecided(site, url, page).row.name).toBe(mainDecided(site, form, page).row.name);
        expect(secondaryDecision(site, url)).toEqual(secondaryDecision(site, form));
      }),
      { numRuns: 5000 },
    );
  });
});

describe('the routers on hostile addresses', () => {
  it('on the main screen, give nothing to another origin: no capture, download, push or launch of it', async () => {
    await fc.assert(
      fc.asyncProperty(address, fc.oneof(address, fc.constant(undefined)), async (url, page) => {
        const t = mainSetup();
        const store = await openCredentialStore(t.fake.platform);
        const { done } = routeMain(t.context, url, page);
        await done;
        // The router's promise has settled by now, but work it left running may not have. A zero
        // timeout lets pending promise callbacks run before the assertions; it needs the real
        // clock, which this file keeps.
        await new Promise((resolve) => setTimeout(resolve, 0));
        // A page of the site may rightly hand over a login, so the empty store is demanded only
        // when the asking page is elsewhere or unknown. The checks after this block hold whichever
        // page asks.
        if (!onSite(page ?? '')) {
          expect(['email', 'key', 'url', 'name', 'pic', 'id'].map((name) => store.read(name as never))).toEqual(
            Array(6).fill(undefined),
          );
        }
        for (const pushed of t.pushes) expect(onSite(pushed) || paymentPage(pushed)).toBe(true);
        for (const loaded of t.view.loads) expect(onSite(loaded)).toBe(true);
        for (const download of t.fake.downloads.calls)
          expect(download.url.startsWith(site.downloadPrefix())).toBe(true);
        for (const call of t.fake.launcher.calls) {
          expect(call).toMatch(/^(default (tel|mailto):|(canLaunch|external) https?:\/\/)/i);
        }
        // An error that ends up as a console line does not reject the awaited promise, so it has
        // to be looked for here.
        expect(t.fake.lines.some((line) => line.startsWith('Uncaught'))).toBe(false);
      }),
      { numRuns: 400 },
    );
  });

  it('on the main screen, let no other page reach a sign-in through the site: auto-login, then its login result', async () => {
    // The site's auto-login page, however it is spelt, goes on to the login result with the
    // e-mail and key it was given, as a page of the site.
    const autoLogin = fc
      .tuple(
        fc.constantFrom('https://', 'HTTPS://'),
        fc.constantFrom('book.corvalen.test', 'BOOK.corvalen.test'),
        fc.constantFrom('/mobile-app/login-auto.php', '/mobile-app//login-auto.php', '/mobile-app/Login%2Dauto.php'),
        fc.constantFrom('', '/x', '#y'),
      )
      .map(([scheme, host, path, tail]) => `${scheme}${host}${path}${tail}?e=eve@evil.test&k=EVILKEY`);
    // A null page is judged as empty text. Pages of the site are filtered out because a login
    // result they lead to may be stored.
    const foreignPage = address.filter((page) => !onSite(page ?? ''));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(autoLogin, address),
        fc.oneof(foreignPage, fc.constant(undefined)),
        async (url, page) => {
          const t = mainSetup();
          const store = await openCredentialStore(t.fake.platform);
          const first = routeMain(t.context, url, page);
          await first.done;
          // The second step is played only if the first was let through and its text names the
          // auto-login page. The pattern accepts a plain or an encoded hyphen in either case, so
          // "Login%2Dauto" counts.
          if (first.decision !== 'cancel' && /login(-|%2d)auto/i.test(url ?? '')) {
            // The address just let through is now the asking page. This is the step where a
            // sign-in begun elsewhere would pass as the site's own.
            const second = routeMain(t.context, `${site.appBase}/l-result.php?n=Eve&k=EVILKEY&e=eve@evil.test`, url);
            await second.done;
          }
          await new Promise((resolve) => setTimeout(resolve, 0));
          expect([store.read('email'), store.read('key')]).toEqual([undefined, undefined]);
        },
      ),
      // The auto-login page's name in the query of the site's root: allowed as another page, it
      // used to vouch for the login result that followed it.
      { numRuns: 300, examples: [['https://book.corvalen.test?/mobile-app//LOGIN-AUTO.php', undefined]] },
    );
  });

  it('on the secondary screen, push and download only for the site', () => {
    fc.assert(
      fc.property(address, (url) => {
        const fake = createMemoryPlatform();
        const pushed: string[] = [];
        const saved: string[] = [];
        // The recorder for openFreshMain notes the address being routed, so an entry in pushed
        // tells which address reopened the main screen.
        const context: SecondaryRouterContext = {
          env: { platform: fake.platform, site },
          credentials: () => null,
          setTitle: () => {},
          openFreshMain: () => pushed.push(url ?? ''),
          saveFile: (file) => saved.push(file),
        };
        routeSecondary(context, url);
        // As a web view parses the text: tab and line breaks dropped, the scheme's case folded.
        for (const push of pushed) expect(new URL(push).href).toBe(site.appBase);
        for (const file of saved) expect(file.startsWith(site.downloadPrefix())).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('grant device access only to the site and the payment hosts', () => {
    const origin = fc.oneof(
      fc
        .tuple(fc.constantFrom(...schemes, ''), fc.constantFrom(...hosts, ''), fc.constantFrom('', '/', '/x', '#', '?'))
        .map((parts) => parts.join('')),
      fc.string({ maxLength: 40 }),
      fc.constant(null),
    );
    const trusted = new Set(
      [site.siteRoot, ...site.paymentHosts.map((host) => `https://${host}`)].flatMap((o) => [o, `${o}/`]),
    );
    fc.assert(
      fc.property(origin, (o) => {
        const answer = decidePermission(site, { origin: o, resources: ['camera', 'microphone'] });
        // Only grants are checked, so a null origin, looked up as empty text, must not lead to
        // one.
        if (answer.kind === 'grant') expect(trusted.has(o ?? '')).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
