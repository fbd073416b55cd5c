import { useEffect, useLayoutEffect, useRef } from 'react';

import { useLinkInbox } from '../../providers/LinkInboxContext';
import type { StartupSettling } from './startupSettling';

/**
 * Makes a main screen the taker of the site's links: once its start-up has come to rest, `take`
 * gets the link that waited for it, and then each one as it arrives.
 */
export function useLinkReceiver(startup: StartupSettling, take: (url: string) => void): void {
  const inbox = useLinkInbox();
  const takeRef = useRef(take);
  useLayoutEffect(() => {
    takeRef.current = take;
  });

  useEffect(() => {
    const attached = inbox.attach({ take: (url) => takeRef.current(url) });
    const stopWaiting = startup.whenSettled(() => attached.ready());
    return () => {
      stopWaiting();
      attached.detach();
    };
  }, [inbox, startup]);
}
