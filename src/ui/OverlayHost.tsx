import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Overlay, ToastPosition } from '../platform/overlay';
import { usePlatform } from '../platform/PlatformContext';

const OverlayContext = createContext<Overlay | null>(null);

type Toast = { text: string; position: ToastPosition; id: number };
type LoadingBox = { owner: string; status: string };

/** The overlay's colours, given by the app's theme. */
export interface OverlayPalette {
  /** The toast behind its text. */
  readonly backdrop: string;
  /** The toast's text. */
  readonly text: string;
  /** The loading card: opaque, so the page beneath never shows through its status. */
  readonly card: string;
  readonly cardText: string;
  readonly spinner: string;
}

/**
 * Hosts the loading overlay and the toast above every screen. The overlay has no mask: touches
 * pass through to the page beneath.
 */
export function OverlayHost({ palette, children }: { palette: OverlayPalette; children: ReactNode }) {
  const [boxes, setBoxes] = useState<readonly LoadingBox[]>([]);
  const [toast, setToast] = useState<Toast | null>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const toastId = useRef(0);

  useEffect(
    () => () => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
    },
    [],
  );

  const { screenReader } = usePlatform();
  const showToast = useCallback(
    (text: string, durationMs: number, position: ToastPosition) => {
      if (toastTimer.current) clearTimeout(toastTimer.current);
      const id = ++toastId.current;
      setToast({ text, position, id });
      // The live region below speaks on Android and in the browser; iOS has to be told.
      screenReader.announce(text);
      toastTimer.current = setTimeout(() => {
        setToast((current) => (current?.id === id ? null : current));
      }, durationMs);
    },
    [screenReader],
  );

  const overlay = useMemo<Overlay>(
    () => ({
      showLoading: (status, owner) =>
        setBoxes((shown) => [...shown.filter((box) => box.owner !== owner), { owner, status }]),
      dismiss: (owner) =>
        setBoxes((shown) =>
          shown.some((box) => box.owner === owner) ? shown.filter((box) => box.owner !== owner) : shown,
        ),
      toast: showToast,
    }),
    [showToast],
  );

  const status = boxes.at(-1)?.status ?? null;
  return (
    <OverlayContext.Provider value={overlay}>
      <View style={styles.fill}>
        {children}
        {status !== null && (
          <View style={styles.center} pointerEvents="none" testID="loading-overlay">
            <View style={[styles.card, { backgroundColor: palette.card }]} testID="loading-card">
              {/* The status beside it says what the spinner shows. */}
              <ActivityIndicator color={palette.spinner} size="large" aria-hidden />
              <Text style={[styles.status, { color: palette.cardText }]}>{status}</Text>
            </View>
          </View>
        )}
        {/* Always there, so that screen readers hear each toast that comes into it. */}
        <View style={styles.toastRegion} pointerEvents="none" accessibilityLiveRegion="polite" testID="toast-region">
          {toast && (
            <View style={[styles.toastLayer, toastPlacement[toast.position]]} pointerEvents="none" testID="toast">
              <Text style={[styles.toast, { backgroundColor: palette.backdrop, color: palette.text }]}>
                {toast.text}
              </Text>
            </View>
          )}
        </View>
      </View>
    </OverlayContext.Provider>
  );
}

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay must be used inside an OverlayHost');
  return overlay;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A raised card (Material's level 3; boxShadow draws on both phones and in the browser).
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 168,
    paddingVertical: 18,
    paddingHorizontal: 24,
    borderRadius: 16,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.22), 0 1px 4px rgba(0, 0, 0, 0.12)',
  },
  status: { marginLeft: 16, fontSize: 16, fontWeight: '500' },
  toastRegion: { ...StyleSheet.absoluteFill },
  toastLayer: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    overflow: 'hidden',
    fontSize: 14,
  },
});

const toastPlacement = StyleSheet.create({
  top: { top: 80 },
  center: { top: '50%' },
  bottom: { bottom: 60 },
});
