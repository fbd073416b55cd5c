/*
 * Checks that the embedded view tells the screen whether a navigation began with a tap. The
 * library's web view is replaced by a plain View that keeps its props, so the test plays the
 * native side by calling them: page start, page load, then the request.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { Platform } from 'react-native';

import { nativeNav, nativeRequest } from '../../../testing/nativeWebViewEvents';
import type { NavigationAsk, WebViewHandlers, WebViewSettings } from '../../webview';
import { EmbeddedWebView } from '../EmbeddedWebView';

jest.mock('react-native-webview', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch React and React Native
  // itself.
  const React = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref) {
    // Gives the ref a method that does nothing, so a script sent through it does not fail.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: () => {} }));
    return React.createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
});

const FIRST = 'https://site.test/mobile-app/';
const SETTINGS: WebViewSettings = { reportNavigationRequests: true, autoplayMedia: false, inlineMedia: true };

// Who tapped is the screen's to weigh (a hand-off without a tap goes once per page shown): the view
// only passes on what the platform says.
describe.each([
  ['ios', 'click', true],
  ['ios', 'other', false],
  ['ios', 'formsubmit', false],
  // Android's library says `other` for everything.
  ['android', 'other', false],
] as const)('on %s, a navigation of type %s', (os, navigationType, tapped) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it(`reaches the screen as ${tapped ? 'the rider' : 'no'} tap`, () => {
    const asks: (NavigationAsk | undefined)[] = [];
    const handlers: WebViewHandlers = {
      onCreated: () => {},
      onNavigationRequested: (_url, _page, ask) => {
        asks.push(ask);
        return 'allow';
      },
      onPageStarted: () => {},
      onPageFinished: () => {},
      onPageFailed: () => {},
    };
    render(<EmbeddedWebView firstUrl={FIRST} settings={SETTINGS} handlers={handlers} />);
    // Looked up anew for each call, since a render may have replaced the handlers.
    const view = () => screen.getByTestId('web-view').props;
    act(() => view().onLoadStart(nativeNav(FIRST)));
    act(() => view().onLoad(nativeNav(FIRST)));
    // Comes after the first page has loaded, so it counts as that page's request and not as part
    // of the first load.
    act(() => view().onShouldStartLoadWithRequest({ ...nativeRequest('tel:+441234567'), navigationType }));
    // Exactly one entry has to be there: a request asked twice, or not at all, fails too.
    expect(asks).toEqual([expect.objectContaining({ tapped })]);
  });
});
