import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface InertViewProps {
  /** While true, nothing inside can be focused, tapped through the keyboard, or read out. */
  readonly inert: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** A view whose content can be taken out of the keyboard and screen-reader order. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  const ref = useRef<View | null>(null);
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  return (
    <View ref={ref} style={style} testID={testID} aria-hidden={inert || undefined}>
      {children}
    </View>
  );
}
