import { useState } from 'react';

import type { WebViewController } from '../../platform/webview';
import { Address } from '../../address';
import type { AppEnv } from '../env';
import type { ScreenController } from '../webScreen/useWebScreen';
import { PageSession, pageShown } from './pageSession';

/**
 * The controller every flow of the screen loads through: each load and reload is the app's own
 * ask, told to the session before the view hears of it.
 */
function askingController(session: PageSession, controller: WebViewController): WebViewController {
  return {
    load: (url) => {
      session.asked(Address.of(url), 'app', true);
      controller.load(url);
    },
    reload: () => {
      const page = pageShown(session.state);
      if (page) session.asked(page.u, 'app', true);
      controller.reload();
    },
    currentUrl: () => controller.currentUrl(),
  };
}

/**
 * The main screen's page session, made once with the view's first address, and the screen's
 * controller as the web screen keeps it: whoever loads through it (the flows, the retry of the
 * error view) is the app.
 */
export function usePageSession(
  env: AppEnv,
  firstUrl: () => string,
): { session: PageSession; screenController: ScreenController } {
  const [made] = useState(() => {
    const session = new PageSession(env.site, Address.of(firstUrl()), () => env.platform.system.now());
    let current: WebViewController | null = null;
    const screenController: ScreenController = {
      get: () => current,
      set: (created) => {
        current = askingController(session, created);
      },
    };
    return { session, screenController };
  });
  return made;
}
