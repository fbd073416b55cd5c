/*
 * Checks which sandbox tokens the web preview's iframe grants to the pages it shows. For each row
 * of the table, granted() renders EmbeddedWebView anew, reads the iframe's sandbox attribute and
 * looks for one token in it. No page is loaded or run: the tests pin down the attribute and leave
 * its enforcement to the browser.
 */
import { render, screen } from '@testing-library/react-native';

import type { WebViewHandlers } from '../../webview';
import { EmbeddedWebView } from '../EmbeddedWebView.web';

const handlers: WebViewHandlers = {
  onCreated: () => {},
  onNavigationRequested: () => 'none',
  onPageStarted: () => {},
  onPageFinished: () => {},
  onPageFailed: () => {},
};

// The app is served from the site's origin, in a browser with the Navigation API.
beforeAll(() => {
  // Same origin as firstUrl in granted(), so the component is rendered for a page of the app's own
  // site.
  Object.defineProperty(window, 'location', { value: new URL('https://site.test/app/'), configurable: true });
  Object.defineProperty(window, 'navigation', { value: new EventTarget(), configurable: true });
});

/** Whether the frame's pages (and frames inside them) get what `token` grants: all, without a sandbox. */
function granted(token: string): boolean {
  render(
    <EmbeddedWebView
      firstUrl="https://site.test/mobile-app/"
      settings={{ reportNavigationRequests: true, autoplayMedia: false, inlineMedia: true }}
      handlers={handlers}
    />,
  );
  const { sandbox } = screen.UNSAFE_root.findByType('iframe' as never).props as { sandbox?: string };
  // Whole tokens are compared, because a substring search for allow-popups would also find
  // allow-popups-to-escape-sandbox. With no attribute this gives true for any token, so dropping
  // the sandbox fails the rows that expect false.
  return sandbox === undefined || sandbox.split(/\s+/).includes(token);
}

describe("the preview's frame", () => {
  it.each([
    ['open a window (window.open, target=_blank)', 'allow-popups', false],
    ['open a window that escapes these limits', 'allow-popups-to-escape-sandbox', false],
    ["navigate the app's page (top.location)", 'allow-top-navigation', false],
    ["navigate the app's page on a tap", 'allow-top-navigation-by-user-activation', false],
    ["send the app's page to another app's scheme", 'allow-top-navigation-to-custom-protocols', false],
    ['run scripts', 'allow-scripts', true],
    ['stay of its origin, so that the app can watch its pages', 'allow-same-origin', true],
    ['submit forms', 'allow-forms', true],
    ['ask with alert and confirm', 'allow-modals', true],
  ])('lets a page %s: %s is %p', (_, token, allowed) => {
    expect(granted(token)).toBe(allowed);
  });
});
