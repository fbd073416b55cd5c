import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

/** How far a finger must move right from the edge, and how little up or down, to open the drawer. */
const OPEN_DISTANCE = 40;
const MAX_DRIFT = 30;

/**
 * The browser build of the drawer has no swipe of its own: a strip along the screen's left edge,
 * over the page, opens it when a finger moves right from there, as the phone's drawer does.
 */
export function DrawerEdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const point = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent.touches[0] ?? event.nativeEvent.changedTouches[0];
    return touch ? { x: touch.pageX, y: touch.pageY } : null;
  };
  return (
    <View
      style={styles.strip}
      testID="drawer-edge-swipe"
      aria-hidden
      onTouchStart={(event) => {
        start.current = point(event);
      }}
      onTouchMove={(event) => {
        const from = start.current;
        const now = point(event);
        if (!from || !now) return;
        if (Math.abs(now.y - from.y) > MAX_DRIFT) start.current = null;
        else if (now.x - from.x >= OPEN_DISTANCE) {
          start.current = null;
          onOpen();
        }
      }}
      onTouchEnd={() => {
        start.current = null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Android's drawer answers to a 20 dp edge; touch-action keeps the browser from scrolling instead.
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 20, touchAction: 'none' } as object,
});
