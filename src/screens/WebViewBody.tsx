import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '../platform/PlatformContext';
import { colors } from '../theme';

/**
 * The white body that holds a screen's web view. The web view ends above the system's navigation
 * bar (that strip stays white) and, where the app must make room for it, above the keyboard, so a
 * focused field of the page can be scrolled into sight.
 */
export function WebViewBody({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { bottom } = useSafeAreaInsets();
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => platform.keyboard.subscribe(setKeyboard), [platform]);
  return (
    <View style={[styles.body, { paddingBottom: bottom + keyboard }]} testID="web-view-body">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.white },
});
