/*
 * Gathers what the router's rows act on into one object: the screen's controller, its navigation,
 * file saving and the trackers kept between requests. The trackers are made once per mount, so
 * their state survives renders. A stack listener keeps two of them in step with the navigator, and
 * the memo hands out the same object until one of its inputs changes.
 */
import { useEffect, useMemo, useState } from 'react';

import { useDownloadBar } from '../../providers/DownloadBarContext';
import type { DrawerProvider } from '../../providers/DrawerProvider';
import { PAGE_TABLE } from '../../site/pages';
import { saveSiteFile } from '../download/saveSiteFile';
import { detached, type AppEnv, type ControllerRef } from '../env';
import type { ScreenProps } from '../routes';
import { HandOffs, ShownPages } from '../routing/handOffs';
import type { MainRouterContext } from './mainRouter';
import { LogoutLeads } from './logoutLeads';
import { PaymentScreens } from './paymentScreens';
import { SignIns } from './signIns';

/** What the main router's rows act on, for this screen. */
export function useRouterContext(
  env: AppEnv,
  model: DrawerProvider,
  controller: ControllerRef,
  navigation: ScreenProps<'CommonWebview'>['navigation'],
  refreshProfile: () => void,
): MainRouterContext {
  const downloadBar = useDownloadBar();
  // These initialisers run on the first render only; an instance built on each render would lose
  // its state and change the memo below every time.
  const [signIns] = useState(() => new SignIns(env.site, () => env.platform.system.now()));
  const [payments] = useState(() => new PaymentScreens());
  const [bookingViews] = useState(() => new PaymentScreens(PAGE_TABLE.bookingView.frame.title));
  const [logouts] = useState(() => new LogoutLeads());
  const [pages] = useState(() => new ShownPages());
  // Holds the same `pages` instance the context exposes, so it has to be made after it.
  const [handOffs] = useState(() => new HandOffs(pages));
  // The effect returns the listener's own unsubscribe function, which ends the listening on
  // unmount.
  useEffect(
    () =>
      navigation.addListener('state', (event) => {
        payments.stackChanged(event.data.state.routes);
        bookingViews.stackChanged(event.data.state.routes);
      }),
    [navigation, payments, bookingViews],
  );
  return useMemo<MainRouterContext>(
    () => ({
      env,
      model,
      controller,
      // `push` adds a new screen even when one of the same name is already on top.
      pushSecondary: (url, title) => navigation.push('NewWebView', { url, title }),
      refreshProfile,
      saveFile: (url) => detached(env, saveSiteFile(env, downloadBar, url)),
      signIns,
      payments,
      bookingViews,
      logouts,
      pages,
      handOffs,
    }),
    [
      env,
      model,
      controller,
      navigation,
      refreshProfile,
      downloadBar,
      signIns,
      payments,
      bookingViews,
      logouts,
      pages,
      handOffs,
    ],
  );
}
