import { useEffect, useLayoutEffect, useRef } from 'react';

import { useLinkInbox } from '../../providers/LinkInboxContext';
import type { LinkReceiverHandle } from './linkInbox';
import type { StartupSettling } from './startupSettling';

/**
 * Makes a main screen the taker of the site's links: once it is shown and its start-up has come to
 * rest, `take` gets the link that waited for it, and then each one as it arrives. Under the splash
 * the screen is not shown yet: what a link opens waits for the splash to lift, as every start does.
 */
export function useLinkReceiver(startup: StartupSettling, take: (url: string) => void, shown: boolean): void {
  const inbox = useLinkInbox();
  const takeRef = useRef(take);
  useLayoutEffect(() => {
    takeRef.current = take;
  });
  const handle = useRef<LinkReceiverHandle | null>(null);

  useEffect(() => {
    const attached = inbox.attach({ take: (url) => takeRef.current(url) });
    handle.current = attached;
    return () => {
      handle.current = null;
      attached.detach();
    };
  }, [inbox]);

  useEffect(() => {
    if (!shown) return;
    return startup.whenSettled(() => handle.current?.ready());
  }, [shown, startup]);
}
