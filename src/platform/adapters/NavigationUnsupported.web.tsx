import { StyleSheet, Text, View } from 'react-native';

/**
 * The preview decides every navigation of its frames inside the Navigation API's `navigate`
 * event. A browser without it (WebKitGTK keeps it off by default) would let a script's moves go
 * ahead undecided, a login result or a booking window among them: there the preview does not run.
 */
export function decidesNavigations(win: Window = window): boolean {
  return 'navigation' in win && !!(win as Window & { navigation?: unknown }).navigation;
}

export const UNSUPPORTED_TITLE = "This browser can't run the preview";
export const UNSUPPORTED_DETAIL =
  'It lacks the Navigation API, which the preview needs to decide where each page may go. Open it in a recent Chromium-based browser, or in one with the Navigation API turned on.';

/** Stands in for the web view, over the whole window, where navigations cannot be decided. */
export function NavigationUnsupported() {
  return (
    <View style={styles.page} role="alert" testID="navigation-unsupported">
      <Text style={styles.title} role="heading">
        {UNSUPPORTED_TITLE}
      </Text>
      <Text style={styles.detail}>{UNSUPPORTED_DETAIL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    // Fixed over the app bar and drawer too: nothing of the app is usable here.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '700', color: '#1F2937', textAlign: 'center', marginBottom: 12 },
  detail: { fontSize: 16, color: '#374151', textAlign: 'center', lineHeight: 24 },
});
