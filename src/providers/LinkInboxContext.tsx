import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { reportUncaught } from '../platform/console';
import { LinkInbox } from '../screens/main/linkInbox';
import { useAppEnv } from '../screens/useAppEnv';

const LinkInboxContext = createContext<LinkInbox | null>(null);

/**
 * Makes the one inbox of the site's links for the app's run, and fills it from the platform: the
 * link the app was started with, then each one that arrives while it runs.
 */
export function LinkInboxProvider({ children }: { children: ReactNode }) {
  const env = useAppEnv();
  const [inbox] = useState(() => new LinkInbox(env));

  useEffect(() => {
    const { links, log } = env.platform;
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
  }, [env, inbox]);

  return <LinkInboxContext.Provider value={inbox}>{children}</LinkInboxContext.Provider>;
}

export function useLinkInbox(): LinkInbox {
  const inbox = useContext(LinkInboxContext);
  if (!inbox) throw new Error('useLinkInbox must be used inside a LinkInboxProvider');
  return inbox;
}
