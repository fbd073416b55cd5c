import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { reportUncaught } from '../platform/console';
import { usePlatform } from '../platform/PlatformContext';
import { useSite } from '../site/SiteContext';
import { LinkInbox } from './linkInbox';

const LinkInboxContext = createContext<LinkInbox | null>(null);

/**
 * Makes the one inbox of the site's links for the app's run, and fills it from the platform: the
 * link the app was started with, then each one that arrives while it runs.
 */
export function LinkInboxProvider({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const site = useSite();
  const [inbox] = useState(() => new LinkInbox({ platform, site }));

  useEffect(() => {
    const { links, log } = platform;
    let live = true;
    // A link that arrives while the first one is being read is the newer one.
    let arrived = false;
    const unsubscribe = links.subscribe((url) => {
      arrived = true;
      inbox.deliver(url);
    });
    links.initialLink().then(
      (url) => {
        if (live && !arrived && url !== null) inbox.deliver(url);
      },
      (error: unknown) => reportUncaught(log, error),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [platform, inbox]);

  return <LinkInboxContext.Provider value={inbox}>{children}</LinkInboxContext.Provider>;
}

export function useLinkInbox(): LinkInbox {
  const inbox = useContext(LinkInboxContext);
  if (!inbox) throw new Error('useLinkInbox must be used inside a LinkInboxProvider');
  return inbox;
}
