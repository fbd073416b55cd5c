import { reportHead } from './consoleForwarding';

/**
 * Android's view does not say who started a top-level navigation: a frame of another origin inside
 * the page (an ad) may send the top window away, and the request reads as the page's. The page's
 * own top document can tell: the Navigation API's `navigate` event fires for the document's own
 * navigations (its links, forms and scripts) and not for one that another origin's frame starts
 * (Android's web view has it since Chromium 102). This script, run in a site page's top document
 * only (see `inReportingDocument`), announces each such navigation to the app, signed with the
 * view's key, before the view asks about it. Without the API it announces nothing, and no
 * navigation is credited to the page.
 */
export function navigationAnnouncementScript(key: string): string {
  return `(function (key) {
  var navigation = window.navigation;
  var stringify = JSON.stringify;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', function (event) {
    try {
      if (!event.isTrusted || event.destination.sameDocument) return;
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      // The key is written out: a replaced JSON.stringify sees the address only.
      bridge.postMessage('{"key":"' + key + '","type":"navigate","url":' + stringify(String(event.destination.url)) + '}');
    } catch (e) {}
  });
})(${JSON.stringify(key)});`;
}

// An address is cut at the line cap long before this; the rest is the report's fields.
const MAX_POST_CHARS = 64 * 1024;

/** The address in an announcement of the script that knows `key`, or null for any other post. */
export function parseAnnouncement(data: unknown, key: string): string | null {
  const head = `${reportHead(key)}"type":"navigate"`;
  if (typeof data !== 'string' || data.length > MAX_POST_CHARS || !data.startsWith(head)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  const { url } = parsed as Record<string, unknown>;
  return typeof url === 'string' && url !== '' ? url : null;
}

// A document announces a navigation just before the view asks about it; a few are kept in case
// its scripts start several at once.
const KEPT = 4;

/**
 * The top document's announced navigations, each credited to it once: a request takes the
 * announcement of its address, and every one announced before that, which no request will claim.
 */
export class Announcements {
  private urls: string[] = [];

  announce(url: string): void {
    this.urls.push(url);
    if (this.urls.length > KEPT) this.urls.shift();
  }

  /** Whether `url` was announced; what was announced up to it is used up either way. */
  claim(url: string | null, same: (a: string, b: string) => boolean): boolean {
    const at = url === null ? -1 : this.urls.findIndex((announced) => same(announced, url));
    if (at < 0) return false;
    this.urls = this.urls.slice(at + 1);
    return true;
  }

  /** A new document shows: what the one before announced is no longer its to claim. */
  clear(): void {
    this.urls = [];
  }
}
