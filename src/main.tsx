import { NavigationContainer, type InitialState, type NavigationContainerRef } from '@react-navigation/native';
import type { Ref } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Platform } from './platform';
import { readBuildSettings } from './platform/config';
import { OverlayHost } from './platform/OverlayHost';
import { PlatformProvider } from './platform/PlatformContext';
import { createPlatform } from './platform/realPlatform';
import { DrawerModelProvider } from './providers/DrawerContext';
import type { DrawerProvider } from './providers/DrawerProvider';
import { CommonWebview } from './screens/CommonWebview';
import { NewWebView } from './screens/NewWebView';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { SiteAddresses } from './site/addresses';
import { SiteProvider } from './site/SiteContext';
import { parseSettings } from './site/settings';
import { APP_TITLE, colors } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  dark: false,
  colors: {
    primary: colors.brand,
    background: colors.white,
    card: colors.brand,
    text: colors.white,
    border: colors.brand,
    notification: colors.brand,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};

// Edge-to-edge Android draws the app under a transparent status bar: the frame paints the brand
// colour there so the bar reads as coloured on every platform.
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: colors.brand }} testID="status-bar-background" />;
}

export interface MyAppProps {
  platform: Platform;
  site: SiteAddresses;
  /** Tests pass their own model to watch it; the app makes one on first lookup. */
  model?: DrawerProvider;
  /** Tests may open the stack on other screens than the splash. */
  initialState?: InitialState;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}

/** The app frame: shared model, platform, overlay host and the navigation stack. */
export function MyApp({ platform, site, model, initialState, navigationRef }: MyAppProps) {
  return (
    <SafeAreaProvider>
      <PlatformProvider platform={platform}>
        <SiteProvider site={site}>
          <DrawerModelProvider model={model}>
            <OverlayHost>
              <View style={styles.fill}>
                <StatusBarBackground />
                <NavigationContainer
                  ref={navigationRef}
                  initialState={initialState}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, title: APP_TITLE }}>
                    <Stack.Screen name="Splash" component={SplashScreen} />
                    <Stack.Screen name="CommonWebview" component={CommonWebview} options={{ gestureEnabled: false }} />
                    <Stack.Screen name="NewWebView" component={NewWebView} options={{ gestureEnabled: false }} />
                  </Stack.Navigator>
                </NavigationContainer>
              </View>
            </OverlayHost>
          </DrawerModelProvider>
        </SiteProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

function StartupError({ message }: { message: string }) {
  return (
    <View style={styles.error}>
      <Text style={styles.errorTitle}>{APP_TITLE} cannot start</Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/** Start-up: the settings check, the portrait lock, the status bar colour, then the frame. */
export function main(): void {
  // Expo's entry has readied the native UI layer before this module runs.
  let site: SiteAddresses;
  try {
    site = new SiteAddresses(parseSettings(readBuildSettings()));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    registerRootComponent(() => <StartupError message={message} />);
    return;
  }
  const platform = createPlatform();
  platform.system.lockPortrait();
  platform.system.setStatusBarColor(colors.brand);
  registerRootComponent(() => <MyApp platform={platform} site={site} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  errorTitle: { fontSize: 20, fontWeight: '700', marginBottom: 12, color: colors.text },
  errorText: { fontSize: 15, color: colors.text },
});
