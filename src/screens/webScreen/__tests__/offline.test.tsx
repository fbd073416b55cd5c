/*
 * Drives the rendered app with network changes and web view page events, and checks what the rider
 * then sees. The bar's cases look at layout, with the page still mounted beneath the strip. The
 * error view's cases start from a load that failed without network and follow the heading through
 * a retry that finishes, fails or merely stops.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { advance, renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';

type App = ReturnType<typeof renderApp>;

const failing = site.ridesHistory();

async function shownMain() {
  const app = renderApp();
  await advance(0);
  await app.pastSplash();
  return app;
}

/** The main screen whose page failed while the device had no network. */
async function failedOffline() {
  const app = await shownMain();
  // The network is down before the failure is reported, so the first heading read afterwards is
  // "You're offline".
  app.network.online = false;
  act(() => app.webView().pageStarted(failing));
  act(() => app.webView().pageFailed(failing, -2, 'net::ERR_INTERNET_DISCONNECTED', 'unreachable'));
  await advance(0);
  return app;
}

/** What the rider sees in the page's place: the error view's heading, or the page. */
const shown = () => {
  const title = screen.queryByTestId('page-error-title');
  return title ? String(title.props.children) : 'page';
};

describe('the offline bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const secondary = async (app: App) => {
    // `void` drops what `navigate` returns, so `act` is handed no promise and stays synchronous.
    act(() => void app.webView().navigate(`${site.appBase}/booking-view.php?id=7`));
    await advance(0);
  };

  it.each([
    ['main screen', async () => {}, 'main-web-view'],
    ['secondary screen', secondary, 'secondary-web-view'],
  ])('on the %s takes a strip of its own above the page, which moves down beneath it', async (_name, open, view) => {
    const app = await shownMain();
    await open(app);
    act(() => app.network.set(false));
    const bodies = screen.getAllByTestId('web-view-body');
    // A screen opened over another comes later in the tree, so the last body is the open screen's;
    // with one screen that is index 0.
    const body = bodies[bodies.length - 1];
    const region = within(body).getByTestId('offline-region');
    const page = within(body).getByTestId('web-page-area');
    // In the body's column, before the page; not laid over it.
    expect(within(page).queryByTestId('offline-region')).toBeNull();
    expect(StyleSheet.flatten(region.props.style)).not.toHaveProperty('position', 'absolute');
    // String types are host elements, so a component that passes the same testID down is not
    // listed too. The list runs in tree order: a smaller index means earlier in the column.
    const order = body.findAll((node) => typeof node.type === 'string' && node.props.testID !== undefined);
    expect(order.indexOf(region)).toBeLessThan(order.indexOf(page));
    expect(within(body).getByTestId('offline-bar')).toHaveTextContent("You're offline");
    expect(within(page).getByTestId(view)).toBeOnTheScreen();
  });
});

describe('coming back online with the error view shown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes from "You\'re offline" straight to the page', async () => {
    const app = await failedOffline();
    const seen = [shown()];
    act(() => app.network.set(true));
    // Read before any event of the retry: the network's return alone must not change the heading.
    seen.push(shown());
    act(() => app.webView().pageStarted(failing));
    await advance(120);
    seen.push(shown());
    act(() => app.webView().pageFinished(failing));
    seen.push(shown());
    expect(seen).toEqual(["You're offline", "You're offline", "You're offline", 'page']);
  });

  it('says the site could not be reached only once that retry has failed', async () => {
    const app = await failedOffline();
    act(() => app.network.set(true));
    act(() => app.webView().pageStarted(failing));
    // Code and kind are those of `failedOffline`; this time the network is up, and the heading
    // changes.
    act(() => app.webView().pageFailed(failing, -2, 'net::ERR_CONNECTION_REFUSED', 'unreachable'));
    await advance(0);
    expect(shown()).toBe("Can't reach Corvalen Transfers");
    expect(screen.getByTestId('page-error-detail')).toHaveTextContent(/^Still can't reach it\. Tried at/);
  });

  it('says it is online once a retry that brought neither page nor error has stopped', async () => {
    const app = await failedOffline();
    act(() => app.network.set(true));
    // No second failure is reported here: the stop alone has to move the heading on from "You're
    // offline".
    act(() => app.webView().loadStopped(failing));
    expect(shown()).toBe("Can't reach Corvalen Transfers");
  });
});
