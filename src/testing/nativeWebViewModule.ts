import { createElement, forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * react-native-webview for the tests that drive the phone's adapter: a plain view that takes the
 * adapter's props, and the one method the adapter calls on its ref, which hands each script it
 * runs in the page to `injected`. `jest.mock` lifts its factory above the file's imports, so the
 * factory loads this module itself, with `jest.requireActual`.
 */
export function nativeWebViewModule(injected: (script: string) => void = () => {}) {
  const WebView = forwardRef(function WebView(props: object, ref) {
    useImperativeHandle(ref, () => ({ injectJavaScript: injected }));
    return createElement(View, props);
  });
  return { __esModule: true, default: WebView, WebView };
}
