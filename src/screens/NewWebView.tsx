import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the screen is built.
export function NewWebView({ route }: ScreenProps<'NewWebView'>) {
  return (
    <View>
      <Text>NewWebView {JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}
