import { act, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
// The adapter is played as Android and as iOS, as its own tests play it.
// eslint-disable-next-line no-restricted-imports
import type * as ReactNativeModule from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Platform } from 'react-native';

import { EmbeddedWebView } from '../../platform/adapters/EmbeddedWebView.native';
import {
  nativeAnnouncement,
  nativeNav,
  nativePageRequest,
  nativeRequest,
  reportKeyOf,
} from '../../testing/nativeWebViewEvents';
import { advance, renderApp } from '../../testing/renderApp';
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

const FOREIGN = 'https://evil.test/ad.html';
const BOOKING_VIEW = `${site.appBase}/booking-view.php?id=3`;

/** The main screen on the phone's adapter, showing `page`, which the view reached by a link of the site. */
async function showing(page: string) {
  const app = renderApp({ WebView: EmbeddedWebView });
  await app.pastSplash();
  const view = () => screen.getByTestId('main-web-view').props;
  act(() => view().onShouldStartLoadWithRequest(nativeRequest(page)));
  act(() => view().onLoadStart(nativeNav(page)));
  act(() => view().onLoad(nativeNav(page)));
  // The page's top document asks: iOS names its source frame, and on Android the app's script in
  // a site page announces it first.
  const ask = (url: string, navigationType: 'click' | 'other') => {
    let answer: boolean | undefined;
    act(() => {
      if (Platform.OS === 'android') view().onMessage(nativeAnnouncement(reportKeyOf(view()), url, page));
      answer = view().onShouldStartLoadWithRequest({ ...nativePageRequest(url), navigationType });
    });
    return answer;
  };
  return { app, ask };
}

describe.each(['android', 'ios'] as const)('on the %s web view', (os) => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => jest.useRealTimers());

  it('a foreign page hands the dialer one call, however often it asks without a tap', async () => {
    const { app, ask } = await showing(FOREIGN);
    for (let i = 0; i < 20; i++) expect(ask('tel:+441234567', 'other')).toBe(false);
    await advance(0);
    expect(app.launcher.calls).toEqual(['default tel:+441234567']);
  });

  it('a foreign page opens no Booking Details screen, tapped or not', async () => {
    const { app, ask } = await showing(FOREIGN);
    for (const type of ['other', 'click'] as const) expect(ask(BOOKING_VIEW, type)).toBe(false);
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview']);
    expect(app.lines.filter((line) => line === 'Not opened: not asked for by a page of the site')).toHaveLength(2);
  });

  it('a page of the site opens one Booking Details screen however often it asks', async () => {
    const { app, ask } = await showing(site.contact());
    for (let i = 0; i < 5; i++) ask(BOOKING_VIEW, 'other');
    await advance(0);
    expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
  });
});

// iOS says a link was activated: every tap of the rider calls. Android does not say.
it.each([
  ['ios', 3],
  ['android', 1],
] as const)('on %s, three taps on the phone link call %i times', async (os, calls) => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', os);
  const { app, ask } = await showing(site.contact());
  for (let i = 0; i < 3; i++) ask('tel:+441234567', 'click');
  await advance(0);
  expect(app.launcher.calls).toEqual(Array(calls).fill('default tel:+441234567'));
  jest.useRealTimers();
});
