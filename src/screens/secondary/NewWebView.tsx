import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDownloadBar } from '../../providers/DownloadBarContext';
import { useDrawerModel } from '../../providers/DrawerContext';
import { PAGE_TABLE } from '../../site/pages';
import { openCredentialStore } from '../../storage/CredentialStore';
import { secondaryCredentials } from '../credentials';
import { useTheme } from '../../ui/ThemeContext';
import { AppBar } from '../drawer/AppBar';
import { saveSiteFile } from '../download/saveSiteFile';
import { detached } from '../env';
import { useMainReloads } from '../mainReloads';
import { PAYMENT_TITLE, type ScreenProps } from '../routes';
import { freshMainState } from './freshMain';
import { decidePermission, trustedOrigins } from './permissionRule';
import { returnFromSecondary } from './returnHandler';
import { routeSecondary, type SecondaryCredentials, type SecondaryRouterContext } from './secondaryRouter';
import { useAppEnv } from '../useAppEnv';
import { useScreenController, useWebScreen } from '../webScreen/useWebScreen';
import { unansweredNavigationRule } from '../webScreen/unansweredNavigations';
import { WebScreenBody } from '../webScreen/WebViewBody';

/**
 * The screen pushed for payment and booking pages: its own app bar and web view, no drawer. Going
 * back closes it, or opens a fresh main screen after a confirmation page.
 */
export function NewWebView({ route, navigation }: ScreenProps<'NewWebView'>) {
  const { url, title: firstTitle } = route.params;
  const env = useAppEnv();
  const { platform, site } = env;
  // Subscribed, so the screen follows every change of the shared model.
  const model = useDrawerModel();
  const [title, setTitle] = useState(firstTitle);
  // Read by the router only, when a page leads back to a fresh main screen; nothing is drawn from it.
  const credentials = useRef<SecondaryCredentials | null>(null);
  const controller = useScreenController();

  // One main screen at a time: the fresh one takes the place of the old ones and of this screen.
  const openFreshMain = useCallback(
    (params: { email: string; key: string }) =>
      navigation.reset(freshMainState(params) as Parameters<typeof navigation.reset>[0]),
    [navigation],
  );

  useEffect(() => {
    detached(
      env,
      (async () => {
        const store = await openCredentialStore(platform);
        await store.keyReady();
        const found = secondaryCredentials(store, platform.log);
        if (found) credentials.current = found;
      })(),
    );
  }, [env, platform]);

  // After a payment the page beneath (a quote, a booking) is out of date: it is loaded afresh.
  const mainReloads = useMainReloads();
  const close = useCallback(() => {
    const { routes, index } = navigation.getState();
    const beneath = routes[index - 1];
    if (firstTitle === PAYMENT_TITLE && beneath?.name === 'CommonWebview') mainReloads.reload(beneath.key);
    navigation.pop();
  }, [navigation, firstTitle, mainReloads]);

  const returnToMain = useCallback(
    () =>
      returnFromSecondary({
        model,
        controller: controller.get,
        isOnTop: () => navigation.isFocused(),
        openFreshMain,
        close,
      }),
    [model, controller, navigation, openFreshMain, close],
  );

  const downloadBar = useDownloadBar();
  const theme = useTheme();
  const router: SecondaryRouterContext = {
    env,
    credentials: () => credentials.current,
    setTitle,
    openFreshMain,
    saveFile: (file) => detached(env, saveSiteFile(env, downloadBar, file)),
  };
  const screen = useWebScreen({
    env,
    controller,
    owner: route.key,
    settings: () => ({
      autoplayMedia: true,
      mediaCaptureOrigins: trustedOrigins(site),
      unansweredNavigations: unansweredNavigationRule(site, 'secondary'),
    }),
    events: {
      onPageFailed: (address) => platform.log(address),
      onNavigationRequested: (address, page) => routeSecondary(router, address, page),
      onPermissionRequested: (request) => decidePermission(site, request),
    },
    onBack: returnToMain,
  });

  const showNotifications = () => {
    // This screen's own title: the main screen's frame stays.
    setTitle(PAGE_TABLE.notifications.frame.title);
    controller.get()?.load(site.notifications());
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.surface }]} testID="secondary-screen">
      <AppBar
        leading={{
          icon: 'arrow-back',
          label: 'Back',
          testID: 'app-bar-back',
          onPress: () => detached(env, returnToMain()),
        }}
        title={title}
        trailing={{
          icon: 'notifications',
          label: 'Notifications',
          testID: 'app-bar-notifications',
          onPress: showNotifications,
        }}
      />
      <WebScreenBody screen={screen} firstUrl={url} testID="secondary-web-view" accessibilityLabel={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
