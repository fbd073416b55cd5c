import { useIsFocused } from '@react-navigation/native';

import { useDrawerModel } from '../../providers/DrawerContext';
import { MainDrawerFrame } from '../drawer/MainDrawerFrame';
import { firstAddress } from './firstAddress';
import { routeMain } from './mainRouter';
import type { ScreenProps } from '../routes';
import { useSplashShowing } from '../splashShowing';
import { useAppEnv } from '../useAppEnv';
import { useWebScreen } from '../webScreen/useWebScreen';
import { unansweredNavigationRule } from '../webScreen/unansweredNavigations';
import { WebScreenBody } from '../webScreen/WebViewBody';
import { useFollowPage } from './useFollowPage';
import { useIncomingLinks } from './useIncomingLinks';
import { useMainBack } from './useMainBack';
import { usePageSession } from './usePageSession';
import { useStartupVeil } from './startupVeil';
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
  const first = () => firstAddress(site, model, email, key);
  const { session, screenController } = usePageSession(env, first);
  const controller = screenController.get;
  const veiled = useStartupVeil(session);

  const { profile, refreshProfile } = useProfile(env);
  useStartup(env, model, controller, refreshProfile, session);
  const routerContext = useRouterContext(env, model, controller, navigation, refreshProfile, session);
  const followPage = useFollowPage(env, model, session);
  useReloadAfterPayment(env, model, route.key, controller);
  useSessionEnded(env, model, session, splashShowing);
  const pull = usePullToRefresh(env, model, controller);
  const links = useIncomingLinks(props, routerContext, session, !splashShowing);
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
        session.track(routed.done);
        return routed.decision;
      },
      onPageStarted: (url) => session.view('started', url),
      onPageCommitted: (url) => session.view('committed', url),
      onPageFinished: (url) => {
        followPage(url);
        pull.ended();
        session.view('finished', url);
      },
      onPageFailed: (url, _code, message) => {
        platform.log(`url: ${url}`);
        platform.log(`message: ${message}`);
        pull.ended();
        session.view('failed', url);
      },
      onLoadStopped: (url) => {
        pull.ended();
        session.view('stopped', url);
      },
      onPull: pull.onPull,
      onConsoleMessage: (message) => platform.log(message),
      onProgress: (percent) => platform.log(percent),
    },
    onBack,
    busy: veiled,
  });

  return (
    <MainDrawerFrame profile={profile} fk={fk} controller={controller} onTop={onTop}>
      <WebScreenBody
        screen={screen}
        firstUrl={first()}
        testID="main-web-view"
        accessibilityLabel={model.appBarName}
        cover={links.covering || veiled}
      >
        {pull.indicator}
      </WebScreenBody>
    </MainDrawerFrame>
  );
}
