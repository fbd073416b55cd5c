import { act, within } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp } from '../../../testing/renderApp';
import { testSite as site } from '../../../testing/site';

type Routes = NonNullable<Parameters<typeof renderApp>[0]>['routes'];

const main: Routes = [{ name: 'CommonWebview', params: { email: '', key: '' } }];
const secondary: Routes = [
  ...main!,
  { name: 'NewWebView', params: { url: `${site.appBase}/booking-view.php?id=7`, title: 'Booking Details' } },
];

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
  ])('the %s ends its web view above the navigation bar and the open keyboard', async (_name, routes, webView) => {
    const app = renderApp({ routes });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const bodies = app.rendered.getAllByTestId('web-view-body');
    const body = bodies[bodies.length - 1];
    expect(within(body).getByTestId(webView)).toBeTruthy();
    expect(body).toHaveStyle({ paddingBottom: 48, backgroundColor: '#FFFFFF' });

    act(() => app.keyboard.show(300));
    expect(body).toHaveStyle({ paddingBottom: 348 });
    act(() => app.keyboard.show(0));
    expect(body).toHaveStyle({ paddingBottom: 48 });
  });
});
