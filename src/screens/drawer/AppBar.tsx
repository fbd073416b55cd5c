import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing } from '../../platform/focusRing';
import { colors } from '../../ui/theme';
import { Icon, type IconName } from '../icons/Icon';

export interface AppBarButton {
  readonly icon: IconName;
  readonly label: string;
  readonly testID: string;
  readonly onPress: () => void;
  /** For moving focus back to the button. */
  readonly ref?: Ref<View>;
}

/**
 * The brand-blue bar of the web screens: a leading button, the title, an optional trailing button
 * and a fixed 10 px gap at the trailing end. The buttons are 48 by 48; the leading one stands 4 px
 * off the screen's edge.
 */
export function AppBar({
  leading,
  title,
  trailing,
}: {
  leading: AppBarButton;
  title: string;
  trailing?: AppBarButton;
}) {
  return (
    <View style={styles.bar} testID="app-bar">
      <IconButton {...leading} />
      <Text style={styles.title} numberOfLines={1} testID="app-bar-title" accessibilityRole="header">
        {title}
      </Text>
      {trailing && <IconButton {...trailing} />}
      <View style={styles.gap} testID="app-bar-gap" />
    </View>
  );
}

function IconButton({ icon, label, testID, onPress, ref }: AppBarButton) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      {...focusRing(colors.focusRingOnBrand)}
    >
      <Icon name={icon} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, backgroundColor: colors.brand },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  // Bold, so that white on the brand blue (3.2:1) reads as large text (WCAG 1.4.3).
  title: { flex: 1, marginLeft: 8, color: colors.white, fontSize: 20, fontWeight: '700' },
  gap: { width: 10 },
});
