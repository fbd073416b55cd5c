import { useCallback } from 'react';

import type { Address } from '../../site/addresses';
import { useOverlay } from '../../ui/OverlayHost';
import type { ScreenProps } from '../routes';
import { decideLink, IGNORED_LINK_TOAST } from './incomingLink';
import type { MainRouterContext } from './mainRouter';
import type { PageSession } from './pageSession';
import { useLinkReceiver } from './useLinkReceiver';

/**
 * Makes this main screen the taker of the site's links from the system. A link is decided as the
 * screen's own web view's request, with the screen brought back on top first: the secondary
 * screens above it close. A link the app ignores is told in a toast.
 */
export function useIncomingLinks(
  { route, navigation }: ScreenProps<'CommonWebview'>,
  routerContext: MainRouterContext,
  startup: PageSession,
  shown: boolean,
): void {
  const overlay = useOverlay();
  const linkIgnored = useCallback(
    () => overlay.toast(IGNORED_LINK_TOAST.text, IGNORED_LINK_TOAST.durationMs, 'bottom'),
    [overlay],
  );
  const takeLink = useCallback(
    (url: Address) => {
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
  useLinkReceiver(startup, takeLink, linkIgnored, shown);
}
