// The events react-native-webview hands its props, as tests that drive the phone's adapter play them.

/** A navigation the native view asks about (`onShouldStartLoadWithRequest`): a tap on a link. */
export const nativeRequest = (url: string, isTopFrame = true) => ({
  url,
  isTopFrame,
  navigationType: 'click' as const,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 1,
});

/** A load event of the native view (`onLoadStart`, `onLoad`, `onLoadEnd`) for `url`. */
export const nativeNav = (url: string) => ({ nativeEvent: { url } });
