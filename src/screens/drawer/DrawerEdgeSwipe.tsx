/** Nothing on a phone: the native drawer opens by a swipe from the screen's edge by itself. */
export function DrawerEdgeSwipe(_props: { onOpen: () => void }) {
  return null;
}
