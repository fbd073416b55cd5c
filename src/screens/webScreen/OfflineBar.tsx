import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePlatform } from '../../platform/PlatformContext';
import { useTheme } from '../../ui/ThemeContext';

export const OFFLINE_TEXT = "You're offline";

/** Whether the device is known to have no connection, following each change as it comes. */
export function useOffline(): boolean {
  const { network } = usePlatform();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let live = true;
    // The state at the start, unless a change reported meanwhile has already said newer.
    let changed = false;
    const stop = network.subscribe((online) => {
      changed = true;
      setOffline(!online);
    });
    network.isOnline().then(
      (online) => {
        if (live && !changed) setOffline(!online);
      },
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [network]);
  return offline;
}

/**
 * A slim bar above the page while the device is offline, said at once rather than at the next
 * load. It takes its own room: the page moves down beneath it and stays whole and usable.
 */
export function OfflineBar({ shown }: { shown: boolean }) {
  const theme = useTheme();
  return (
    // Always there, so that screen readers hear the bar come.
    <View style={styles.region} pointerEvents="none" accessibilityLiveRegion="polite" testID="offline-region">
      {shown && (
        <View style={[styles.bar, { backgroundColor: theme.notice }]} role="status" testID="offline-bar">
          <Text style={[styles.text, { color: theme.noticeText }]}>{OFFLINE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flexShrink: 0 },
  bar: { minHeight: 28, paddingVertical: 4, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, fontWeight: '600' },
});
