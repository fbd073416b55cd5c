import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ConcealedProps {
  /** While true, what is inside can be neither touched nor reached by a screen reader. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Holds a part of the screen that something else covers for a while: it stays laid out and drawn
 * (so it is ready the moment it is uncovered) but takes no touches and is left out of the
 * accessibility tree (TalkBack's no-hide-descendants, VoiceOver's hidden elements).
 */
export function Concealed({ hidden, style, children }: ConcealedProps) {
  return (
    <View style={style} pointerEvents={hidden ? 'none' : 'auto'} aria-hidden={hidden}>
      {children}
    </View>
  );
}
