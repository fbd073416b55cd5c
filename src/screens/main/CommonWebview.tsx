import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useOverlay } from '../../ui/OverlayHost';
import { useDownloadBar } from '../../providers/DownloadBarContext';
import { useDrawerModel } from '../../providers/DrawerContext';
import { openCredentialStore } from '../../storage/CredentialStore';
import { getCredentials } from '../credentials';
import { MainDrawerFrame, type DrawerProfile } from '../drawer/MainDrawerFrame';
import { saveSiteFile } from '../download/saveSiteFile';
import { detached } from '../env';
import { setLngLat } from '../home/locatedHome';
import { handleMainBack } from './backAction';
import { firstAddress } from './firstAddress';
import { decideLink, IGNORED_LINK_TOAST } from './incomingLink';
import { routeMain, type MainRouterContext } from './mainRouter';
import { frameForPage, showPageFrame } from './pageFrames';
import { signOut } from './signOut';
import { StartupSettling } from './startupSettling';
import { useLinkReceiver } from './useLinkReceiver';
import type { ScreenProps } from '../routes';
import { useSplashShowing } from '../splashShowing';
import { useAppEnv } from '../useAppEnv';
import { useScreenController, useWebScreen } from '../webScreen/useWebScreen';
import { unansweredNavigationRule } from '../../platform/adapters/nativeWebViewRules';
import { WebScreenBody } from '../webScreen/WebViewBody';

const START_LOCATION_DELAY_MS = 500;

/**
 * The main screen: the site in a web view under the app bar and the drawer. It decides every
 * navigation of its web view with the main router.
 */
export function CommonWebview({ route, navigation }: ScreenProps<'CommonWebview'>) {
  const { email, key } = route.params;
  const overlay = useOverlay();
  const model = useDrawerModel();
  const env = useAppEnv();
  const { platform, site } = env;
  const downloadBar = useDownloadBar();
  const splashShowing = useSplashShowing();
  const onTop = useIsFocused();

  const [profile, setProfile] = useState<DrawerProfile>({});
  const [fk] = useState<string | undefined>(undefined);
  // When the exit toast was last shown; the screen's first appearance counts as the first time.
  const lastBackPress = useRef(platform.system.now());
  const screenController = useScreenController();
  const controller = screenController.get;

  const refreshProfile = useCallback(() => {
    detached(
      env,
      openCredentialStore(platform).then((store) => setProfile(getCredentials(store, platform.log))),
    );
  }, [env, platform]);

  // The site's links from the system wait until the start-up below has come to rest.
  const [startup] = useState(() => new StartupSettling(site));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const located = new Promise<void>((resolve) => {
      timer = setTimeout(() => resolve(setLngLat(env, model, controller)), START_LOCATION_DELAY_MS);
    });
    startup.track(located);
    detached(env, located);
    refreshProfile();
    return () => clearTimeout(timer);
    // Runs once, when the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const routerContext = useMemo<MainRouterContext>(
    () => ({
      env,
      model,
      controller,
      pushSecondary: (url, title) => navigation.push('NewWebView', { url, title }),
      refreshProfile,
      saveFile: (url) => detached(env, saveSiteFile(env, downloadBar, url)),
    }),
    [env, model, controller, navigation, refreshProfile, downloadBar],
  );

  // The frame follows the page shown, however the web view got there; the site's log-out page
  // signs the app out too.
  const followPage = useCallback(
    (url: string | null) => {
      const frame = frameForPage(site, url, model.isLoggedIn);
      if (!frame) return;
      showPageFrame(model, frame);
      if (frame.signsOut) detached(env, signOut(env, model));
    },
    [env, site, model],
  );

  const { reloadRequest } = route.params;
  useEffect(() => {
    if (reloadRequest !== undefined) controller()?.reload();
  }, [reloadRequest, controller]);

  const linkIgnored = useCallback(
    () => overlay.toast(IGNORED_LINK_TOAST.text, IGNORED_LINK_TOAST.durationMs, 'bottom'),
    [overlay],
  );
  // A link is decided on this screen as its own web view's request, with the screen on top.
  const takeLink = useCallback(
    (url: string) => {
      const taken = decideLink(routerContext, url, () => {
        const { routes } = navigation.getState();
        const index = routes.findIndex((entry) => entry.key === route.key);
        const above = index >= 0 ? routes.length - 1 - index : 0;
        if (above > 0 && routes.slice(index + 1).every((entry) => entry.name === 'NewWebView')) navigation.pop(above);
      });
      if (!taken) linkIgnored();
    },
    [navigation, route.key, routerContext, linkIgnored],
  );
  useLinkReceiver(startup, takeLink, linkIgnored, !splashShowing);

  const onBack = useCallback(
    () => handleMainBack({ env, model, controller, overlay, lastBackPress }),
    [env, model, controller, overlay],
  );

  // Opened beneath the splash, the screen appears when the splash lifts.
  useEffect(() => {
    if (!splashShowing) lastBackPress.current = platform.system.now();
  }, [splashShowing, platform]);

  const screen = useWebScreen({
    env,
    controller: screenController,
    owner: route.key,
    // Only the site's own pages may use the camera and microphone.
    settings: () => ({
      autoplayMedia: false,
      mediaCaptureOrigins: [site.siteRoot],
      unansweredNavigations: unansweredNavigationRule(site, 'main'),
    }),
    events: {
      onCreated: () => platform.log('Webview created'),
      onNavigationRequested: (url, page) => {
        const routed = routeMain(routerContext, url, page);
        startup.track(routed.done);
        return routed.decision;
      },
      onPageStarted: () => startup.pageStarted(),
      onPageFinished: (url) => {
        followPage(url);
        startup.pageFinished(url);
      },
      onPageFailed: (url, _code, message) => {
        platform.log(`url: ${url}`);
        platform.log(`message: ${message}`);
        startup.pageFailed();
      },
      onLoadStopped: () => startup.loadStopped(),
      onConsoleMessage: (message) => platform.log(message),
      onProgress: (percent) => platform.log(percent),
    },
    // Under the splash the back action is not this screen's: it does what it does on the splash.
    onBack: splashShowing ? null : onBack,
  });

  return (
    <MainDrawerFrame profile={profile} fk={fk} controller={controller} onTop={onTop}>
      <WebScreenBody
        screen={screen}
        firstUrl={firstAddress(site, model, email, key)}
        testID="main-web-view"
        accessibilityLabel={model.appBarName}
      />
    </MainDrawerFrame>
  );
}
