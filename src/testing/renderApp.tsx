import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { AppFrame, type FrameServices } from '../MyApp';
import type { Platform } from '../platform';
import { DownloadBar } from '../providers/downloadBar';
import { DrawerProvider } from '../providers/DrawerProvider';
import type { RootStackParamList } from '../screens/routes';
import { SPLASH_MS } from '../screens/SplashScreen';
import { createMemoryPlatform, type MemoryPlatformOptions } from './memoryPlatform';
import { testSite } from './site';

export type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** Moves Jest's fake clock on by `ms`, settling what falls due on the way. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the whole app frame on the in-memory platform, with the test's own model and download bar
 * to watch and feed. It starts as the app does: the splash reads what the platform's storage holds,
 * opens the main screen beneath it with those credentials, and lifts after its three seconds on
 * Jest's fake clock (`pastSplash`).
 */
export function renderApp(
  options: MemoryPlatformOptions & {
    model?: DrawerProvider;
    /** In place of the in-memory web view: a real adapter, over a mocked native view. */
    WebView?: Platform['WebView'];
  } = {},
) {
  const fake = createMemoryPlatform(options);
  const platform: Platform = options.WebView ? { ...fake.platform, WebView: options.WebView } : fake.platform;
  const model = options.model ?? new DrawerProvider();
  const downloadBar = new DownloadBar();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const services: FrameServices = { platform, site: testSite, model, downloadBar };
  // Jest's fake clock, when installed: the splash's three seconds count from here.
  const startedAt = Date.now();
  const rendered = render(<AppFrame services={services} navigationRef={navigation} />);
  /** The names of the stack's screens, bottom first; none before the splash has opened the stack. */
  const stack = () => (navigation.isReady() ? (navigation.getRootState()?.routes.map((r) => r.name) ?? []) : []);
  /**
   * Moves the clock on to the end of the splash's three seconds, counted from the start: the main
   * screen beneath it, opened at once, has then run its start too (the location flow, the profile read).
   */
  const pastSplash = async () => {
    await advance(Math.max(0, startedAt + SPLASH_MS - Date.now()));
    if (screen.queryByTestId('splash') !== null) throw new Error('the splash still shows after its three seconds');
  };
  /**
   * Pushes screens on the stack as the main router does, where no page of the test can lead there:
   * a second main screen beneath a secondary one, or a real web view adapter the test cannot drive.
   * The splash must have opened the stack.
   */
  const push = (...routes: Route[]) => {
    if (!navigation.isReady()) throw new Error('the splash has not opened the stack yet');
    act(() => {
      for (const route of routes) navigation.dispatch(StackActions.push(route.name, route.params));
    });
  };
  return { ...fake, platform, model, downloadBar, navigation, stack, rendered, site: testSite, pastSplash, push };
}
