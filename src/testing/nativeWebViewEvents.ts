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

/** A navigation the top document of the page shown started itself: iOS says so by its source frame. */
export const nativePageRequest = (url: string) => ({ ...nativeRequest(url), sourceFrame: 'top' as const });

/** The key the view signs its page reports with, read from the scripts it runs in the top document. */
export function reportKeyOf(props: { injectedJavaScript?: string; injectedJavaScriptBeforeContentLoaded?: string }) {
  const scripts = [props.injectedJavaScript, props.injectedJavaScriptBeforeContentLoaded].join('\n');
  const key = /\}, "([0-9a-f]{32})"\);/.exec(scripts)?.[1];
  if (!key) throw new Error('no report key in the scripts');
  return key;
}

/** The app's script in the top document of `from` announces a navigation of its own (Android). */
export const nativeAnnouncement = (key: string, url: string, from: string) => ({
  nativeEvent: { data: JSON.stringify({ key, type: 'navigate', url }), url: from },
});
