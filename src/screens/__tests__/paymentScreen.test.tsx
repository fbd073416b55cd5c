/*
 * Drives the whole app on fake timers and a fake web view to check when the payment screen opens
 * and what its closing does to the page beneath. A signed-in main screen is brought to a given
 * page first; the tests then either navigate the fake view or call its navigation handler
 * directly, naming the page that asks. Results are read from the navigation stack, the console
 * lines and the reloads the main view recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DrawerProvider } from '../../providers/DrawerProvider';
import type { FakeWebViewInstance } from '../../testing/memoryPlatform';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

const app = site.appBase;
const quote = `${app}/booking-details.php?booking=1003`;
const payment = `${site.siteRoot}/payment/process.php?booking=1003`;
const card = `https://${site.paymentHosts[0]}/pay/1003`;
const FOREIGN = 'https://evil.test/offer.html';

const isMain = (view: FakeWebViewInstance) => view.props.testID === 'main-web-view';

/** A signed-in main screen showing `page`. */
async function showing(page: string) {
  const model = new DrawerProvider();
  model.isLoggedIn = true;
  const t = renderApp({ model });
  await t.pastSplash();
  // Looked up at each call, not once, so that the newest main view is used if the app has created
  // another.
  const main = () => t.webViews.filter(isMain).at(-1)!;
  const finish = async (url: string) => {
    act(() => main().pageStarted(url));
    act(() => main().pageFinished(url));
    // Lets the work due now finish; with fake timers it would otherwise stay pending.
    await advance(0);
  };
  // The page is reached as the app's own load: the fake view then shows it.
  act(() => main().controller.load(page));
  await finish(page);
  const ask = async (url: string) => {
    act(() => void main().navigate(url));
    await advance(0);
  };
  const close = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await advance(0);
  };
  return { ...t, main, ask, close, finish };
}

describe('the Payment screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens once however often a page of the site asks, and again after it has closed', async () => {
    const t = await showing(quote);
    // Even turns ask for the payment page and odd ones for the card host. The first of the 20
    // opens the screen and the other 19 are refused, hence the 19 lines below and a single
    // `NewWebView`.
    for (let i = 0; i < 20; i++) {
      // Each ask is answered on the page still shown beneath.
      act(() => void t.main().props.handlers.onNavigationRequested(i % 2 ? card : payment, quote));
    }
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
    expect(t.lines.filter((line) => line === 'Not opened: a payment screen is open')).toHaveLength(19);
    await t.close();
    expect(t.stack()).toEqual(['CommonWebview']);
    act(() => void t.main().props.handlers.onNavigationRequested(payment, quote));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
  });

  it.each([
    ['another origin', FOREIGN],
    ['no page', null],
    ['a caller that cannot tell', undefined],
  ])('does not open when %s asks', async (_who, page) => {
    const t = await showing(quote);
    // Both kinds of payment address are asked for, so a refusal has to be written twice, once for
    // each.
    for (const url of [payment, card]) act(() => void t.main().props.handlers.onNavigationRequested(url, page));
    await advance(0);
    expect(t.stack()).toEqual(['CommonWebview']);
    expect(t.lines.filter((line) => line === 'Not opened: not asked for by a page of the site')).toHaveLength(2);
  });

  it.each([
    ['a page of the site', quote, [quote]],
    ['a page of another origin', FOREIGN, []],
  ])('once closed, with %s beneath, reloads %j', async (_what, beneath, reloaded) => {
    const t = await showing(quote);
    await t.ask(payment);
    expect(t.stack()).toEqual(['CommonWebview', 'NewWebView']);
    // Meanwhile the page beneath moved on (a script of its own).
    act(() => t.main().controller.load(beneath));
    await t.close();
    expect(t.stack()).toEqual(['CommonWebview']);
    // Both rows open the payment from the quote page, so the outcome depends on the page beneath
    // at closing time, not on the one that asked.
    expect(t.main().reloads).toEqual(reloaded);
  });
});
