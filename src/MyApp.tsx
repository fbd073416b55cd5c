import { NavigationContainer, type InitialState, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Platform } from './platform';
import { OverlayHost } from './platform/OverlayHost';
import { PlatformProvider } from './platform/PlatformContext';
import { DrawerModelProvider } from './providers/DrawerContext';
import type { DrawerProvider } from './providers/DrawerProvider';
import { LinkInboxProvider } from './providers/LinkInboxContext';
import { CommonWebview } from './screens/CommonWebview';
import { NewWebView } from './screens/NewWebView';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import type { SiteAddresses } from './site/addresses';
import { SiteProvider } from './site/SiteContext';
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
            <LinkInboxProvider>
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
                      <Stack.Screen
                        name="CommonWebview"
                        component={CommonWebview}
                        options={{ gestureEnabled: false }}
                      />
                      <Stack.Screen name="NewWebView" component={NewWebView} options={{ gestureEnabled: false }} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </View>
              </OverlayHost>
            </LinkInboxProvider>
          </DrawerModelProvider>
        </SiteProvider>
      </PlatformProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
});
