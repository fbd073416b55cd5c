import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLinkInbox } from '../../providers/LinkInboxContext';
import type { LinkReceiverHandle } from '../../providers/linkInbox';
import type { Address } from '../../site/addresses';
import type { StartupSettling } from './startupSettling';

/**
 * The longest a link waits, once the first page has ended, for a start-up that does not come to
 * rest: a position request without an answer, a sign-in that failed and stays on its page, a first
 * page that failed. A start-up that goes well rests within a second or two of its first page (the
 * site's sign-in hand-back and the located home); 5 s leaves it room on a slow connection and
 * still opens the link while the user waits for it.
 */
export const LINK_WAIT_AFTER_FIRST_PAGE_MS = 5000;

/** What the screen can ask of its place in the links' queue. */
export interface LinkReceiverState {
  /** A link waits for this screen to take it. */
  waiting(): boolean;
}

/**
 * Makes a main screen the taker of the site's links: once its start-up has come to rest, `take`
 * gets the link that waited for it, and then each one as it arrives; `ignored` hears of each link
 * dropped before any screen could decide it. Under the splash too: what a link opens on a cold
 * start is then on its way, or there, when the splash lifts. A start-up that does not come to rest
 * holds a link at most `LINK_WAIT_AFTER_FIRST_PAGE_MS` after its first page.
 */
export function useLinkReceiver(
  startup: StartupSettling,
  take: (url: Address) => void,
  ignored: () => void,
): LinkReceiverState {
  const inbox = useLinkInbox();
  const takeRef = useRef(take);
  const ignoredRef = useRef(ignored);
  useLayoutEffect(() => {
    takeRef.current = take;
    ignoredRef.current = ignored;
  });
  const handle = useRef<LinkReceiverHandle | null>(null);

  useEffect(() => {
    const attached = inbox.attach({ take: (url) => takeRef.current(url), ignored: () => ignoredRef.current() });
    handle.current = attached;
    return () => {
      handle.current = null;
      attached.detach();
    };
  }, [inbox]);

  useEffect(() => {
    const ready = () => handle.current?.ready();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopSettled = startup.whenSettled(ready);
    const stopFirstPage = startup.whenFirstPageEnded(() => {
      timer = setTimeout(ready, LINK_WAIT_AFTER_FIRST_PAGE_MS);
    });
    return () => {
      stopSettled();
      stopFirstPage();
      clearTimeout(timer);
    };
  }, [startup]);

  const [state] = useState<LinkReceiverState>(() => ({ waiting: () => handle.current?.waiting() ?? false }));
  return state;
}
