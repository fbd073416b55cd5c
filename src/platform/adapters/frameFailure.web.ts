// Where a frame's load fails, WebKit fires no `load` event and keeps the old page: nothing in the
// frame tells that the site did not answer. While a load that went ahead shows no new document,
// the site is asked directly; a network error there is the failure the frame never reports.

import { Address } from '../../address';

/** The first question after this long: a page that arrives sooner is never asked about. */
const FIRST_PROBE_MS = 1000;
const PROBE_EVERY_MS = 2000;

/**
 * Calls `onUnanswered` once the origin of `url` answers nothing at all (a refused or reset
 * connection). It asks for the origin's root with HEAD, never the page itself, which may act on
 * a request (a log-out). The returned function stops the watch.
 */
export function watchUnansweredLoad(url: string, onUnanswered: () => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const root = Address.resolved('/', Address.of(url));
  if (!root.read) return () => {};
  const probe = () => {
    timer = null;
    fetch(root.href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {
        if (!stopped) timer = setTimeout(probe, PROBE_EVERY_MS);
      },
      () => {
        if (stopped) return;
        stopped = true;
        onUnanswered();
      },
    );
  };
  timer = setTimeout(probe, FIRST_PROBE_MS);
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
  };
}
