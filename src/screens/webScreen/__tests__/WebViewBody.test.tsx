/*
 * Renders the whole app with a fixed bottom inset and checks that the body around each screen's
 * web view pads itself by that inset plus the keyboard's height. Each case passes the splash, runs
 * its opener, then shows and hides the keyboard on the same body.
 */
import { act, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { advance, renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';

type App = ReturnType<typeof renderApp>;

/**
 * The main screen is already up after the splash; the empty opener only matches the other's
 * signature.
 */
const main = async (_app: App) => {};
/** A booking view the main screen's page asks for opens on the secondary screen. */
const secondary = async (app: App) => {
  act(() => void app.webView().navigate(`${site.appBase}/booking-view.php?id=7`));
  await advance(0);
};

describe('the web screens under the navigation bar and the keyboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['main screen', main, 'main-web-view'],
    ['secondary screen', secondary, 'secondary-web-view'],
  ])('the %s ends its web view above the navigation bar and the open keyboard', async (_name, open, webView) => {
    const app = renderApp();
    await app.pastSplash();
    await open(app);
    const bodies = app.rendered.getAllByTestId('web-view-body');
    // Several bodies may be mounted at once; the last is taken, and the next check proves it holds
    // the expected web view.
    const body = bodies[bodies.length - 1];
    expect(within(body).getByTestId(webView)).toBeTruthy();
    expect(body).toHaveStyle({ paddingBottom: 48, backgroundColor: '#FFFFFF' });

    act(() => app.keyboard.show(300));
    // 48 of inset plus 300 of keyboard gives 348.
    expect(body).toHaveStyle({ paddingBottom: 348 });
    act(() => app.keyboard.show(0));
    expect(body).toHaveStyle({ paddingBottom: 48 });
  });
});
