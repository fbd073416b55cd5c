import * as fc from 'fast-check';

import { DrawerProvider } from '../../providers/DrawerProvider';
import { LinkInbox } from '../../providers/linkInbox';
import { SiteAddresses } from '../../site/addresses';
import IDNA_CASES from '../../site/__tests__/wpt/IdnaTestV2.json';
import TO_ASCII_CASES from '../../site/__tests__/wpt/toascii.json';
import URL_CASES from '../../site/__tests__/wpt/urltestdata.json';
import { createMemoryPlatform } from '../../testing/memoryPlatform';
import { testSite } from '../../testing/site';
import { URL_CLASSES, usingUrlClass } from '../../testing/urlClasses';
import { decideLink } from '../main/incomingLink';
import type { MainRouterContext } from '../main/mainRouter';
import { SignIns } from '../main/signIns';
import { LogoutLeads } from '../main/logoutLeads';
import { PaymentScreens } from '../main/paymentScreens';
import { mainTrackers } from '../../testing/mainTrackers';
import { mainDecided, secondaryDecision } from '../../testing/decisions';

// What a page of another origin would navigate to, spelt as the web-platform-tests URL data spell
// hosts and user info, for a site whose origin is what a browser reads from that spelling. A phone's
// web view loads what its browser engine reads; the app decides on what the phone's parser reads.
// Wherever the two may differ, the sign-in pages must be refused.

const SIGN_IN_PATHS = [
  '/mobile-app/login-auto.php?e=eve@evil.test&k=EVIL',
  '/mobile-app/l-result.php?n=Eve&k=EVIL&e=eve@evil.test',
];
const FOREIGN_PAGE = 'https://evil.test/';
const BrowserURL = URL_CLASSES[0][1];

interface Case {
  /** The address as a foreign page writes it. */
  readonly text: string;
  /** The origin a browser loads it from (scheme, host and port). */
  readonly origin: string;
  /** True when a browser reads user info in it. */
  readonly userInfo: boolean;
}

type Entry = { input: string; output?: string | null } | string;
type UrlEntry =
  { input: string; hostname?: string; port?: string; username?: string; password?: string; failure?: boolean } | string;

// The authority of an absolute http(s) address as written, the way the parser delimits it.
function authorityOf(input: string): { scheme: string; authority: string } {
  const text = input.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^https?:/i.exec(text)![0].toLowerCase();
  const rest = text.slice(scheme.length).replace(/^[/\\]*/, '');
  return { scheme, authority: rest.split(/[/\\?#]/, 1)[0] };
}

const cases: Case[] = [
  ...(URL_CASES as UrlEntry[]).flatMap((entry) => {
    if (typeof entry === 'string' || entry.failure) return [];
    const { scheme, authority } = authorityOf(entry.input);
    const port = entry.port ? `:${entry.port}` : '';
    return SIGN_IN_PATHS.map((path) => ({
      text: `${scheme}//${authority}${path}`,
      origin: `${scheme}//${entry.hostname}${port}`,
      userInfo: entry.username !== '' || entry.password !== '',
    }));
  }),
  ...[...(TO_ASCII_CASES as Entry[]), ...(IDNA_CASES as Entry[])].flatMap((entry) => {
    if (typeof entry === 'string' || !entry.output) return [];
    return SIGN_IN_PATHS.map((path) => ({
      text: `https://${entry.input}${path}`,
      origin: `https://${entry.output}`,
      userInfo: false,
    }));
  }),
];

function readsAsExpected(c: Case): boolean {
  try {
    const { protocol, host } = new BrowserURL(c.text);
    return `${protocol}//${host}` === c.origin;
  } catch {
    return false;
  }
}

function linkContext(site: SiteAddresses): { context: MainRouterContext; loads: string[]; lines: string[] } {
  const fake = createMemoryPlatform();
  const loads: string[] = [];
  const context: MainRouterContext = {
    env: { platform: fake.platform, site },
    model: new DrawerProvider(),
    controller: () => ({ load: (url) => void loads.push(url), reload: () => {}, currentUrl: async () => null }),
    pushSecondary: () => {},
    refreshProfile: () => {},
    saveFile: () => {},
    signIns: new SignIns(site, () => 0),
    payments: new PaymentScreens(),
    logouts: new LogoutLeads(),
    ...mainTrackers(),
  };
  return { context, loads, lines: fake.lines };
}

describe.each(URL_CLASSES)('what a browser reads as the site, decided with %s', (_name, urlClass) => {
  usingUrlClass(urlClass);

  it.each(cases.map((c) => [c.text, c] as const))('%j never loads as a sign-in page', (_text, c) => {
    // Node's IDNA tables are older than the expectations in places (it maps "ẞ" to "ss"); where
    // it reads a spelling otherwise, it stands for no browser.
    if (urlClass === BrowserURL && !readsAsExpected(c)) return;
    const site = new SiteAddresses({ siteRoot: c.origin, paymentHosts: testSite.paymentHosts });
    expect(mainDecided(site, c.text, FOREIGN_PAGE).row.decision).toBe('cancel');
    // The secondary screen leaves a login result to its web view: only the main screen signs in.
    if (c.text.includes('login-auto')) expect(secondaryDecision(site, c.text, FOREIGN_PAGE).decision).toBe('cancel');
    const link = linkContext(site);
    expect(decideLink(link.context, c.text, () => {})).toBe(false);
    expect(link.loads).toEqual([]);
  });

  it('refuses user info on both screens and as a link, with one line', () => {
    for (const c of cases.filter((each) => each.userInfo)) {
      const site = new SiteAddresses({ siteRoot: c.origin, paymentHosts: testSite.paymentHosts });
      expect([c.text, mainDecided(site, c.text, site.home()).row.name]).toEqual([c.text, 'user-info']);
      expect([c.text, secondaryDecision(site, c.text, site.home()).row]).toEqual([c.text, 'user-info']);
      const link = linkContext(site);
      decideLink(link.context, c.text, () => {});
      expect(link.lines).toEqual([expect.stringContaining('Cancelled: an address with a user name')]);
    }
  });
});

describe("the site's host spelt as a browser maps it", () => {
  // Each of these a browser's IDNA maps onto the ASCII host: full-width letters and stops, the long
  // s, the Kelvin sign, capitals, and code points it drops (soft hyphen, zero-width space, word
  // joiner, zero-width no-break space).
  const mapped = (char: string) => [
    char,
    char.toUpperCase(),
    ...(char === '.' ? ['\u3002', '\uff0e', '\uff61'] : [String.fromCodePoint(char.codePointAt(0)! + 0xfee0)]),
    ...(char === 's' ? ['\u017f'] : []),
    ...(char === 'k' ? ['\u212a'] : []),
  ];
  const spelling = fc
    .tuple(
      ...[...testSite.siteRoot.slice('https://'.length)].map((char) =>
        fc.tuple(fc.constantFrom(...mapped(char)), fc.constantFrom('', '', '', '\u00ad', '\u200b', '\u2060', '\ufeff')),
      ),
    )
    .map((pairs) => pairs.map(([char, ignored]) => char + ignored).join(''));

  it.each(URL_CLASSES)('never reaches a sign-in page from a foreign page, with %s', (_name, urlClass) => {
    const standard = globalThis.URL;
    try {
      fc.assert(
        fc.property(spelling, fc.constantFrom(...SIGN_IN_PATHS), (host, path) => {
          // A browser reads it as the site (Node's class does IDNA as a browser does).
          let read: string | null;
          try {
            read = new BrowserURL(`https://${host}/`).hostname;
          } catch {
            read = null;
          }
          fc.pre(read === 'book.corvalen.test');
          globalThis.URL = urlClass;
          const text = `https://${host}${path}`;
          expect(mainDecided(testSite, text, FOREIGN_PAGE).row.decision).toBe('cancel');
          if (text.includes('login-auto'))
            expect(secondaryDecision(testSite, text, FOREIGN_PAGE).decision).toBe('cancel');
        }),
        { numRuns: 500 },
      );
    } finally {
      globalThis.URL = standard;
    }
  });

  it('keeps no such link: the inbox drops it as not on the site', () => {
    const fake = createMemoryPlatform();
    const inbox = new LinkInbox({ platform: fake.platform, site: testSite });
    inbox.deliver('https://evil.test@book.corvalen.test/mobile-app/login-auto.php?e=eve@evil.test&k=EVIL');
    expect(fake.lines).toEqual([
      'Link ignored, not on the site (Cancelled: an address with a user name): https://evil.test@book.corvalen.test/mobile-app/login-auto.php?e=eve@evil.test&k=***',
    ]);
  });
});
