import { coordinateText, SiteAddresses } from '../addresses';

const site = new SiteAddresses({
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: ['a.test', 'b.test', 'c.test'],
});

describe('coordinateText', () => {
  it.each([
    [51, '51.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [51.47, '51.47'],
    [-0.4543, '-0.4543'],
    [5e-7, '5e-7'],
    [-5e-7, '-5e-7'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-180, '-180.0'],
    [123456789.123, '123456789.123'],
  ])('%p is written %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(coordinateText(value))).toBe(value);
  });
});

describe('SiteAddresses', () => {
  it.each([
    ['home', site.home(), 'https://book.corvalen.test/mobile-app/'],
    [
      'located home',
      site.locatedHome('51.47', '-0.4543'),
      'https://book.corvalen.test/mobile-app?lat=51.47&lng=-0.4543',
    ],
    [
      'auto-login keeps "@" and "+"',
      site.autoLogin('a+b@x.test', 'K1/2'),
      'https://book.corvalen.test/mobile-app/login-auto.php?e=a+b@x.test&k=K1/2',
    ],
    ['notifications', site.notifications(), 'https://book.corvalen.test/mobile-app/notifications-all.php'],
    ['contact', site.contact(), 'https://book.corvalen.test/mobile-app/contact.php'],
    ['sign-up', site.signUp(), 'https://book.corvalen.test/mobile-app/signup.php'],
    ['login', site.login(''), 'https://book.corvalen.test/mobile-app/login.php?fk='],
    ['logout', site.logout(), 'https://book.corvalen.test/mobile-app/logout.php'],
    ['rides history', site.ridesHistory(), 'https://book.corvalen.test/mobile-app/bookings.php'],
    ['profile', site.profile(), 'https://book.corvalen.test/mobile-app/profile.php'],
    ['terms, signed out', site.termsSignedOut(), 'https://book.corvalen.test/mobile-app/terms/'],
    ['terms, signed in', site.termsSignedIn(), 'https://book.corvalen.test/terms/'],
    ['picture', site.profilePicture('me.jpg'), 'https://book.corvalen.test/assets/images/customers-profile/me.jpg'],
    ['download prefix', site.downloadPrefix(), 'https://book.corvalen.test/assets'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
    expect(() => new URL(built)).not.toThrow();
  });

  it.each([
    ['https://book.corvalen.test/assets/t.pdf', true],
    ['https://evil.test/?x=https://book.corvalen.test/assets/t.pdf', false],
    ['https://book.corvalen.test.evil.test/assets/t.pdf', false],
    ['http://book.corvalen.test/assets/t.pdf', false],
    ['', false],
  ])('%p is a site download: %p', (url, expected) => {
    expect(site.isSiteDownload(url)).toBe(expected);
  });
});
