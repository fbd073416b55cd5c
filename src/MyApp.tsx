import { NavigationContainer, type InitialState, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Platform } from './platform';
import { Concealed } from './platform/Concealed';
import { OverlayHost } from './ui/OverlayHost';
import { PlatformProvider } from './platform/PlatformContext';
import { DownloadBarProvider } from './providers/DownloadBarContext';
import { DownloadBar } from './providers/downloadBar';
import { DrawerModelProvider } from './providers/DrawerContext';
import { DrawerProvider } from './providers/DrawerProvider';
import { LinkInboxProvider } from './providers/LinkInboxContext';
import { CommonWebview } from './screens/main/CommonWebview';
import { MainReloads, MainReloadsContext } from './screens/mainReloads';
import { DownloadSnackbar } from './ui/DownloadSnackbar';
import { NewWebView } from './screens/secondary/NewWebView';
import type { MainScreenParams, RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/SplashScreen';
import { SplashShowingContext } from './screens/splashShowing';
import type { SiteAddresses } from './site/addresses';
import { SiteProvider } from './site/SiteContext';
import { useSystemColorScheme } from './platform/colorScheme';
import { APP_TITLE, colors, darkTheme, lightTheme, type Theme } from './ui/theme';
import { ThemeProvider } from './ui/ThemeContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

const overlayPalette = (theme: Theme) => ({
  backdrop: theme.toast,
  text: theme.toastText,
  card: theme.card,
  cardText: theme.cardText,
  spinner: theme.spinner,
});

const navigationTheme = (theme: Theme) => ({
  dark: theme.dark,
  colors: {
    primary: colors.brand,
    background: theme.surface,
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
});

// Edge-to-edge Android draws the app under a transparent status bar: the frame paints the brand
// colour there so the bar reads as coloured on every platform.
function StatusBarBackground() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: colors.brand }} testID="status-bar-background" />;
}

/** What every screen of the frame reaches: the platform, the site, the shared model and the download bar. */
export interface FrameServices {
  readonly platform: Platform;
  readonly site: SiteAddresses;
  readonly model: DrawerProvider;
  readonly downloadBar: DownloadBar;
}

export interface MyAppProps {
  platform: Platform;
  site: SiteAddresses;
}

/** The app: the frame with its one shared model and download bar, made when it starts. */
export function MyApp({ platform, site }: MyAppProps) {
  const [model] = useState(() => new DrawerProvider());
  const [downloadBar] = useState(() => new DownloadBar());
  return <AppFrame services={{ platform, site, model, downloadBar }} />;
}

/**
 * The app frame: shared model, platform, overlay host and the navigation stack, with the splash
 * above them all. The stack opens on the main screen as soon as the splash has read the stored
 * credentials, so the main screen starts its page, its location flow and its profile read while
 * the logo still shows. The splash lifts once its three seconds are over and the stack is there;
 * until then what lies beneath can be neither seen, touched nor reached by keyboard or screen
 * reader, and the main screen leaves the back action alone.
 */
export function AppFrame({
  services,
  navigationRef,
}: {
  services: FrameServices;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const [stackState, setStackState] = useState<InitialState | undefined>(undefined);
  const [timeUp, setTimeUp] = useState(false);
  const [stackReady, setStackReady] = useState(false);
  const splashShowing = !(timeUp && stackReady);

  const openMain = useCallback((params: MainScreenParams) => {
    setStackState({ index: 0, routes: [{ name: 'CommonWebview', params }] });
  }, []);
  const endSplash = useCallback(() => setTimeUp(true), []);
  const onStackReady = useCallback(() => setStackReady(true), []);

  return (
    <FrameBody
      services={services}
      stackState={stackState}
      splashShowing={splashShowing}
      onStackReady={onStackReady}
      navigationRef={navigationRef}
    >
      {splashShowing && (
        <SplashLayer>
          <SplashScreen onCredentialsRead={openMain} onTimeUp={endSplash} />
        </SplashLayer>
      )}
    </FrameBody>
  );
}

interface FrameBodyProps {
  services: FrameServices;
  /** The stack's first screens; none until the splash has read the stored credentials. */
  stackState: InitialState | undefined;
  /** While true the frame beneath `children` is concealed, and screens know the splash covers them. */
  splashShowing: boolean;
  onStackReady?: () => void;
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
  /** What lies above the frame: the splash. */
  children?: ReactNode;
}

/** The frame beneath the splash: the services every screen reaches, the overlay host, the stack and the download bar. */
function FrameBody({
  services: { platform, site, model, downloadBar },
  stackState,
  splashShowing,
  onStackReady,
  navigationRef,
  children,
}: FrameBodyProps) {
  const [mainReloads] = useState(() => new MainReloads());
  // The app's own screens follow the system's light or dark setting; the site's pages are the site's.
  const dark = useSystemColorScheme() === 'dark';
  const theme = dark ? darkTheme : lightTheme;
  return (
    <ThemeProvider dark={dark}>
      <SafeAreaProvider>
        <PlatformProvider platform={platform}>
          <SiteProvider site={site}>
            <DrawerModelProvider model={model}>
              <DownloadBarProvider bar={downloadBar}>
                <LinkInboxProvider>
                  <SplashShowingContext.Provider value={splashShowing}>
                    <View style={[styles.fill, { backgroundColor: theme.surface }]}>
                      <Concealed hidden={splashShowing} style={styles.fill}>
                        <OverlayHost palette={overlayPalette(theme)}>
                          <View style={styles.fill}>
                            <StatusBarBackground />
                            {stackState && (
                              <MainReloadsContext.Provider value={mainReloads}>
                                <NavigationContainer
                                  ref={navigationRef}
                                  initialState={stackState}
                                  onReady={onStackReady}
                                  theme={navigationTheme(theme)}
                                  documentTitle={{ formatter: () => APP_TITLE }}
                                >
                                  <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
                                    <Stack.Screen
                                      name="CommonWebview"
                                      component={CommonWebview}
                                      options={{ gestureEnabled: false }}
                                    />
                                    <Stack.Screen
                                      name="NewWebView"
                                      component={NewWebView}
                                      options={{ gestureEnabled: false }}
                                    />
                                  </Stack.Navigator>
                                </NavigationContainer>
                              </MainReloadsContext.Provider>
                            )}
                            <DownloadSnackbar />
                          </View>
                        </OverlayHost>
                      </Concealed>
                      {children}
                    </View>
                  </SplashShowingContext.Provider>
                </LinkInboxProvider>
              </DownloadBarProvider>
            </DrawerModelProvider>
          </SiteProvider>
        </PlatformProvider>
      </SafeAreaProvider>
    </ThemeProvider>
  );
}

/** Covers the frame below the status bar, as the stack's screens do. */
function SplashLayer({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return <View style={[StyleSheet.absoluteFill, { top }]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
