import { useCallback, useEffect, useRef, useState } from 'react';

import type { Address } from '../../site/addresses';
import { useOverlay } from '../../ui/OverlayHost';
import type { ScreenProps } from '../routes';
import { useLoadingBox } from '../webScreen/useLoadingBox';
import { decideLink, IGNORED_LINK_TOAST } from './incomingLink';
import { LinkCover } from './linkCover';
import type { MainRouterContext } from './mainRouter';
import type { StartupSettling } from './startupSettling';
import { useLinkReceiver } from './useLinkReceiver';

/** What the main screen tells of its page to the links, and what it draws for them. */
export interface IncomingLinks {
  /** The view is covered, the loading card up, until the page a cold start's link opens is there. */
  readonly covering: boolean;
  pageStarted(url: string | null): void;
  pageEnded(url: string | null): void;
}

/**
 * Makes this main screen the taker of the site's links from the system. A link is decided as the
 * screen's own web view's request, with the screen brought back on top first: the secondary
 * screens above it close. A link the app ignores is told in a toast, once the splash has lifted.
 * A link opened on a cold start is decided under the splash as soon as the start-up has come to
 * rest; when the splash lifts before its page is there, the loading card covers the view until
 * it is.
 */
export function useIncomingLinks(
  { route, navigation }: ScreenProps<'CommonWebview'>,
  routerContext: MainRouterContext,
  startup: StartupSettling,
  shown: boolean,
): IncomingLinks {
  const overlay = useOverlay();
  const [cover] = useState(() => new LinkCover());
  const [covering, setCovering] = useState(false);
  useEffect(() => cover.subscribe(setCovering), [cover]);

  // Under the splash nobody would see the toast: it waits for the splash to lift.
  const shownRef = useRef(shown);
  const toastDue = useRef(false);
  const linkIgnored = useCallback(() => {
    if (!shownRef.current) {
      toastDue.current = true;
      return;
    }
    overlay.toast(IGNORED_LINK_TOAST.text, IGNORED_LINK_TOAST.durationMs, 'bottom');
  }, [overlay]);

  const takeLink = useCallback(
    (url: Address) => {
      let loading = false;
      const taken = decideLink(
        routerContext,
        url,
        () => {
          const { routes } = navigation.getState();
          const index = routes.findIndex((entry) => entry.key === route.key);
          const above = index >= 0 ? routes.length - 1 - index : 0;
          if (above > 0 && routes.slice(index + 1).every((entry) => entry.name === 'NewWebView')) {
            navigation.pop(above);
          }
        },
        (address) => {
          loading = true;
          cover.taken(address);
        },
      );
      if (!loading) cover.taken(null);
      if (!taken) linkIgnored();
    },
    [navigation, route.key, routerContext, linkIgnored, cover],
  );
  const receiver = useLinkReceiver(startup, takeLink, linkIgnored);

  useEffect(() => {
    shownRef.current = shown;
    if (!shown) return;
    cover.splashLifted(receiver.waiting());
    if (toastDue.current) {
      toastDue.current = false;
      linkIgnored();
    }
  }, [shown, cover, receiver, linkIgnored]);

  // The rider has waited through the splash already: the card comes at once.
  const loadingBox = useLoadingBox(`${route.key}:link`);
  useEffect(() => {
    if (covering) loadingBox.show('Loading...', { at: 'once' });
    else loadingBox.dismiss();
  }, [covering, loadingBox]);

  return {
    covering,
    pageStarted: useCallback((url: string | null) => cover.pageStarted(url), [cover]),
    pageEnded: useCallback((url: string | null) => cover.pageEnded(url), [cover]),
  };
}
