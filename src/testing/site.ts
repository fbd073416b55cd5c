import { SiteAddresses } from '../site/addresses';

/** The site the tests run against. */
export const testSite = new SiteAddresses({
  siteRoot: 'https://book.corvalen.test',
  paymentHosts: ['checkout.cards.test', 'www.wallet.test', 'secure.bank.test'],
});
