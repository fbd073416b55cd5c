/*
 * Runs one web page under an app bar and turns the web view's events into screen state. Load
 * events show and dismiss the loading box and feed the error view, while navigation and permission
 * requests are answered by rules kept outside the component. The handlers are built once, so they
 * read the controller and the credentials from refs that fill later: the first when the view is
 * created, the second when an effect has read the credential store. The app bar's arrow and the
 * system back action share one return path.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewController, WebViewHandlers, WebViewSettings } from '../platform/webview';
import { useDrawerModel } from '../providers/DrawerContext';
import { openCredentialStore, secondaryCredentials } from '../storage/CredentialStore';
import { colors } from '../theme';
import { AppBar } from './drawer/AppBar';
import { detached } from './env';
import type { ScreenProps } from './routes';
import { useAppEnv } from './useAppEnv';
import { useLoadingBox } from './useLoadingBox';
import { PageError, usePageError } from './PageError';
import { freshMainState } from './secondary/freshMain';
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
  const loadingBox = useLoadingBox(route.key);
  const [title, setTitle] = useState(firstTitle);
  const [, setCredentials] = useState<SecondaryCredentials | null>(null);
  // The router reads this ref, because handlers built on the first render would keep seeing that
  // render's state value.
  const credentials = useRef<SecondaryCredentials | null>(null);
  const controller = useRef<WebViewController | null>(null);
  // Kept stable because the error view's state is memoised on it: a new function on each render
  // would rebuild that state and subscribe to the network again.
  const currentController = useCallback(() => controller.current, []);
  const pageError = usePageError(env, currentController);
  const [settings] = useState<WebViewSettings>(() => ({
    reportNavigationRequests: true,
    autoplayMedia: true,
    inlineMedia: true,
    mediaCaptureOrigins: trustedOrigins(site),
    fileChooserOrigins: [site.siteRoot],
    appDownloadPrefixes: [site.downloadPrefix()],
  }));

  // One main screen at a time: the fresh one takes the place of the old ones and of this screen.
  const openFreshMain = useCallback(
    (params: { email: string; key: string }) =>
      navigation.reset(freshMainState(navigation.getState().routes, params) as Parameters<typeof navigation.reset>[0]),
    [navigation],
  );

  // The web view keeps the handlers it was created with, so they reach the screen's state through
  // refs and stable setters only.
  const [handlers] = useState<WebViewHandlers>(() => {
    const router: SecondaryRouterContext = {
      env,
      // A function rather than a value: it gives null until the store has been read, and the
      // stored credentials to requests that come after.
      credentials: () => credentials.current,
      setTitle,
      openFreshMain,
    };
    return {
      onCreated: (created) => {
        controller.current = created;
      },
      onPageStarted: (address) => {
        // Records the address first, so that a failure that names none can still be shown and
        // retried.
        pageError.started(address);
        loadingBox.show('Loading...');
      },
      onPageFinished: (address) => {
        platform.log(address);
        loadingBox.dismiss();
        pageError.finished();
      },
      // The loading box goes for every kind of failure, but an 'http' one opens no error view,
      // since the site's own page is there to see.
      onPageFailed: (address, _code, _message, kind) => {
        platform.log(address);
        loadingBox.dismiss();
        pageError.failed(address, kind);
      },
      // Such a load reports neither a finish nor a failure, so without this the loading box would
      // stay up.
      onLoadStopped: () => loadingBox.dismiss(),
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
        // The ref is written before the state, so a navigation request is answered with the
        // credentials without waiting for a render. When none are found the ref keeps what it had.
        if (found) credentials.current = found;
        setCredentials(found);
      })(),
    );
  }, [env, platform]);

  const returnToMain = useCallback(
    () =>
      returnFromSecondary({
        model,
        // Passed as functions, so the controller and the focus are looked up when the return path
        // asks for them, not when this callback was made.
        controller: () => controller.current,
        isOnTop: () => navigation.isFocused(),
        openFreshMain,
        close: () => navigation.pop(),
      }),
    [model, navigation, openFreshMain],
  );

  // Listens only while this screen has focus; the function that subscribe returns is the cleanup,
  // so the handler goes on blur or unmount. It replaces the default back action, so leaving is up
  // to returnToMain.
  useFocusEffect(
    useCallback(
      () => platform.backAction.subscribe(() => detached(env, returnToMain())),
      [env, platform, returnToMain],
    ),
  );

  // The title changes at once, without waiting for the page. Before the view is created there is
  // no controller, and only the title changes.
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
        <WebView
          firstUrl={url}
          settings={settings}
          handlers={handlers}
          testID="secondary-web-view"
          accessibilityLabel={title}
          covered={pageError.failure !== null}
        />
        {pageError.failure && (
          <PageError kind={pageError.failure.kind} online={pageError.online} onRetry={pageError.retry} />
        )}
      </WebViewBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});
