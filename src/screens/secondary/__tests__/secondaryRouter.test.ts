import { testSite as site } from '../../../testing/site';
import { decideSecondary } from '../secondaryRouter';

describe('secondary router decisions', () => {
  const { appBase, siteRoot } = site;
  it.each<[string | null, string, string]>([
    [appBase, 'app start', 'cancel'],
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
    [`${site.paymentHosts[0]}/pay`, 'other', 'none'],
    [`https://${site.paymentHosts[0]}/confirmation.php`, 'other', 'none'],
    [appBase.toUpperCase(), 'other', 'none'],
    ['', 'other', 'none'],
    [null, 'other', 'none'],
    ['http://[::1', 'other', 'none'],
    ['%E0%A4%A', 'other', 'none'],
  ])('%j: row %s, %s', (url, row, decision) => {
    expect(decideSecondary(site, url)).toEqual({ row, decision });
  });
});
