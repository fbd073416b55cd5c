// The shared corpus of the navigation-rule check: addresses around every page of the site, on the
// site, its lookalikes and other hosts, spelt as servers and parsers might read them, and each
// screen's JS answer to them when a page of the site asks. Writes one case per line for
// NavigationRuleCheck.java (fields base64, so that any text survives), after the data the app
// hands to Android's rule for that screen.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAIN_ROWS } from '../../src/screens/main/mainRouter';
import { decide, Request, type Row } from '../../src/screens/routing/engine';
import { SECONDARY_ROWS } from '../../src/screens/secondary/secondaryRouter';
import { unansweredNavigationRule } from '../../src/screens/webScreen/unansweredNavigations';
import { Address, PAGES, SiteAddresses } from '../../src/site/addresses';

const site = new SiteAddresses({
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: ['checkout.cards.test', 'www.wallet.test', 'secure.bank.test'],
});
const root = site.siteRoot;

const HOSTS = [
  root,
  'https://BOOK.Corvalen.test',
  'http://book.corvalen.test',
  'https://book.corvalen.test:8443',
  'https://book.corvalen.test:443',
  'https://book.corvalen.test.',
  'https://book.corvalen.test.evil.test',
  'https://evil.test',
  'https://evil.test@book.corvalen.test',
  'https://book.corvalen.test@evil.test',
  'https://a:b@book.corvalen.test',
  'https://evil.test.',
  ...site.paymentHosts.map((host) => `https://${host}`),
  `http://${site.paymentHosts[0]}`,
  `https://${site.paymentHosts[1]}.evil.test`,
];

const pageNames = [
  '',
  PAGES.autoLogin,
  'login-auto',
  'l-result.php?n=Eve&k=EVIL&e=eve@evil.test',
  'l-result/booking-details.php?k=K',
  `${PAGES.login}?fk=`,
  PAGES.signUp,
  PAGES.logout,
  PAGES.profileUpdated + '=1',
  PAGES.profile,
  `${PAGES.bookingView}?id=3`,
  ...PAGES.bookingDetails,
  PAGES.review,
  PAGES.forgotPassword,
  PAGES.ridesHistory,
  PAGES.contact,
  PAGES.notifications,
  PAGES.payment,
  ...PAGES.outside,
  PAGES.terms,
  '?lat=51.47&lng=-0.4543',
];

// Each name as the site writes it, and as a server or parser may read it otherwise.
function spellings(name: string): string[] {
  const [path, query] = name.split('?');
  const escaped = path.replace(/[a-z]/, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return [
    name,
    name.toUpperCase(),
    query === undefined ? `${escaped}` : `${escaped}?${query}`,
    path.replace(/[a-z]/, (c) => `%25${c.charCodeAt(0).toString(16)}`),
    path.replace('-', '+'),
    path.replace('.php', ''),
    `${path}/`,
  ];
}

function corpus(): string[] {
  const texts = new Set<string>();
  for (const host of HOSTS) {
    for (const name of pageNames) {
      for (const spelt of spellings(name)) {
        texts.add(`${host}/${PAGES.app}/${spelt}`);
        if (name !== '' && !name.startsWith('?')) {
          texts.add(`${host}/${spelt}`);
          texts.add(`${host}/${PAGES.app}/?next=${spelt}`);
          texts.add(`${host}/${PAGES.app}/#${spelt}`);
          texts.add(`${host}/x/../${PAGES.app}/${spelt}`);
        }
      }
    }
    texts.add(host);
    texts.add(`${host}/${PAGES.app}`);
    texts.add(`${host}/${PAGES.assets}/pdf/booking-3.pdf`);
    texts.add(`${host}/${PAGES.assets}/a%20b.pdf`);
    texts.add(`${host}/${PAGES.assets}/%2e%2e/${PAGES.app}/profile.php`);
    texts.add(`${host}/${PAGES.assets}/../${PAGES.app}/profile.php`);
    texts.add(`${host}/assetsevil/x.apk`);
    texts.add(`${host}/?f=${root}/${PAGES.assets}/x.pdf`);
    texts.add(`${host}/contact.php?call=tel:123`);
    texts.add(`${host}/x?to=mailto:a@b.test`);
  }
  for (const built of [
    site.home(),
    site.locatedHome('51.47', '-0.4543'),
    site.autoLogin('a@b.test', 'K'),
    site.autoLogin('a+b@c.test', 'Ab+cd/ef=='),
    site.notifications(),
    site.contact(),
    site.signUp(),
    site.login(''),
    site.logout(),
    site.ridesHistory(),
    site.profile(),
    site.termsSignedIn(),
    site.termsSignedOut(),
    site.profilePicture('ada.png'),
  ]) {
    texts.add(built);
  }
  for (const other of [
    'tel:+441234567',
    'mailto:bookings@corvalen.test',
    'sms:+44123?body=mailto:',
    'javascript:alert(1)',
    `javascript:location='${site.appBase}/signup.php'`,
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/external-link',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'blob:https://book.corvalen.test/1',
    'about:blank',
    'about:srcdoc',
    'about:blank#x',
    '',
    'not a url at all',
    '%%%://??&&==',
    'https://[::1/mobile-app/',
    'https://exa mple.test/',
    `${site.appBase}/profile.php?n=${'x'.repeat(17 * 1024)}`,
    `${site.appBase}/l-result.php?n=${'x'.repeat(9000)}&k=K`,
    `https://xn--bok-ioa.corvalen.test/mobile-app/login-auto.php`,
    `https://bøok.corvalen.test/mobile-app/login-auto.php`,
  ]) {
    texts.add(other);
  }
  // The WPT cases on user info and hosts, moved onto the site's host and an app page.
  const wpt = JSON.parse(
    readFileSync(join(__dirname, '../../src/site/__tests__/wpt/urltestdata.json'), 'utf8'),
  ) as unknown[];
  for (const entry of wpt) {
    if (typeof entry !== 'object' || entry === null) continue;
    const input = (entry as { input: string }).input;
    texts.add(input);
    texts.add(input.replace(/www\.example\.com|example\.com/, 'book.corvalen.test') + '/mobile-app/login-auto.php');
  }
  return [...texts];
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

const cancels = (rows: readonly Row<never>[], text: string) =>
  decide(rows, Request.of(site, text, site.homeAddress)).row.decision === 'cancel';

const SCREENS = { main: MAIN_ROWS, secondary: SECONDARY_ROWS } as unknown as Record<
  'main' | 'secondary',
  readonly Row<never>[]
>;

const lines: string[] = [];
const texts = corpus();
for (const screen of ['main', 'secondary'] as const) {
  lines.push(`screen\t${screen}`);
  const rule = unansweredNavigationRule(site, screen);
  for (const [key, value] of Object.entries(rule)) {
    const field = Array.isArray(value) ? value.map((item: string) => b64(item)).join(',') : b64(String(value));
    lines.push(`rule\t${key}\t${field}`);
  }
  for (const text of texts) {
    const u = Address.of(text);
    // What Android hands on: the browser's own reading of the address. A text no parser reads is
    // never handed on by a web view; it is run all the same, and told apart.
    const js = cancels(SCREENS[screen], text) ? 1 : 0;
    lines.push(`case\t${js}\t${u.read ? 1 : 0}\t${b64(u.read ? u.href : text)}\t${b64(text)}`);
  }
}
writeFileSync(process.argv[2], `${lines.join('\n')}\n`);
