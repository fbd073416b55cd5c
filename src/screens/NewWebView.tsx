import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOverlay } from '../platform/OverlayHost';
import type { WebViewController, WebViewHandlers, WebViewSettings } from '../platform/webview';
import { useDrawerModel } from '../providers/DrawerContext';
import { openCredentialStore, secondaryCredentials } from '../storage/CredentialStore';
import { colors } from '../theme';
import { AppBar } from './drawer/AppBar';
import { detached } from './env';
import type { ScreenProps } from './routes';
import { useAppEnv } from './useAppEnv';
import { WebViewBody } from './WebViewBody';
import { decidePermission, trustedOrigins } from './secondary/permissionRule';
import { returnFromSecondary } from './secondary/returnHandler';
import { routeSecondary, type SecondaryCredentials, type SecondaryRouterContext } from './secondary/secondaryRouter';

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
  const overlay = useOverlay();
  const [title, setTitle] = useState(firstTitle);
  const [, setCredentials] = useState<SecondaryCredentials | null>(null);
  const credentials = useRef<SecondaryCredentials | null>(null);
  const controller = useRef<WebViewController | null>(null);
  const [settings] = useState<WebViewSettings>(() => ({
    reportNavigationRequests: true,
    autoplayMedia: true,
    inlineMedia: true,
    mediaCaptureOrigins: trustedOrigins(site),
    appDownloadPrefixes: [site.downloadPrefix()],
  }));

  // The web view keeps the handlers it was created with, so they reach the screen's state through
  // refs and stable setters only.
  const [handlers] = useState<WebViewHandlers>(() => {
    const router: SecondaryRouterContext = {
      env,
      credentials: () => credentials.current,
      setTitle,
      pushMain: (params) => navigation.push('CommonWebview', params),
    };
    return {
      onCreated: (created) => {
        controller.current = created;
      },
      onPageStarted: () => overlay.showLoading('Loading...'),
      onPageFinished: (address) => {
        platform.log(address);
        overlay.dismiss();
      },
      onPageFailed: (address) => platform.log(address),
      onNavigationRequested: (address) => routeSecondary(router, address),
      onPermissionRequested: (request) => decidePermission(site, request),
    };
  });

  useEffect(() => {
    detached(
      env,
      (async () => {
        const store = await openCredentialStore(platform);
        await store.keyReady();
        const found = secondaryCredentials(store, platform.log);
        if (found) credentials.current = found;
        setCredentials(found);
      })(),
    );
  }, [env, platform]);

  const returnToMain = useCallback(
    () =>
      returnFromSecondary({
        model,
        controller: () => controller.current,
        isOnTop: () => navigation.isFocused(),
        pushMain: (params) => navigation.push('CommonWebview', params),
        close: () => navigation.pop(),
      }),
    [model, navigation],
  );

  useFocusEffect(
    useCallback(
      () => platform.backAction.subscribe(() => detached(env, returnToMain())),
      [env, platform, returnToMain],
    ),
  );

  const showNotifications = () => {
    setTitle('Notifications');
    controller.current?.load(site.notifications());
  };

  const { WebView } = platform;
  return (
    <View style={styles.screen} testID="secondary-screen">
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
      <WebViewBody>
        <WebView firstUrl={url} settings={settings} handlers={handlers} testID="secondary-web-view" />
      </WebViewBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
