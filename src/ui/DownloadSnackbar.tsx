import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NATIVE_DRIVER } from '../platform/animation';
import { focusRing } from '../platform/focusRing';
import { usePlatform } from '../platform/PlatformContext';
import { useDownloadBar, useDownloadBarState } from '../providers/DownloadBarContext';
import type { DownloadBarState } from '../providers/downloadBar';
import { useTheme } from './ThemeContext';

/** How long a bar that has ended stays, so that its action can still be reached. */
export const ENDED_BAR_MS = 10_000;

/** What the bar says of a transfer. */
export function downloadBarText(state: DownloadBarState): string {
  switch (state.kind) {
    case 'saving':
      return `Downloading ${state.name}`;
    case 'saved':
      return `Saved ${state.name}`;
    case 'failed':
      return `Couldn't save ${state.name}`;
  }
}

/**
 * The download bar (a Material snackbar) at the bottom of the screen, above the system's inset:
 * what a transfer is doing, with a progress bar while it runs and a way on once it ended ("Share"
 * and "Open", or "Try again"). Every transfer's end is shown, an overtaken one's too.
 * It is a live region, always there, so that screen readers hear each state once; where the
 * platform reads no live regions it is announced as well.
 */
export function DownloadSnackbar() {
  const state = useDownloadBarState();
  const bar = useDownloadBar();
  const { screenReader } = usePlatform();
  const { bottom } = useSafeAreaInsets();

  const text = state ? downloadBarText(state) : null;
  const theme = useTheme();
  // Each state of each transfer once: progress alone says nothing new.
  const phase = state ? `${state.id}:${state.kind}` : null;
  // Once ever: a running transfer that comes back after another's end is no news.
  const announced = useRef(new Set<string>());
  useEffect(() => {
    if (phase === null || text === null || announced.current.has(phase)) return;
    announced.current.add(phase);
    screenReader.announce(text);
  }, [phase, text, screenReader]);

  const endedId = state && state.kind !== 'saving' ? state.id : null;
  useEffect(() => {
    if (endedId === null) return undefined;
    const timer = setTimeout(() => bar.dismiss(endedId), ENDED_BAR_MS);
    return () => clearTimeout(timer);
  }, [endedId, bar]);

  return (
    <View
      style={[styles.region, { bottom: bottom + 8 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
      testID="download-bar-region"
    >
      {state && (
        <View style={[styles.bar, { backgroundColor: theme.snackbar }]} testID="download-bar">
          <View style={styles.row}>
            <Text style={[styles.text, { color: theme.snackbarText }]} numberOfLines={2} testID="download-bar-text">
              {text}
            </Text>
            {state.kind === 'saved' && state.share && (
              <BarAction
                label="Share"
                onPress={() => {
                  bar.dismiss(state.id);
                  state.share?.();
                }}
              />
            )}
            {state.kind === 'saved' && (
              <BarAction
                label="Open"
                onPress={() => {
                  bar.dismiss(state.id);
                  state.open();
                }}
              />
            )}
            {state.kind === 'failed' && (
              <BarAction
                label="Try again"
                onPress={() => {
                  bar.dismiss(state.id);
                  state.retry();
                }}
              />
            )}
          </View>
          {state.kind === 'saving' && <ProgressLine fraction={state.fraction} />}
        </View>
      )}
    </View>
  );
}

function BarAction({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={`download-bar-${label.toLowerCase().replace(/ /g, '-')}`}
      {...focusRing(theme.snackbarRing)}
    >
      <Text style={[styles.actionText, { color: theme.snackbarAction }]}>{label}</Text>
    </Pressable>
  );
}

const TRACK_SEGMENT = 0.4;
/** The progress line's name: the bar's text beside it already names the file. */
export const DOWNLOAD_PROGRESS_LABEL = 'Download progress';

/**
 * A linear progress bar: filled to `fraction`, or a segment running along while the length is
 * unknown. On the phone the segment moves by a transform on the native driver, so that a long
 * transfer costs the JS thread nothing per frame (it answers the web view's navigation requests
 * meanwhile, and a test that moves its clock on computes no frames).
 */
function ProgressLine({ fraction }: { fraction: number | null }) {
  const [run] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);
  const determinate = fraction !== null;
  const percent = determinate ? Math.round(fraction * 100) : null;
  const { snackbarTrack, snackbarAction } = useTheme();
  useEffect(() => {
    if (determinate) return undefined;
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [determinate, run]);

  const segment = width * TRACK_SEGMENT;
  return (
    <View
      style={[styles.track, { backgroundColor: snackbarTrack }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={DOWNLOAD_PROGRESS_LABEL}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      // The browser takes no accessibilityValue: its own attributes carry the value there.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      testID={determinate ? 'download-bar-progress' : 'download-bar-progress-indeterminate'}
    >
      {determinate ? (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: snackbarAction }]} />
      ) : (
        <Animated.View
          style={[
            styles.fill,
            {
              backgroundColor: snackbarAction,
              width: segment,
              transform: [{ translateX: run.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) }],
            },
          ]}
        />
      )}
    </View>
  );
}

// Material's snackbar: the inverse surface, its text, and the inverse primary for the action (the theme's).
const styles = StyleSheet.create({
  region: { position: 'absolute', left: 8, right: 8 },
  bar: {
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, fontSize: 14, paddingVertical: 14 },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: 14, fontWeight: '600' },
  track: { height: 4, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
