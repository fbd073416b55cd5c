import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { WebViewController, WebViewHandlers, WebViewSettings } from '../../platform/webview';
import { mayLoadInFrame } from '../../site/pages';
import { detached, type AppEnv, type ControllerRef } from '../env';
import { usePageError, type PageErrorState } from './PageError';
import { useLoadProgress, type LoadProgress } from './useLoadProgress';
import { useLoadingBox } from './useLoadingBox';

/**
 * What a web screen adds to the page events. Each runs after the common part of its event (the
 * controller kept, the loading box, the error view, the finished page's address in the log).
 */
export type WebScreenEvents = Pick<WebViewHandlers, 'onNavigationRequested'> &
  Partial<Omit<WebViewHandlers, 'onNavigationRequested'>>;

/** How a web screen's view differs from the other's. */
export interface WebScreenSettings {
  readonly autoplayMedia: boolean;
  readonly mediaCaptureOrigins: readonly string[];
  readonly unansweredNavigations?: WebViewSettings['unansweredNavigations'];
}

/** A screen's web view controller: kept by the web screen when created, read by the screen's flows. */
export interface ScreenController {
  /** Stable: null until the web view has reported its creation. */
  readonly get: ControllerRef;
  readonly set: (controller: WebViewController) => void;
}

export function useScreenController(): ScreenController {
  const [controller] = useState<ScreenController>(() => {
    let current: WebViewController | null = null;
    return {
      get: () => current,
      set: (created) => {
        current = created;
      },
    };
  });
  return controller;
}

export interface WebScreenOptions {
  readonly env: AppEnv;
  readonly controller: ScreenController;
  /** The screen's route key: it owns its loading box under it. */
  readonly owner: string;
  /** Read once, when the screen starts. */
  readonly settings: () => WebScreenSettings;
  /** The latest ones are called. Whether the screen answers permission requests is fixed at the start. */
  readonly events: WebScreenEvents;
  /** The back action while the screen is on top; null while back is not this screen's. */
  readonly onBack: (() => Promise<void>) | null;
}

/** What a web screen renders its view with. */
export interface WebScreen {
  readonly pageError: PageErrorState;
  /** The progress bar under the app bar. */
  readonly progress: LoadProgress;
  readonly settings: WebViewSettings;
  readonly handlers: WebViewHandlers;
}

/**
 * The part the two web screens share: the web view's settings and page events, the screen's
 * loading box and error view, and the back action while the screen is focused.
 */
export function useWebScreen({
  env,
  controller,
  owner,
  settings: screenSettings,
  events,
  onBack,
}: WebScreenOptions): WebScreen {
  const { platform, site } = env;
  const loadingBox = useLoadingBox(owner);
  const pageError = usePageError(env, controller.get);
  const progress = useLoadProgress();
  // The error view is the way on while it shows: no card over it (the retry button says it is busy).
  const failureShown = pageError.failure !== null;
  useEffect(() => loadingBox.hold(failureShown), [loadingBox, failureShown]);
  const eventsRef = useRef(events);
  useLayoutEffect(() => {
    eventsRef.current = events;
  });

  const [settings] = useState<WebViewSettings>(() => ({
    reportNavigationRequests: true,
    inlineMedia: true,
    // Android: the file chooser for the site's own pages only, on both screens.
    fileChooserOrigins: [site.siteRoot],
    // Only the site's own pages report to the app: a pull, and on Android their own navigations.
    reportOrigins: [site.siteRoot],
    appDownloadPrefixes: [site.downloadPrefix()],
    // A frame could sign the site's web session into the account its address names.
    mayLoadInFrame: (url) => mayLoadInFrame(site, url),
    ...screenSettings(),
  }));

  const { started, finished, failed, stopped } = pageError;
  const { started: loadStarted, progressed, ended: loadEnded } = progress;
  const [answersPermissions] = useState(() => events.onPermissionRequested !== undefined);
  const handlers = useMemo<WebViewHandlers>(() => {
    const screen = () => eventsRef.current;
    return {
      onCreated: (created) => {
        controller.set(created);
        screen().onCreated?.(created);
      },
      onNavigationRequested: (url, page, ask) => screen().onNavigationRequested(url, page, ask),
      onPageStarted: (url) => {
        started(url);
        loadingBox.show('Loading...');
        loadStarted();
        screen().onPageStarted?.(url);
      },
      onPageFinished: (url) => {
        platform.log(url);
        loadingBox.dismiss();
        loadEnded();
        finished();
        screen().onPageFinished?.(url);
      },
      onPageFailed: (url, code, message, kind) => {
        loadingBox.dismiss();
        loadEnded();
        failed(url, kind);
        screen().onPageFailed?.(url, code, message, kind);
      },
      onLoadStopped: (url) => {
        loadingBox.dismiss();
        stopped();
        loadEnded();
        screen().onLoadStopped?.(url);
      },
      onConsoleMessage: (message, level) => screen().onConsoleMessage?.(message, level),
      onProgress: (percent) => {
        progressed(percent);
        screen().onProgress?.(percent);
      },
      onPull: (phase, distance) => screen().onPull?.(phase, distance),
      ...(answersPermissions && {
        onPermissionRequested: (request) => {
          const answer = screen().onPermissionRequested;
          // A screen answers from the start, or it never did: without an answer nobody may capture.
          return answer ? answer(request) : { kind: 'deny', resources: request.resources };
        },
      }),
    };
  }, [
    platform,
    controller,
    loadingBox,
    started,
    finished,
    failed,
    stopped,
    loadStarted,
    progressed,
    loadEnded,
    answersPermissions,
  ]);

  useFocusEffect(
    useCallback(
      () => (onBack ? platform.backAction.subscribe(() => detached(env, onBack())) : undefined),
      [env, platform, onBack],
    ),
  );

  return { pageError, progress, settings, handlers };
}
