/*
 * Renders the app with the real Android web view component and inspects the props that arrive at
 * its native view, where capture, file picking, downloads and position are granted. Only the
 * native layer is replaced, by a plain view that keeps the props it receives. The last group
 * checks the function that turns a list of origins into the browser frame's permission text.
 */
import { act, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';

import { EmbeddedWebView } from '../../platform/adapters/EmbeddedWebView.native';
import { captureAllowList } from '../../platform/adapters/webViewShared';
import { renderApp, type Route } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

// The library's own Android component, down to its native view: what reaches that view's props is
// what the patched Java side reads.
jest.mock('react-native-webview', () => {
  // Required by its full path, so the Android component is used whatever platform the test setup
  // would resolve.
  const android = jest.requireActual('react-native-webview/src/WebView.android');
  return { __esModule: true, default: android.default, WebView: android.default };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual('react-native');
  const RNCWebView = React.forwardRef(function RNCWebView(props: object, _ref) {
    return React.createElement(View, { ...props, accessibilityHint: 'native view' });
  });
  // The proxy answers any command name with a function that does nothing, so the component can
  // send commands with no native side.
  return { __esModule: true, default: RNCWebView, Commands: new Proxy({}, { get: () => () => {} }) };
});
// There is no native module under Jest, so the two functions are given as stubs.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => true, shouldStartLoadWithLockIdentifier: () => {} },
}));

/** The app on the library's web view, the splash lifted, with `above` pushed over the main screen. */
async function renderScreens(...above: Route[]) {
  const app = renderApp({ WebView: EmbeddedWebView });
  await app.pastSplash();
  app.push(...above);
}

/** The props the native view got. */
const nativeProps = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true }).props;

const downloads = [`${site.siteRoot}/assets`];

describe('what the screens give the native web view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('main screen: capture and file picking for the site only, site files left to the app, no device position', async () => {
    await renderScreens();
    // An empty async `act` lets pending promises and the renders they cause finish before the
    // props are read.
    await act(async () => {});
    const props = nativeProps('main-web-view');
    expect(props.accessibilityHint).toBe('native view');
    expect(props.mediaCaptureAllowedOrigins).toEqual(['https://book.corvalen.test']);
    expect(props.fileChooserAllowedOrigins).toEqual(['https://book.corvalen.test']);
    expect(props.appDownloadPrefixes).toEqual(downloads);
    expect(props.geolocationEnabled).toBe(false);
  });

  it('secondary screen: capture for the site and the three payment hosts', async () => {
    // The payment page is pushed over the main screen, so both web views exist and are told apart
    // by `testID`.
    await renderScreens({
      name: 'NewWebView',
      params: { url: `https://${site.paymentHosts[0]}/pay`, title: 'Payment' },
    });
    await act(async () => {});
    const props = nativeProps('secondary-web-view');
    expect(props.mediaCaptureAllowedOrigins).toEqual([
      'https://book.corvalen.test',
      'https://checkout.cards.test',
      'https://www.wallet.test',
      'https://secure.bank.test',
    ]);
    // The chooser only for the site's own pages, not the payment pages.
    expect(props.fileChooserAllowedOrigins).toEqual(['https://book.corvalen.test']);
    // The download prefixes are the same as on the main screen, although this view shows a payment
    // host.
    expect(props.appDownloadPrefixes).toEqual(downloads);
    expect(props.geolocationEnabled).toBe(false);
    // iOS keeps deciding by the grant type, from the screen's answer for the page shown.
    expect(props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
  });
});

describe("the browser preview's frame", () => {
  it.each([
    [
      'lets exactly the listed origins capture',
      ['https://book.corvalen.test', 'https://checkout.cards.test'],
      'camera https://book.corvalen.test https://checkout.cards.test; microphone https://book.corvalen.test https://checkout.cards.test',
    ],
    ['lets nobody capture without a list', [], "camera 'none'; microphone 'none'"],
    [
      'leaves out what is no plain origin',
      ['https://book.corvalen.test', 'https://x.test; camera *', 'https://ok.test/path'],
      'camera https://book.corvalen.test; microphone https://book.corvalen.test',
    ],
  ])('%s', (_, origins, allow) => {
    expect(captureAllowList(origins)).toBe(allow);
  });
});
