import { writtenAsWebAddress, writtenScheme } from '../../address';
import type { UrlLauncher } from '../launcher';

const HANDED_OFF = new Set(['tel', 'mailto']);

function launchable(url: string): boolean {
  return writtenAsWebAddress(url) || HANDED_OFF.has(writtenScheme(url));
}

/** Hands tel: and mailto: to the browser's protocol handler without leaving the app. */
function handOff(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * The launcher of the browser preview: web pages open in a new browsing context (a tab or
 * window, never the app's frame), telephone and mail links go to the browser's handler for them.
 * Any other scheme (javascript:, data:, file: …) is refused. A browser does not say whether a
 * popup was blocked once it is opened without an opener, so a launch answers true when it was
 * handed over.
 */
export function createUrlLauncher(): UrlLauncher {
  const open = async (url: string) => {
    if (writtenAsWebAddress(url)) {
      window.open(url, '_blank', 'noopener');
      return true;
    }
    if (HANDED_OFF.has(writtenScheme(url))) {
      handOff(url);
      return true;
    }
    return false;
  };
  return {
    canLaunch: async (url) => launchable(url),
    launchExternal: open,
    launchDefault: open,
  };
}
