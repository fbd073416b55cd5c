/*
 * Checks that `parseSettings` accepts a bare origin as the site's root and exactly three payment
 * hosts, brings both to one spelling, and refuses anything else with a message that names the
 * setting at fault.
 */
import DEFAULTS from '../defaults.json';
import { parseSettings } from '../settings';

const hosts = 'checkout.cards.test,www.wallet.test,secure.bank.test';

describe('parseSettings', () => {
  it('accepts an https root and three hosts', () => {
    expect(parseSettings({ siteRoot: 'https://book.corvalen.test', paymentHosts: hosts })).toEqual({
      siteRoot: 'https://book.corvalen.test',
      paymentHosts: ['checkout.cards.test', 'www.wallet.test', 'secure.bank.test'],
    });
  });

  it("accepts the build's defaults", () => {
    // The root must come back unchanged, so the default has to be in its final spelling already:
    // lower case, with no "/" at its end.
    expect(parseSettings(DEFAULTS).siteRoot).toBe(DEFAULTS.siteRoot);
  });

  // Plain http passes only for a host on the machine itself; a port is allowed with either scheme.
  it.each(['http://localhost:8080', 'http://127.0.0.1:4300', 'https://book.corvalen.test:8443'])(
    'accepts %p',
    (siteRoot) => {
      expect(parseSettings({ siteRoot, paymentHosts: hosts }).siteRoot).toBe(siteRoot);
    },
  );

  it('keeps host names in lower case, as the addresses pages report', () => {
    const settings = parseSettings({
      siteRoot: 'https://Book.Corvalen.TEST:8443',
      paymentHosts: 'Checkout.Cards.test, WWW.wallet.test,secure.BANK.test',
    });
    expect(settings).toEqual({
      siteRoot: 'https://book.corvalen.test:8443',
      paymentHosts: ['checkout.cards.test', 'www.wallet.test', 'secure.bank.test'],
    });
  });

  it.each([
    [undefined, /siteRoot.*undefined.*absolute address/],
    ['', /siteRoot.*"".*absolute address/],
    ['book.corvalen.test', /siteRoot.*"book.corvalen.test".*absolute address/],
    ['https://book.corvalen.test/', /siteRoot.*must not end with "\/"/],
    ['http://book.corvalen.test', /siteRoot.*https unless its host is localhost/],
    ['ftp://book.corvalen.test', /siteRoot.*https address/],
    ['https://book.corvalen.test/app', /siteRoot.*only a scheme, a host/],
    ['https://book.corvalen.test?x=1', /siteRoot.*only a scheme, a host/],
  ])('refuses siteRoot %p', (siteRoot, message) => {
    // The hosts are valid here, so only the root can cause the refusal.
    expect(() => parseSettings({ siteRoot, paymentHosts: hosts })).toThrow(message);
  });

  // The count and the names are checked apart: "a.test,,c.test" splits into three parts, passes
  // the count and fails on its empty middle one.
  it.each([
    [undefined, /paymentHosts.*three host names/],
    ['a.test,b.test', /paymentHosts.*"a.test,b.test".*three host names/],
    ['a.test,b.test,c.test,d.test', /paymentHosts.*three host names/],
    ['a.test,,c.test', /paymentHosts.*"" is not a host name/],
    ['a.test,https://b.test,c.test', /paymentHosts.*"https:\/\/b.test" is not a host name/],
  ])('refuses paymentHosts %p', (paymentHosts, message) => {
    expect(() => parseSettings({ siteRoot: 'https://book.corvalen.test', paymentHosts })).toThrow(message);
  });
});
