import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ProgressArc } from '../icons/ProgressArc';
import { useTheme } from '../../ui/ThemeContext';

/** How far a pull must go before letting go refreshes the page (CSS pixels, or dp). */
export const PULL_THRESHOLD = 80;
const SIZE = 40;
const REST_TOP = 16;

/**
 * Material's swipe-to-refresh indicator: a raised disc that follows the finger down from the top
 * edge with an arc that fills as the pull nears the point of refreshing, and spins in place while
 * the page loads afresh. Decoration only: the progress bar says that the page loads.
 */
export function PullIndicator({ distance, refreshing }: { distance: number | null; refreshing: boolean }) {
  const theme = useTheme();
  if (!refreshing && (distance === null || distance <= 0)) return null;
  const share = refreshing ? 1 : Math.min(1, (distance ?? 0) / PULL_THRESHOLD);
  // Follows the finger at half its pace, and stops a little past where it rests while refreshing.
  const top = refreshing ? REST_TOP : Math.min(REST_TOP * 1.5, (distance ?? 0) / 2 - SIZE + REST_TOP);
  return (
    <View
      style={[styles.disc, { top, backgroundColor: theme.card, opacity: refreshing ? 1 : 0.4 + 0.6 * share }]}
      pointerEvents="none"
      aria-hidden
      testID={refreshing ? 'pull-refreshing' : 'pull-indicator'}
      {...({ dataSet: { ready: share >= 1 ? 'true' : 'false' } } as object)}
    >
      {refreshing ? (
        <ActivityIndicator color={theme.spinner} size="small" />
      ) : (
        <ProgressArc share={share} color={theme.spinner} rotation={share * 270} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 4,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
});
