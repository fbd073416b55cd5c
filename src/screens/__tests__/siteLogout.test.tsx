/*
 * Checks that the site's log-out page signs the user out only when a page of the site led to it.
 * Each case starts signed in with stored credentials, lets the main view ask for the log-out
 * address on behalf of a given page, then plays that page's load.
 */
import { act } from '@testing-library/react-native';

import { DrawerProvider } from '../../providers/DrawerProvider';
import { openCredentialStore } from '../../storage/CredentialStore';
import type { FakeWebViewInstance } from '../../testing/memoryPlatform';
import { advance, renderApp } from '../../testing/renderApp';
import { testSite as site } from '../../testing/site';

const app = site.appBase;
const FOREIGN = 'https://evil.test/offer.html';

const isMain = (view: FakeWebViewInstance) => view.props.testID === 'main-web-view';

describe("the site's log-out page", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a page of the site', `${app}/profile.php`, false],
    ['a page of another origin', FOREIGN, true],
    ['no page it can name', undefined, true],
  ])('reached from %s (%p), stays signed in: %p', async (_from, page, staysSignedIn) => {
    const model = new DrawerProvider();
    model.isLoggedIn = true;
    const t = renderApp({
      model,
      preferences: { email: 'ada@corvalen.test', name: 'Ada', url: `${app}/` },
      protectedEntries: { key: 'K9SECRET' },
    });
    await t.pastSplash();
    const main = t.webViews.filter(isMain).at(-1)!;
    act(() => void main.props.handlers.onNavigationRequested(site.logout(), page));
    // The load is played in each case, even for a foreign page, so staying signed in must follow
    // from who asked and not from the page failing to load.
    act(() => main.pageStarted(site.logout()));
    act(() => main.pageFinished(site.logout()));
    await advance(0);
    const store = await openCredentialStore(t.platform);
    // The protected key is read only after `keyReady`, since it may not be available as soon as
    // the store opens.
    await store.keyReady();
    expect([t.model.isLoggedIn, store.read('email'), store.read('key')]).toEqual(
      staysSignedIn ? [true, 'ada@corvalen.test', 'K9SECRET'] : [false, undefined, undefined],
    );
  });
});
