import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the screen is built.
export function CommonWebview({ route }: ScreenProps<'CommonWebview'>) {
  return (
    <View>
      <Text>CommonWebview {JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}
