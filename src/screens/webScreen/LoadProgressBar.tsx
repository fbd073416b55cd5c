import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '../../ui/ThemeContext';
import type { LoadProgress } from './useLoadProgress';

/** The bar's height: thin enough to leave the page in view. */
export const PROGRESS_BAR_HEIGHT = 4;
const SWEEP_MS = 1400;
/** The indeterminate bar's moving part, as a share of the track. */
const SEGMENT = 0.4;

/**
 * A thin bar across the top of a web screen's body while its page loads: filled as far as the web
 * view says the page has come, or a segment sweeping across while it has said nothing. It lies
 * over the page, so nothing moves when it comes and goes.
 */
export function LoadProgressBar({ progress }: { progress: LoadProgress }) {
  const [width, setWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = progress.loading && progress.percent === null;
  const theme = useTheme();

  useEffect(() => {
    if (!indeterminate) return undefined;
    sweep.setValue(0);
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);

  if (!progress.loading) return null;
  const percent = progress.percent ?? 0;
  return (
    <View
      style={[styles.track, { backgroundColor: theme.progressTrack }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      pointerEvents="none"
      testID="load-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Page loading"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : percent}
      {...({ dataSet: { indeterminate: indeterminate ? 'true' : 'false' } } as object)}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.indicator,
            { backgroundColor: theme.progress },
            {
              width: width * SEGMENT,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-width * SEGMENT, width] }) },
              ],
            },
          ]}
          testID="load-progress-indicator"
        />
      ) : (
        <View
          style={[styles.indicator, { width: `${percent}%`, backgroundColor: theme.progress }]}
          testID="load-progress-indicator"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
    overflow: 'hidden',
    zIndex: 2,
  },
  indicator: { height: PROGRESS_BAR_HEIGHT },
});
