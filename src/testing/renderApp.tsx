import { createNavigationContainerRef, type NavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { AppFrame, FrameBody, type FrameServices } from '../MyApp';
import { DownloadBar } from '../providers/downloadBar';
import { DrawerProvider } from '../providers/DrawerProvider';
import type { RootStackParamList } from '../screens/routes';
import { createMemoryPlatform, type MemoryPlatformOptions } from './memoryPlatform';
import { testSite } from './site';

export type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/**
 * The app frame opened on `routes` (the last one on top), with the splash left out: the screens
 * start at once, shown, as they do once a splash has lifted.
 */
export function StackFrame({
  services,
  routes,
  navigationRef,
}: {
  services: FrameServices;
  routes: readonly Route[];
  navigationRef?: Ref<NavigationContainerRef<RootStackParamList>>;
}) {
  const stackState = { index: routes.length - 1, routes: routes.map((r) => ({ name: r.name, params: r.params })) };
  return <FrameBody services={services} stackState={stackState} splashShowing={false} navigationRef={navigationRef} />;
}

/**
 * Renders the whole app frame on the in-memory platform, with the test's own model and download bar
 * to watch and feed. It opens on the splash, as the app does; `routes` opens the stack on those
 * screens instead.
 */
export function renderApp(options: MemoryPlatformOptions & { routes?: Route[]; model?: DrawerProvider } = {}) {
  const fake = createMemoryPlatform(options);
  const model = options.model ?? new DrawerProvider();
  const downloadBar = new DownloadBar();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const services: FrameServices = { platform: fake.platform, site: testSite, model, downloadBar };
  const rendered = render(
    options.routes ? (
      <StackFrame services={services} routes={options.routes} navigationRef={navigation} />
    ) : (
      <AppFrame services={services} navigationRef={navigation} />
    ),
  );
  /** The names of the stack's screens, bottom first; none before the splash has opened the stack. */
  const stack = () => (navigation.isReady() ? (navigation.getRootState()?.routes.map((r) => r.name) ?? []) : []);
  return { ...fake, model, downloadBar, navigation, stack, rendered, site: testSite };
}
