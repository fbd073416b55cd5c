import { View } from 'react-native';

import type { ConcealedProps } from './Concealed.native';

export type { ConcealedProps } from './Concealed.native';

/**
 * The browser's form: `inert` also keeps the keyboard out, frames inside included, and hides the
 * subtree from assistive technology.
 */
export function Concealed({ hidden, style, children }: ConcealedProps) {
  return (
    <View style={style} aria-hidden={hidden} {...{ inert: hidden }}>
      {children}
    </View>
  );
}
