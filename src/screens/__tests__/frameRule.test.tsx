import { act, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
// eslint-disable-next-line no-restricted-imports
import type * as ReactNativeModule from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Platform } from 'react-native';

import { EmbeddedWebView } from '../../platform/adapters/EmbeddedWebView.native';
import { nativeNav, nativeRequest } from '../../testing/nativeWebViewEvents';
import { renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const host = site.siteRoot.slice('https://'.length);
const EVIL = 'e=eve@evil.test&k=EVIL';
// What a page of the site may frame without signing anyone in: what the routers refuse for the
// sign-in pages, a frame may not load either.
const HOSTILE = [
  `https://evil.test@${host}/mobile-app/login-auto.php?${EVIL}`,
  `https://evil.test:pw@${host}/mobile-app/l-result.php?n=Eve&${EVIL}`,
  `https://${host}./mobile-app/login-auto.php?${EVIL}`,
];
// The site's own sign-in page in a frame: iOS asks the frame rule. Android's library hands a
// frame's navigation on as the page's own, which only the view's report of its frame can tell apart.
const SIGN_IN_PAGE = `https://${host}/mobile-app//LOGIN%252Dauto?${EVIL}`;

// iOS asks about each frame's request; Android's library reports it as a navigation of the page.
describe.each([
  ['ios', false, [...HOSTILE, SIGN_IN_PAGE]],
  ['android', true, HOSTILE],
] as const)('a frame inside a page of the site, on %s', (os, reportedAsTop, hostile) => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.useRealTimers());

  it.each(hostile)('loads nothing that signs in: %s', async (url) => {
    const app = renderApp({ WebView: EmbeddedWebView });
    await app.pastSplash();
    const view = () => screen.getByTestId('main-web-view').props;
    act(() => view().onLoadStart(nativeNav(site.home())));
    act(() => view().onLoad(nativeNav(site.home())));
    let answer: boolean | undefined;
    act(() => {
      answer = view().onShouldStartLoadWithRequest({ ...nativeRequest(url, reportedAsTop), hasTargetFrame: true });
    });
    expect(answer).toBe(false);
    expect(app.model.isLoggedIn).toBe(false);
  });
});
