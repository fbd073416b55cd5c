import { testSite as site } from '../../../testing/site';
import { decideSecondary } from '../secondaryRouter';

describe('secondary router decisions', () => {
  const { appBase, siteRoot } = site;
  it.each<[string | null, string, string]>([
    [appBase, 'app-start', 'cancel'],
    [`${appBase}/`, 'other', 'none'],
    [`${appBase}?lat=1.0&lng=2.0`, 'other', 'none'],
    [`${appBase}#top`, 'other', 'none'],
    [`${appBase}/review.php?id=7`, 'review', 'allow'],
    [`${siteRoot}/assets/review.php`, 'review', 'allow'],
    [`${siteRoot}/assets/files/terms.pdf`, 'download', 'none'],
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
    ['http://[::1', 'other', 'none'],
    ['%E0%A4%A', 'not-loadable', 'cancel'],
    ['javascript:alert(1)', 'not-loadable', 'cancel'],
    [`javascript:'${site.appBase}/review.php'`, 'not-loadable', 'cancel'],
    ['data:text/html;base64,PHNjcmlwdD4=', 'not-loadable', 'cancel'],
    ['file:///etc/hosts', 'not-loadable', 'cancel'],
    ['intent://pay#Intent;package=com.evil;end', 'not-loadable', 'cancel'],
    ['tel:+441234', 'not-loadable', 'cancel'],
    ['about:blank', 'other', 'none'],
  ])('%j: row %s, %s', (url, row, decision) => {
    expect(decideSecondary(site, url)).toEqual({ row, decision });
  });
});
