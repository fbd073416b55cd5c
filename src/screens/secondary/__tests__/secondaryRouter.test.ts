import { testSite as site } from '../../../testing/site';
import { URL_CLASSES, usingUrlClass } from '../../../testing/urlClasses';
import { secondaryDecision } from '../../../testing/decisions';

describe.each(URL_CLASSES)('secondary router decisions with %s', (_name, urlClass) => {
  usingUrlClass(urlClass);
  const { appBase, siteRoot } = site;
  it.each<[string | null, string, string]>([
    [appBase, 'app-start', 'cancel'],
    [`${appBase}/`, 'other', 'none'],
    [`${appBase}?lat=1.0&lng=2.0`, 'other', 'none'],
    [`${appBase}#top`, 'other', 'none'],
    [`${appBase}/review.php?id=7`, 'review', 'allow'],
    [`${siteRoot}/assets/review.php`, 'review', 'allow'],
    [`${siteRoot}/assets/files/terms.pdf`, 'download', 'cancel'],
    // another host that carries the site's prefix in its address is no site download
    [`https://evil.test/?next=${siteRoot}/assets/x.pdf`, 'other', 'none'],
    [`https://evil.test/${siteRoot}/assets/x.pdf`, 'other', 'none'],
    [`${siteRoot}.evil.test/assets/x.pdf`, 'other', 'none'],
    // Only http(s) pages load: anything else that reaches an allowing row is cancelled.
    [`${site.paymentHosts[0]}/pay`, 'not-loadable', 'cancel'],
    [`https://${site.paymentHosts[0]}/confirmation.php`, 'other', 'none'],
    [appBase.toUpperCase(), 'other', 'none'],
    ['', 'not-loadable', 'cancel'],
    [null, 'not-loadable', 'cancel'],
    // No web view can load what does not parse.
    ['http://[::1', 'not-loadable', 'cancel'],
    ['%E0%A4%A', 'not-loadable', 'cancel'],
    ['javascript:alert(1)', 'not-loadable', 'cancel'],
    [`javascript:'${site.appBase}/review.php'`, 'not-loadable', 'cancel'],
    ['data:text/html;base64,PHNjcmlwdD4=', 'not-loadable', 'cancel'],
    ['file:///etc/hosts', 'not-loadable', 'cancel'],
    ['intent://pay#Intent;package=com.evil;end', 'not-loadable', 'cancel'],
    ['tel:+441234', 'not-loadable', 'cancel'],
    ['about:blank', 'other', 'none'],
    // As a web view reads them: controls dropped, dot segments resolved, on a segment boundary.
    [`${appBase}/revi\tew.php?id=7`, 'review', 'allow'],
    [`${appBase}/../mobile-app`, 'app-start', 'cancel'],
    [`${siteRoot}:443/mobile-app`, 'app-start', 'cancel'],
    [`${siteRoot}/assetsevil/x.apk`, 'other', 'none'],
    [`${siteRoot}/assets/../mobile-app/profile.php`, 'other', 'none'],
    [`${siteRoot}/assets/%2e%2e/mobile-app/profile.php`, 'other', 'none'],
    [`${siteRoot}/assets/..%2fmobile-app/x.apk`, 'other', 'none'],
  ])('%j: row %s, %s', (url, row, decision) => {
    expect(secondaryDecision(site, url)).toEqual({ row, decision });
  });
});

describe('the auto-login page on the secondary screen', () => {
  // The screen shows payment hosts' pages and whatever they lead to: none of them may sign the
  // site's session into the account an address names.
  const { appBase } = site;
  it.each<[string, string | null | undefined, string, string]>([
    ['a payment host', `https://${site.paymentHosts[0]}/pay`, 'auto-login-from-elsewhere', 'cancel'],
    ['another origin', 'https://evil.test/', 'auto-login-from-elsewhere', 'cancel'],
    ['a lookalike of the site', `${site.siteRoot}.evil.test/`, 'auto-login-from-elsewhere', 'cancel'],
    ['no page', null, 'auto-login-from-elsewhere', 'cancel'],
    ['a caller that cannot tell', undefined, 'auto-login-from-elsewhere', 'cancel'],
    ['a page of the site', `${appBase}/booking-view.php?id=3`, 'other', 'none'],
  ])('asked for by %s (%p): row %s, %s', (_who, page, row, decision) => {
    for (const path of ['login-auto.php', 'login-au\tto.php', 'LOGIN-AUTO', 'login-auto%252ephp']) {
      expect([path, secondaryDecision(site, `${appBase}/${path}?e=eve@evil.test&k=EVIL`, page)]).toEqual([
        path,
        { row, decision },
      ]);
    }
  });
});
