import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { DownloadBar } from '../providers/downloadBar';
import { DrawerProvider } from '../providers/DrawerProvider';
import type { RootStackParamList } from '../screens/routes';
import { createMemoryPlatform, type MemoryPlatformOptions } from './memoryPlatform';
import { testSite } from './site';

type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/**
 * Renders the whole app frame on the in-memory platform. `routes` opens the stack on those screens
 * (the last one on top) instead of the splash.
 */
export function renderApp(options: MemoryPlatformOptions & { routes?: Route[]; model?: DrawerProvider } = {}) {
  const fake = createMemoryPlatform(options);
  const model = options.model ?? new DrawerProvider();
  const downloadBar = new DownloadBar();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState: InitialState | undefined = options.routes
    ? { index: options.routes.length - 1, routes: options.routes.map((r) => ({ name: r.name, params: r.params })) }
    : undefined;
  const rendered = render(
    <MyApp
      platform={fake.platform}
      site={testSite}
      model={model}
      downloadBar={downloadBar}
      initialState={initialState}
      navigationRef={navigation}
    />,
  );
  /** The names of the stack's screens, bottom first; none before the splash has opened the stack. */
  const stack = () => (navigation.isReady() ? (navigation.getRootState()?.routes.map((r) => r.name) ?? []) : []);
  return { ...fake, model, downloadBar, navigation, stack, rendered, site: testSite };
}
