import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../../platform/PlatformContext';
import { useTheme } from '../../ui/ThemeContext';
import { LoadProgressBar } from './LoadProgressBar';
import { OfflineBar, useOffline } from './OfflineBar';
import { PageError } from './PageError';
import type { WebScreen } from './useWebScreen';

/**
 * The body that holds a screen's web view. The web view ends above the system's navigation
 * bar (that strip stays white) and, where the app must make room for it, above the keyboard, so a
 * focused field of the page can be scrolled into sight.
 */
export function WebViewBody({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { bottom } = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  const theme = useTheme();
  useEffect(() => platform.keyboard.subscribe(setKeyboard), [platform]);
  return (
    <View
      style={[styles.body, { paddingBottom: bottom + keyboard, backgroundColor: theme.surface }]}
      testID="web-view-body"
    >
      {children}
    </View>
  );
}

/**
 * A web screen's body: the offline bar, when it shows, in a strip of its own across the top, and
 * below it the page: its web view, the progress bar across its top while a page loads, and over it
 * when the page never arrived, the error view.
 */
export function WebScreenBody({
  screen,
  firstUrl,
  testID,
  accessibilityLabel,
  cover = false,
  children,
}: {
  screen: WebScreen;
  firstUrl: string;
  testID: string;
  accessibilityLabel: string;
  /** Hides the page under the screen's ground (the loading card says why); touches stop there. */
  cover?: boolean;
  /** Drawn over the page (the main screen's refresh indicator). */
  children?: ReactNode;
}) {
  const { WebView } = usePlatform();
  const { failure, online, retry, retrying, triedAt } = screen.pageError;
  const offline = useOffline();
  const theme = useTheme();
  return (
    <WebViewBody>
      {/* The error view says it itself when it shows. */}
      <OfflineBar shown={offline && !failure} />
      <View style={styles.page} testID="web-page-area">
        <WebView
          firstUrl={firstUrl}
          settings={screen.settings}
          handlers={screen.handlers}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          covered={failure !== null || cover}
        />
        <LoadProgressBar progress={screen.progress} />
        {children}
        {cover && <View style={[styles.cover, { backgroundColor: theme.surface }]} testID="web-page-cover" />}
        {failure && (
          <PageError
            kind={failure.kind}
            online={online}
            url={failure.url}
            onRetry={retry}
            retrying={retrying}
            triedAt={triedAt}
          />
        )}
      </View>
    </WebViewBody>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // The page's own box: what is drawn over the page (progress, pull, error) stays inside it.
  page: { flex: 1, overflow: 'hidden' },
  cover: { ...StyleSheet.absoluteFill },
});
