/*
 * Joins the main screen's separate flows around one web view. The hooks share the drawer model,
 * the controller getter and the router context, and the web view's events are passed on to
 * whichever of them need to know. A requested navigation goes to the main router, whose decision
 * returns to the web view while its remaining work is tracked by the start-up flow. The router
 * context and start-up must exist before the incoming links, which take both.
 */
import { useIsFocused } from '@react-navigation/native';

import { useDrawerModel } from '../../providers/DrawerContext';
import { MainDrawerFrame } from '../drawer/MainDrawerFrame';
import { firstAddress } from './firstAddress';
import { routeMain } from './mainRouter';
import type { ScreenProps } from '../routes';
import { useSplashShowing } from '../splashShowing';
import { useAppEnv } from '../useAppEnv';
import { useScreenController, useWebScreen } from '../webScreen/useWebScreen';
import { unansweredNavigationRule } from '../webScreen/unansweredNavigations';
import { WebScreenBody } from '../webScreen/WebViewBody';
import { useFollowPage } from './useFollowPage';
import { useIncomingLinks } from './useIncomingLinks';
import { useMainBack } from './useMainBack';
import { useProfile } from './useProfile';
import { usePullToRefresh } from './usePullToRefresh';
import { useReloadAfterPayment } from './useReloadAfterPayment';
import { useRouterContext } from './useRouterContext';
import { useSessionEnded } from './useSessionEnded';
import { useStartup } from './useStartup';

/** The value the login page is sent with: the main screen never has one. */
const fk: string | undefined = undefined;

/**
 * The main screen: the site in a web view under the app bar and the drawer. It decides every
 * navigation of its web view with the main router.
 */
export function CommonWebview(props: ScreenProps<'CommonWebview'>) {
  const { route, navigation } = props;
  const { email, key } = route.params;
  const model = useDrawerModel();
  const env = useAppEnv();
  const { platform, site } = env;
  const splashShowing = useSplashShowing();
  const onTop = useIsFocused();
  const screenController = useScreenController();
  // The getter is handed on, not its result, so each flow reads the controller when it runs.
  // Before the web view has reported its creation, the answer is null.
  const controller = screenController.get;

  const { profile, refreshProfile } = useProfile(env);
  const startup = useStartup(env, model, controller, refreshProfile);
  const routerContext = useRouterContext(env, model, controller, navigation, refreshProfile);
  const followPage = useFollowPage(env, model, routerContext.logouts);
  useReloadAfterPayment(env, model, route.key, controller);
  // Both texts must be non-empty: an e-mail of 'x' with an empty key gives false here.
  const sessionEnded = useSessionEnded(env, model, email !== '' && key !== '', splashShowing);
  const pull = usePullToRefresh(env, model, controller);
  const links = useIncomingLinks(props, routerContext, startup, !splashShowing);
  const onBack = useMainBack(env, model, controller, splashShowing);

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
      onNavigationRequested: (url, page, ask) => {
        const routed = routeMain(routerContext, url, page, ask);
        startup.track(routed.done);
        // The web view gets its answer at once; `routed.done` is left to start-up and is not
        // awaited here.
        return routed.decision;
      },
      onPageStarted: (url) => {
        routerContext.pages.shown();
        routerContext.signIns.pageStarted(url);
        startup.pageStarted();
        links.pageStarted(url);
      },
      onPageFinished: (url) => {
        routerContext.signIns.pageFinished(url);
        followPage(url);
        sessionEnded(url);
        // A load can finish, fail or stop, and each of the three handlers ends the pull. A new way
        // for a load to end would need the same call.
        pull.ended();
        startup.pageFinished(url);
        links.pageEnded(url);
      },
      onPageFailed: (url, _code, message) => {
        platform.log(`url: ${url}`);
        platform.log(`message: ${message}`);
        pull.ended();
        startup.pageFailed();
        // The links are told of an end in the same way for all three outcomes, while start-up has
        // a separate call for each.
        links.pageEnded(url);
      },
      onLoadStopped: (url) => {
        pull.ended();
        startup.loadStopped();
        links.pageEnded(url);
      },
      onPull: pull.onPull,
      onConsoleMessage: (message) => platform.log(message),
      onProgress: (percent) => platform.log(percent),
    },
    onBack,
  });

  // `firstAddress` is worked out on every render, so a changed latitude can give another address.
  // The web view is still not reloaded by that; later pages come through the controller.
  return (
    <MainDrawerFrame profile={profile} fk={fk} controller={controller} onTop={onTop}>
      <WebScreenBody
        screen={screen}
        firstUrl={firstAddress(site, model, email, key)}
        testID="main-web-view"
        accessibilityLabel={model.appBarName}
        cover={links.covering}
      >
        {pull.indicator}
      </WebScreenBody>
    </MainDrawerFrame>
  );
}
