/*
 * Checks which routing row a main-screen address falls into and what taking that row then does.
 * The large tables ask mainRow for a bare decision, while the other cases run routeMain on a fake
 * platform: its decision comes back at once, and the work behind it is awaited through done or a
 * timer turn. The third argument of routeMain is the page that asked, and login results and the
 * reload after a profile change depend on it. A login result also needs a sign-in under way in the
 * session, which setup opens by default, so a case builds its own context before it routes.
 */
import { openCredentialStore } from '../../../storage/CredentialStore';
import { Address, MAX_ADDRESS_CHARS } from '../../../site/addresses';
import { testSite as site } from '../../../testing/site';
import { mainRouterContext } from '../../../testing/mainRouterContext';
import { URL_CLASSES, usingUrlClass } from '../../../testing/urlClasses';
import { routeMain } from '../mainRouter';
import { mainRow } from '../../../testing/decisions';

const root = site.siteRoot;
const app = site.appBase;

describe.each(URL_CLASSES)('the main rows with %s', (_name, urlClass) => {
  usingUrlClass(urlClass);
  // An address can fit several rows, so the table also fixes which one wins. "tel:" beats a login
  // result: "l-result.php?n=A&k=K&tel:1" is phone-or-mail. A confirmation page on the card host is
  // booking-details, although other pages of that host are payment. Home is as narrow: the base
  // with "?lat=" directly after it is home, but with "/?lat=" it is default.
  it.each([
    // [address, row, decision]
    ['tel:+441234567', 'phone-or-mail', 'cancel'],
    ['mailto:bookings@corvalen.test', 'phone-or-mail', 'cancel'],
    [`${app}/contact.php?call=tel:123`, 'phone-or-mail', 'cancel'],
    [`${app}/l-result.php?n=A&k=K&tel:1`, 'phone-or-mail', 'cancel'],
    [`${app}/l-result.php?n=A&p=a.png&k=K&i=1&url=${app}/&e=a@b.test`, 'login-result', 'cancel'],
    [`${app}/l-result.php?n=A&url=${app}/booking-details.php&e=a@b.test?booking=7`, 'login-result', 'cancel'],
    // Another host's "l-result" is no login result, and a lookalike host is another host.
    [`https://evil.test/l-result?k=K&url=${app}/`, 'default', 'allow'],
    [`${root}.evil.test/l-result?k=K`, 'default', 'allow'],
    [`https://evil.test/?next=${app}/l-result`, 'default', 'allow'],
    [`${app}?lat=51.47&lng=-0.4543`, 'home', 'allow'],
    [`${app}/`, 'home', 'allow'],
    [app, 'home', 'allow'],
    [`${app}/?lat=51.47&lng=-0.4543`, 'default', 'allow'],
    [`${app}/signup.php`, 'sign-up', 'allow'],
    [`${app}/login.php?fk=`, 'login', 'allow'],
    // The site's login page only: the name elsewhere titles nothing.
    ['https://evil.test/mobile-app/login.php', 'default', 'allow'],
    [`${app}/old/login.php`, 'default', 'allow'],
    // The auto-login page is "login-auto.php", not "login.php".
    [`${app}/login-auto.php?e=a@b.test&k=K`, 'default', 'allow'],
    [`${root}/purchase.php?gift=1`, 'outside', 'cancel'],
    [`${root}/external-link?to=partners`, 'outside', 'cancel'],
    [`${app}/profile.php?updated=1`, 'profile-updated', 'cancel'],
    ['https://evil.test/mobile-app/profile.php?updated=1', 'default', 'allow'],
    [`${app}/profile.php`, 'default', 'allow'],
    [`${app}/forgot-password.php`, 'forgot-password', 'allow'],
    [`${app}/booking-view.php?id=3`, 'booking-view', 'cancel'],
    [`${app}/journey-details-save.php`, 'booking-details', 'allow'],
    [`${app}/confirmation.php?booking=3`, 'booking-details', 'allow'],
    [`${app}/download-pdf.php?booking=3`, 'booking-details', 'allow'],
    // A payment page that confirms stays in place.
    ['https://checkout.cards.test/confirmation.php', 'booking-details', 'allow'],
    [`${root}/assets/pdf/download-pdf.php`, 'booking-details', 'allow'],
    ['https://checkout.cards.test/pay/1', 'payment', 'cancel'],
    ['https://www.wallet.test/checkout', 'payment', 'cancel'],
    ['https://secure.bank.test/hpp', 'payment', 'cancel'],
    [`${root}/payment/process.php?booking=3`, 'payment', 'cancel'],
    [`${root}/assets/pdf/booking-3.pdf`, 'download', 'cancel'],
    // Only the site's own files are downloaded.
    [`https://evil.test/?f=${root}/assets/x.pdf`, 'default', 'allow'],
    [`${root}.evil.test/assets/x.pdf`, 'default', 'allow'],
    [`${app}/review.php?id=3`, 'default', 'allow'],
    // Only http(s) pages load: anything else that reaches an allowing row is cancelled.
    ['', 'not-loadable', 'cancel'],
    ['not a url at all', 'not-loadable', 'cancel'],
    ['%%%://??&&==', 'not-loadable', 'cancel'],
    [null, 'not-loadable', 'cancel'],
    ['javascript:alert(document.cookie)', 'not-loadable', 'cancel'],
    [`javascript:location='${app}/signup.php'`, 'not-loadable', 'cancel'],
    ['data:text/html,<script>alert(1)</script>', 'not-loadable', 'cancel'],
    ['file:///data/data/app/shared_prefs/prefs.xml', 'not-loadable', 'cancel'],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', 'not-loadable', 'cancel'],
    [`JavaScript:alert(1)//${app}?lat=1`, 'not-loadable', 'cancel'],
    ['about:blank', 'default', 'allow'],
    ['HTTPS://book.corvalen.test/mobile-app/x.php', 'default', 'allow'],
  ])('%p → %s, %s', (url, row, decision) => {
    const decided = mainRow(site, url);
    // Comparing name and decision as one pair makes a failure show both, so a right decision
    // reached through the wrong row still fails.
    expect([decided.name, decided.decision]).toEqual([row, decision]);
  });
});

/**
 * A main router's context on a fake web view. Unless told otherwise, the view has just loaded the
 * auto-login page as its first page, so that one login result is let through.
 */
function setup(options: { withController?: boolean; signInOpen?: boolean } = {}) {
  // The options go on to the context as they are; withController: false gives a view that has not
  // reported its creation.
  const { fake, model, view, pushes, context, refreshes } = mainRouterContext(options);
  const writes: string[] = [];
  // Takes a snapshot at every notification of the model, in the form "in/Home/book/undefined":
  // signed in or out, title, drawer colour, latitude. The list therefore shows the order of writes
  // as well as the final state, and a write that changes none of the four still adds an entry.
  model.subscribe(() =>
    writes.push(`${model.isLoggedIn ? 'in' : 'out'}/${model.appBarName}/${model.drawerColor}/${model.latitude}`),
  );
  // Open unless a case passes false, so cases that expect a login result to be ignored must get
  // that from something other than a missing sign-in.
  if (options.signInOpen !== false) {
    // The app's own auto-login on its way: the sign-in its login result belongs to.
    const autoLogin = site.autoLogin('a@b.test', 'K');
    // The ask comes before the start, as it does when the app loads a page itself. The lead 'app'
    // matters: the same kind of address asked for by a foreign page opens no sign-in.
    context.session.asked(Address.of(autoLogin), 'app', true);
    context.session.view('started', autoLogin);
  }
  return { fake, model, writes, view, pushes, context, refreshes };
}

describe('routeMain actions', () => {
  it('signs in on a normal login result, stores the values and goes to the located home', async () => {
    const t = setup();
    // The name holds "%20" to show that values are stored as they stand in the address, without
    // decoding: the store is expected to return "Ada%20Lovelace".
    const u = `${app}/l-result.php?n=Ada%20Lovelace&p=ada.png&k=SECRETKEY&i=17&url=${app}/&e=ada@corvalen.test`;
    const { decision, done } = routeMain(t.context, u, site.home());
    expect(decision).toBe('cancel');
    await done;
    const store = await openCredentialStore(t.fake.platform);
    // The address uses short names and the store long ones: n, p, k, i, url and e are read back as
    // name, pic, key, id, url and email.
    expect(['name', 'pic', 'key', 'id', 'url', 'email'].map((n) => store.read(n as never))).toEqual([
      'Ada%20Lovelace',
      'ada.png',
      'SECRETKEY',
      '17',
      `${app}/`,
      'ada@corvalen.test',
    ]);
    // Only the first three writes are compared, and all of them already say "in" with no latitude
    // yet: the user counts as signed in before a position reaches the model.
    expect(t.writes.slice(0, 3)).toEqual([
      'in/Home/book/undefined',
      'in/Home/book/undefined',
      'in/Home/book/undefined',
    ]);
    // The return address in the url part is stored but not loaded itself; the single load is the
    // home page with the position added.
    expect(t.view.loads).toEqual([site.locatedHome('51.47', '-0.4543')]);
    expect(t.fake.lines).toEqual(expect.arrayContaining(['Inside l-result', 'normal login', `${app}/`]));
    // arrayContaining ignores order, so the order needs its own check. It relies on the check
    // before it: a missing first line would give index -1 and pass here.
    expect(t.fake.lines.indexOf('Inside l-result')).toBeLessThan(t.fake.lines.indexOf('normal login'));
    expect(t.fake.lines.join('\n')).not.toContain('SECRETKEY');
    expect(t.refreshes()).toBe(1);
  });

  // The key must be masked by its value, not just after "k=". Here KEY4242 also stands in the
  // return address as "from=KEY4242", and the address is logged before the sign-in is carried out,
  // so the key has to be known by then.
  it("knows the login result's key before it writes the address, wherever else the address holds it", async () => {
    const t = setup();
    // The return address repeats the key where no parameter is named "k": only its value gives it away.
    const u = `${app}/l-result.php?n=A&k=KEY4242&i=1&url=${app}/?from=KEY4242&e=a@b.test`;
    await routeMain(t.context, u, site.home()).done;
    // Proves that the address was logged at all; without this, the next check would also pass on
    // an empty log.
    expect(t.fake.lines.some((line) => line.startsWith(`${app}/l-result.php`))).toBe(true);
    expect(t.fake.lines.join('\n')).not.toContain('KEY4242');
  });

  // An empty url part leaves out the load and nothing else: the model is still signed in and the
  // refresh still runs once.
  it('does not load the located home when the url part is empty', async () => {
    const t = setup();
    await routeMain(t.context, `${app}/l-result.php?n=A&k=K&url=&e=a@b.test`, site.home()).done;
    expect(t.view.loads).toEqual([]);
    expect(t.model.isLoggedIn).toBe(true);
    expect(t.refreshes()).toBe(1);
  });

  // Two pieces make the target: the url part, ".../booking-details.php", and what follows the
  // second question mark, "booking=7". Joined they give ".../booking-details.php?booking=7". The
  // position is not asked for on this path.
  it('on the booking path loads the stored url with the booking query and never runs the normal path', async () => {
    const t = setup();
    const u = `${app}/l-result.php?n=A&p=a.png&k=KEY123&i=4&url=${app}/booking-details.php&e=a@b.test?booking=7`;
    await routeMain(t.context, u, `${app}/login.php?fk=`).done;
    expect(t.view.loads).toEqual([`${app}/booking-details.php?booking=7`]);
    expect(t.fake.lines).not.toContain('normal login');
    // The url value is not written on this path; the target is.
    expect(t.fake.lines).toEqual([
      u.replace('KEY123', '***'),
      'Inside l-result',
      `${app}/booking-details.php?booking=7`,
    ]);
    expect(t.fake.geolocation.calls).toEqual([]);
  });

  // The address names both l-result and booking-details.php, which is enough for the booking path,
  // but has no query to take values from. The model is signed in all the same, so being signed in
  // does not imply a stored return address.
  it('on the booking path without a "?" captures nothing and loads nothing', async () => {
    const t = setup();
    await routeMain(t.context, `${root}/l-result/booking-details.php`, site.home()).done;
    const store = await openCredentialStore(t.fake.platform);
    expect(store.read('url')).toBeUndefined();
    expect(t.view.loads).toEqual([]);
    expect(t.model.isLoggedIn).toBe(true);
  });

  it.each([
    ['a page of the site', `${app}/profile.php`, true],
    ['a page of another origin', 'https://evil.test/profile.php', false],
    ['a page the view cannot name', undefined, false],
  ])('after a profile change told by %s, reloads through the auto-login address: %p', async (_by, page, reloads) => {
    const t = setup();
    const store = await openCredentialStore(t.fake.platform);
    // The reload address is built from the stored email and key, so both must be in the store
    // before the route runs.
    store.captureLoginResult(['e=a@b.test', 'k=KEY9'], { logUrl: false });
    expect(routeMain(t.context, `${app}/profile.php?updated=1`, page).decision).toBe('cancel');
    await Promise.resolve();
    // This case keeps only the decision and not done, so a timer turn lets the pending work finish
    // before the loads are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.view.loads).toEqual(reloads ? [site.autoLogin('a@b.test', 'KEY9')] : []);
    // The refusal line must appear exactly when no reload happens, so a reload that is merely
    // missing, without a reason in the log, fails too.
    expect(t.fake.lines.includes('Not opened: not asked for by a page of the site')).toBe(!reloads);
    expect(t.fake.lines.join('\n')).not.toContain('KEY9');
  });

  // The order within a row is part of the contract: sign-up and login set the drawer colour first
  // and the title second, so the first entry still says "Home". An empty list means that the row
  // leaves the model alone.
  it.each([
    [`${app}/signup.php`, ['out/Home/register/undefined', 'out/Sign Up/register/undefined']],
    [`${app}/login.php?fk=`, ['out/Home/login/undefined', 'out/Login/login/undefined']],
    [`${app}/forgot-password.php`, ['out/Forgot Password/book/undefined']],
    [`${app}/confirmation.php`, ['out/Booking Details/book/undefined']],
    [`${app}/review.php?id=1`, ['out/Review/book/undefined']],
    [`${app}/booking-view.php?id=1`, []],
    [`${app}/about.php`, []],
  ])('%p writes the model in order', async (url, writes) => {
    const t = setup();
    await routeMain(t.context, url).done;
    expect(t.writes).toEqual(writes);
  });

  it('pushes the secondary screen, launches outside apps and starts downloads', async () => {
    const t = setup();
    const home = site.home();
    await routeMain(t.context, `${app}/booking-view.php?id=1`, home).done;
    await routeMain(t.context, `${root}/payment/process.php?booking=1`, home).done;
    await routeMain(t.context, 'tel:+4412345', home).done;
    // One hand-off per page shown.
    t.context.session.view('started', home);
    // The phone call used up the hand-off of the first page, so this launch depends on the new
    // page having started. The download after it needs no further page start.
    await routeMain(t.context, `${root}/purchase.php?gift=1`, home).done;
    await routeMain(t.context, `${root}/assets/pdf/booking-1.pdf`, home).done;
    await new Promise((r) => setTimeout(r, 0));
    expect(t.pushes).toEqual([
      `Booking Details ${app}/booking-view.php?id=1`,
      `Payment ${root}/payment/process.php?booking=1`,
    ]);
    // A phone address goes straight to the launcher, while a web address is first asked about with
    // canLaunch and then opened externally.
    expect(t.fake.launcher.calls).toEqual([
      'default tel:+4412345',
      `canLaunch ${root}/purchase.php?gift=1`,
      `external ${root}/purchase.php?gift=1`,
    ]);
    expect(t.fake.downloads.calls.map((c) => c.url)).toEqual([`${root}/assets/pdf/booking-1.pdf`]);
  });

  // The decision is returned before the launcher has answered, so a refusal cannot change it; it
  // surfaces later as one console line.
  it('reports a refused outside launch on the console only', async () => {
    const t = setup();
    t.fake.launcher.canLaunchAnswer = () => false;
    expect(routeMain(t.context, `${root}/external-link?to=x`, site.home()).decision).toBe('cancel');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.fake.lines).toContain(`Uncaught error: Could not launch ${root}/external-link?to=x`);
  });

  // The model is signed in before the load is tried, so that state stays although nothing can be
  // loaded. The refresh does not happen, and the missing view counts as a quiet stop, not an
  // error.
  it('stops at a load when the web view has not reported its creation', async () => {
    const t = setup({ withController: false });
    const store = await openCredentialStore(t.fake.platform);
    store.captureLoginResult(['e=a@b.test', 'k=K'], { logUrl: false });
    await routeMain(
      t.context,
      `${app}/l-result.php?n=A&url=${app}/booking-details.php&e=a@b.test?booking=7`,
      site.home(),
    ).done;
    expect(t.model.isLoggedIn).toBe(true);
    expect(t.refreshes()).toBe(0);
    expect(t.fake.lines.some((l) => l.startsWith('Uncaught'))).toBe(false);
  });
});

describe('what a matching row refuses to do', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // A row matches on text anywhere in the address, but a launch needs the address itself to be of
  // the right kind. "sms:+44123?body=mailto:" lands in phone-or-mail because of its body, and is
  // cancelled without a launch.
  it.each([
    // [address, row, what is launched]
    ['tel:+441234567', 'phone-or-mail', ['default tel:+441234567']],
    ['mailto:bookings@corvalen.test', 'phone-or-mail', ['default mailto:bookings@corvalen.test']],
    [`${app}/contact.php?call=tel:123`, 'phone-or-mail', []],
    ['javascript:alert(1)//tel:1', 'phone-or-mail', []],
    ['intent://x#Intent;scheme=mailto:;end', 'phone-or-mail', []],
    ['sms:+44123?body=mailto:', 'phone-or-mail', []],
    [
      `${root}/purchase.php?gift=1`,
      'outside',
      [`canLaunch ${root}/purchase.php?gift=1`, `external ${root}/purchase.php?gift=1`],
    ],
    ['javascript:alert(1)//external-link', 'outside', []],
    ['intent://purchase.php#Intent;package=com.evil;end', 'outside', []],
    ['file:///sdcard/external-link', 'outside', []],
  ])('%p (%s) launches %j, and always cancels', async (url, row, launched) => {
    const t = setup();
    const { decision, row: name, done } = routeMain(t.context, url, site.home());
    expect([name, decision]).toEqual([row, 'cancel']);
    await done;
    // The launcher may be called after done, so an empty call list means something only once a
    // timer turn has passed.
    await settle();
    expect(t.fake.launcher.calls).toEqual(launched);
    const refusals = t.fake.lines.filter((line) => line.startsWith('Not '));
    // Exactly one line starting with "Not " when nothing was launched, and none otherwise.
    expect(refusals).toHaveLength(launched.length === 0 ? 1 : 0);
  });

  // Matching and opening are separate here as well: an address in the null rows is still
  // cancelled, not loaded in place, but no screen is pushed for it. A screen needs https and the
  // exact host.
  it.each([
    ['https://checkout.cards.test/pay/1', 'Payment'],
    ['https://www.wallet.test/checkout?x=1', 'Payment'],
    [`${root}/payment/process.php?booking=3`, 'Payment'],
    [`${app}/booking-view.php?id=3`, 'Booking Details'],
    // Another host that only carries the fragment, a lookalike, plain http: nothing.
    ['https://evil.test/?checkout.cards.test', null],
    ['https://checkout.cards.test.evil.test/pay', null],
    ['http://checkout.cards.test/pay', null],
    ['https://evil.test/payment/process.php', null],
    [`https://evil.test/?r=${root}/payment/process.php`, null],
    ['javascript:alert(1)//www.wallet.test', null],
    ['https://evil.test/booking-view.php?id=3', null],
    [`${root}.evil.test/booking-view.php`, null],
  ])('%p pushes %p, and always cancels', async (url, title) => {
    const t = setup();
    const { decision, done } = routeMain(t.context, url, site.home());
    expect(decision).toBe('cancel');
    await done;
    expect(t.pushes).toEqual(title === null ? [] : [`${title} ${url}`]);
    // The whole log is compared: the address, then one reason.
    if (title === null) expect(t.fake.lines).toEqual([url, expect.stringMatching(/^Not opened: /)]);
  });

  // The script text contains the sign-up address, so a match on that text alone would write the
  // sign-up title and colour. The empty list of writes shows that the scheme is checked before the
  // row's action.
  it('cancels an address that is not http(s) without acting on it, and says why', async () => {
    const t = setup();
    const { decision, done } = routeMain(t.context, `javascript:fetch('${app}/signup.php')`);
    expect(decision).toBe('cancel');
    await done;
    expect(t.writes).toEqual([]);
    expect(t.fake.lines).toEqual([`javascript:fetch('${app}/signup.php')`, 'Cancelled: only http(s) pages load']);
  });
});

describe('sign-in capture', () => {
  // Everything in this result is well formed and its return address is on the site, so only the
  // page that asked can be the ground for ignoring it.
  const normal = `${app}/l-result.php?n=Mallory&p=m.png&k=FORGED&i=66&url=${app}/&e=mallory@evil.test`;
  const booking = `${app}/l-result.php?n=M&k=FORGED&url=https://evil.test/booking-details.php&e=m@evil.test?booking=7`;

  it.each([
    ['another origin', 'https://evil.test/page.html'],
    ['a lookalike of the site', `${root}.evil.test/mobile-app/`],
    ['user info before another host', `${root}@evil.test/`],
    ['no page at all', null],
    ['a caller that cannot tell', undefined],
  ])('ignores a login result asked for by %s: nothing stored, one line', async (_, page) => {
    const t = setup();
    const store = await openCredentialStore(t.fake.platform);
    // Earlier values are stored without a name. If the ignored result were written even in part,
    // "Mallory" would appear where undefined is expected, or the old email and key would change.
    store.captureLoginResult(['e=ada@corvalen.test', 'k=REALKEY', `url=${app}/`], { logUrl: false });
    const { decision, done } = routeMain(t.context, normal, page);
    expect(decision).toBe('cancel');
    await done;
    expect([store.read('email'), store.read('key'), store.read('name')]).toEqual([
      'ada@corvalen.test',
      'REALKEY',
      undefined,
    ]);
    expect(t.model.isLoggedIn).toBe(false);
    expect(t.view.loads).toEqual([]);
    expect(t.fake.lines).toEqual([
      normal.replace('FORGED', '***'),
      'Login result ignored: not asked for by a page of the site',
    ]);
  });

  // Here the login page of the site did ask, so the sign-in itself goes through; only the return
  // address on the other host is dropped, and nothing is loaded in its place.
  it('loads a stored return address only when it is on the site', async () => {
    const t = setup();
    await routeMain(t.context, booking, `${app}/login.php?fk=`).done;
    expect(t.view.loads).toEqual([]);
    expect(t.fake.lines).toContain('Return address ignored: not on the site');
    expect(t.model.isLoggedIn).toBe(true);
  });

  it('loads no return address that an earlier sign-in left off the site', async () => {
    const t = setup();
    const store = await openCredentialStore(t.fake.platform);
    // The result routed below has no url part, so the only return address around is this earlier
    // one. It has to be checked again when it is about to be loaded, not just when a result is
    // captured.
    store.captureLoginResult(['url=https://evil.example/phish'], { logUrl: false });
    // A login on the way to a booking that hands back no return address of its own.
    await routeMain(t.context, `${app}/l-result.php?n=A&k=K&e=a@b.test&b=booking-details.php?booking=7`, site.home())
      .done;
    expect(t.view.loads).toEqual([]);
    expect(t.fake.lines).toContain('Return address ignored: not on the site');
    expect([t.model.isLoggedIn, store.read('key')]).toEqual([true, 'K']);
  });

  it.each([
    ['another host', 'https://evil.example/phish'],
    ['a lookalike host', `${root}.evil.example/`],
    ['user info before another host', `${root}@evil.example/`],
    ['a host a web view reads as another', `${root}\\@evil.example/`],
  ])('stores no return address on %s, and keeps the rest of the sign-in', async (_name, url) => {
    // Both paths are covered. The first result takes the normal one. In the second, replace
    // changes the first "url=" only, which puts "url=booking-details.php" ahead of the real url
    // part and so leads to the booking path. Its email must still be stored without "?booking=7".
    for (const result of [
      `${app}/l-result.php?n=Ada&k=KEY1&url=${url}&e=ada@corvalen.test`,
      `${app}/l-result.php?n=Ada&k=KEY1&url=${url}&e=ada@corvalen.test?booking=7`.replace(
        'url=',
        'url=booking-details.php&url=',
      ),
    ]) {
      const t = setup();
      await routeMain(t.context, result, site.home()).done;
      const store = await openCredentialStore(t.fake.platform);
      expect([store.read('url'), store.read('name'), store.read('key'), store.read('email')]).toEqual([
        undefined,
        'Ada',
        'KEY1',
        'ada@corvalen.test',
      ]);
      expect(t.fake.lines.filter((line) => line === 'Return address ignored: not on the site')).toHaveLength(1);
      // The newline makes this look for a line that ends with the foreign address, that is, the
      // return address logged by itself. The logged login result may contain it, since there "&e="
      // follows.
      expect(t.fake.lines.join('\n')).not.toContain('evil.example/phish\n');
      expect(t.view.loads).toEqual([]);
      expect(t.model.isLoggedIn).toBe(true);
    }
  });
});

describe.each(URL_CLASSES)('addresses as a web view reads them, with %s', (_name, urlClass) => {
  usingUrlClass(urlClass);
  const big = (n: number) => 'x'.repeat(n);
  // The row is chosen from the parsed address, not the raw text. Sign-in addresses have their own
  // limit of 8192 characters: a name of 8000 gives roughly 8050 in total and passes, one of 9000
  // does not, while a profile page of that length is still allowed. The general limit applies
  // after encoding: 3000 "é" become 18,000 characters, as each turns into "%C3%A9".
  it.each([
    // A tab, line feed or carriage return inside a name is dropped by the web view.
    [`${app}/l-re\tsult.php?n=A&k=K&url=${app}/&e=a@b.test`, 'login-result', 'cancel'],
    [`${app}/sign\nup.php`, 'sign-up', 'allow'],
    [`${app}/booking-\rview.php?id=3`, 'booking-view', 'cancel'],
    // The host in capitals, a default port and dot segments name the same page.
    [`HTTPS://BOOK.corvalen.test/mobile-app/l-result.php?k=K`, 'login-result', 'cancel'],
    [`https://book.corvalen.test:443/mobile-app/l-result.php?k=K`, 'login-result', 'cancel'],
    [`${root}/x/../mobile-app/l-result.php?k=K`, 'login-result', 'cancel'],
    [`${root}/assets/../payment/process.php`, 'payment', 'cancel'],
    // A site file lies inside the assets folder once dot segments are resolved, on a segment boundary.
    [`${root}/assetsevil/x.apk`, 'default', 'allow'],
    [`${root}/assets/../mobile-app/profile.php`, 'default', 'allow'],
    [`${root}/assets/%2e%2e/mobile-app/profile.php`, 'default', 'allow'],
    [`${root}/assets/.%2E/x.apk`, 'default', 'allow'],
    [`${root}/assets/..%2Fmobile-app/x.apk`, 'default', 'allow'],
    [`${root}/assets/%2e%252e/x.apk`, 'default', 'allow'],
    [`${root}/assets/pdf/./booking-3.pdf`, 'download', 'cancel'],
    [`${root}/assets/a%20b.pdf`, 'download', 'cancel'],
    // A sign-in address over 8 KiB is cancelled before anything reads it.
    [`${app}/l-result.php?n=${big(9000)}&k=K&e=a@b.test`, 'oversized-sign-in', 'cancel'],
    [`${app}/l-result.php?${'&'.repeat(9000)}`, 'oversized-sign-in', 'cancel'],
    [site.autoLogin(big(9000), 'K'), 'oversized-sign-in', 'cancel'],
    [`${app}/l-result.php?n=${big(8000)}`, 'login-result', 'cancel'],
    [`${app}/profile.php?n=${big(9000)}`, 'default', 'allow'],
    // Longer than any address is read (the phone's parser takes seconds over a megabyte).
    [`${app}/profile.php?n=${big(MAX_ADDRESS_CHARS)}`, 'not-loadable', 'cancel'],
    [`${app}/${'é'.repeat(3000)}`, 'not-loadable', 'cancel'],
  ])('%p → %s, %s', (url, row, decision) => {
    const decided = mainRow(site, url);
    expect([decided.name, decided.decision]).toEqual([row, decision]);
  });

  // What is pushed and logged must be the same parsed text that chose the row, so the tab is gone
  // from both.
  it('loads and logs the parsed text, and cancels what does not parse with one line', async () => {
    const t = setup();
    await routeMain(t.context, `${app}/booking-\tview.php?id=3`, site.home()).done;
    expect(t.pushes).toEqual([`Booking Details ${app}/booking-view.php?id=3`]);
    expect(t.fake.lines).toEqual([`${app}/booking-view.php?id=3`]);
    const u = setup();
    expect(routeMain(u.context, 'https://[::1/mobile-app/', site.home()).decision).toBe('cancel');
    await routeMain(u.context, 'https://[::1/mobile-app/', site.home()).done;
    // The address is routed twice on this context, once for the decision and once to await the
    // work, so only the last two lines belong to the second run.
    expect(u.fake.lines.slice(-2)).toEqual(['https://[::1/mobile-app/', 'Cancelled: only http(s) pages load']);
  });

  it('takes no auto-login a foreign page asks for, in any spelling a server might answer', () => {
    // The spellings differ by a missing ending, a trailing slash, capitals, a tab, and a dot
    // encoded twice: "%252e" decodes to "%2e" and only then to ".". A fresh context for each keeps
    // one attempt from affecting the next.
    for (const path of ['login-auto', 'login-auto/', 'login-auto%252ephp', 'LOGIN-AUTO.PHP', 'login-au\tto.php']) {
      const decided = routeMain(setup().context, `${app}/${path}?e=eve@evil.test&k=EVIL`, 'https://evil.test/');
      // The path is part of the compared pair so that a failure inside the loop names the spelling
      // that caused it.
      expect([path, decided.row]).toEqual([path, 'auto-login-from-elsewhere']);
    }
  });
});
