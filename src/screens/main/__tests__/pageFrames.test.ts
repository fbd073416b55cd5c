/*
 * Checks how a page address becomes the app bar's title and the drawer's highlighted entry, and
 * how that pair reaches the drawer model. The first suite feeds addresses to `frameForPage` and
 * expects a frame, or null when the shown frame should stay. The second hands ready-made frames to
 * `showPageFrame` and records what a subscriber of a real `DrawerProvider` sees. No screen is
 * rendered, so the two suites meet only in the `{ title, highlight }` shape.
 */
import { DrawerProvider } from '../../../providers/DrawerProvider';
import { testSite as site } from '../../../testing/site';
import { frameForPage, PAGE_FRAMES, showPageFrame } from '../pageFrames';

const app = site.appBase;

describe('frameForPage', () => {
  it.each([
    // The home in every form the site shows it.
    [app, 'Home', 'book'],
    [`${app}/`, 'Home', 'book'],
    [site.locatedHome('51.47', '-0.4543'), 'Home', 'book'],
    [`${app}/?lat=51.47&lng=-0.4543`, 'Home', 'book'],
    // The drawer's pages, as their controls set them.
    [site.ridesHistory(), 'Rides History', 'history'],
    [site.profile(), 'Profile', null],
    [site.notifications(), 'Notifications', null],
    [site.login(''), 'Login', 'login'],
    [`${app}/login.php?fk=&next=booking&booking=1003`, 'Login', 'login'],
    [site.signUp(), 'Sign Up', 'register'],
    [site.logout(), 'Login', 'logout'],
    // The pages the router titles keep their titles.
    [`${app}/forgot-password.php`, 'Forgot Password', null],
    [`${app}/review.php?id=1001`, 'Review', null],
    [`${app}/booking-details.php?booking=1003`, 'Booking Details', null],
    [`${app}/journey-details-save.php`, 'Booking Details', null],
    [`${app}/confirmation.php?booking=1003`, 'Booking Details', null],
    // Query and fragment are not part of the page.
    [`${site.ridesHistory()}#past`, 'Rides History', 'history'],
  ])('%s shows %s, highlight %s', (url, title, highlight) => {
    // `objectContaining` lets a frame carry further fields, such as `signsOut` for the log-out
    // page, without failing here.
    expect(frameForPage(site, url, true)).toEqual(expect.objectContaining({ title, highlight }));
  });

  it('titles the contact page as the menu shown does', () => {
    expect(frameForPage(site, site.contact(), true)).toEqual({ title: 'Contact', highlight: 'contact' });
    // The third argument changes the title alone; the highlight is `contact` either way.
    expect(frameForPage(site, site.contact(), false)).toEqual({ title: 'Contact Us', highlight: 'contact' });
  });

  it('marks only the log-out page as signing out', () => {
    const signingOut = PAGE_FRAMES.filter((row) => row.signsOut).map((row) => row.page);
    expect(signingOut).toEqual(['logout.php']);
    expect(frameForPage(site, site.logout(), true)?.signsOut).toBe(true);
    // Other pages leave `signsOut` out instead of setting it to false, so a strict comparison with
    // false would miss them.
    expect(frameForPage(site, site.ridesHistory(), true)?.signsOut).toBeUndefined();
  });

  it.each([
    ['no page', null],
    ['an absent address', undefined],
    ['the auto-login page', site.autoLogin('a@b.test', 'K')],
    ['a page no line names', `${app}/terms/`],
    ['a page outside the app part', `${site.siteRoot}/bookings.php`],
    ['a folder that only begins like the app part', `${app}x/bookings.php`],
    ['another host with the same path', 'https://evil.test/mobile-app/bookings.php'],
    ['a lookalike host', `https://book.corvalen.test.evil.test/mobile-app/bookings.php`],
    ['the page named in another page\u2019s query', `${app}/booking-view.php?next=bookings.php`],
    ['a page deeper down', `${app}/old/bookings.php`],
  ])('leaves the frame for %s', (_name, url) => {
    // Null leaves title and highlight alone, unlike a frame whose `highlight` is null, which still
    // sets the title.
    expect(frameForPage(site, url, true)).toBeNull();
  });

  it('has one line per page', () => {
    const pages = PAGE_FRAMES.map((row) => row.page);
    expect(new Set(pages).size).toBe(pages.length);
  });
});

describe('showPageFrame', () => {
  function watched(title: string, key: string) {
    const model = new DrawerProvider();
    model.appBarName = title;
    model.drawerColor = key;
    // Subscribing after the starting values are set keeps them out of `writes`. Each entry joins
    // both fields as they stood at that notification, which makes the order of the writes visible.
    const writes: string[] = [];
    model.subscribe(() => writes.push(`${model.appBarName}/${model.drawerColor}`));
    return { model, writes };
  }

  it('writes the title before the highlight', () => {
    const { model, writes } = watched('Home', 'book');
    showPageFrame(model, { title: 'Rides History', highlight: 'history' });
    // The entry in between proves the order: with the highlight written first it would read
    // `Home/history`.
    expect(writes).toEqual(['Rides History/book', 'Rides History/history']);
  });

  it('leaves the highlight where the page names none', () => {
    const { model } = watched('Rides History', 'history');
    showPageFrame(model, { title: 'Profile', highlight: null });
    expect([model.appBarName, model.drawerColor]).toEqual(['Profile', 'history']);
  });

  it('notifies nobody when the frame already shows the page', () => {
    const { model, writes } = watched('Contact', 'contact');
    showPageFrame(model, { title: 'Contact', highlight: 'contact' });
    expect(writes).toEqual([]);
  });
});
