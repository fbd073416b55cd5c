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
