import { Text, View } from 'react-native';

import type { ScreenProps } from './routes';

// Placeholder until the screen is built.
export function SplashScreen({ route }: ScreenProps<'Splash'>) {
  return (
    <View>
      <Text>SplashScreen {JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}
