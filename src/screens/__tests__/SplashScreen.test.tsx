import { act } from '@testing-library/react-native';

import { deferred } from '../../testing/memoryPlatform';
import { renderApp } from '../../testing/renderApp';

function mainParams(app: ReturnType<typeof renderApp>) {
  const state = app.navigation.getRootState();
  return state?.routes.map((r) => [r.name, r.params]);
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function after(app: ReturnType<typeof renderApp>, ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    return app;
  }

  it.each([
    ['nothing stored', {}, {}, { email: '', key: '' }],
    ['a stored e-mail of ""', { email: '' }, { key: 'K' }, { email: '', key: '' }],
    ['an e-mail and a key', { email: 'ada@corvalen.test' }, { key: 'K1' }, { email: 'ada@corvalen.test', key: 'K1' }],
  ])('hands the main screen its credentials after 3 s: %s', async (_name, preferences, protectedEntries, params) => {
    const app = renderApp({ preferences, protectedEntries });
    await after(app, 2999);
    expect(app.stack()).toEqual(['Splash']);
    await after(app, 1);
    expect(mainParams(app)).toEqual([
      ['Splash', undefined],
      ['CommonWebview', params],
    ]);
  });

  it('waits for a slow preference store after the timer and then pushes what the fields hold', async () => {
    const gate = deferred<void>();
    const app = renderApp({
      preferences: { email: 'ada@corvalen.test' },
      protectedEntries: { key: 'K1' },
      preferencesGate: gate.promise,
    });
    await after(app, 5000);
    expect(app.stack()).toEqual(['Splash']);
    await act(async () => gate.resolve());
    await after(app, 0);
    expect(app.stack()).toEqual(['Splash', 'CommonWebview']);
  });

  describe('a key read that fails or hangs ends only the credential hand-off', () => {
    const failing = Promise.reject(new Error('keystore unavailable'));
    failing.catch(() => {});
    it.each([
      ['fails', failing],
      ['hangs', new Promise(() => {})],
    ])('when it %s, the main screen opens at 3 s on the home page, and the store works', async (_how, gate) => {
      const app = renderApp({
        preferences: { email: 'ada@corvalen.test', name: 'Ada' },
        protectedEntries: { key: 'K1' },
        protectedGate: gate,
      });
      await after(app, 3000);
      expect(app.stack()).toEqual(['Splash', 'CommonWebview']);
      expect(app.webView().firstUrl).toBe(app.site.home());
      await after(app, 600);
      // The drawer header's profile was read, and the router acts on navigations.
      expect(app.lines).toEqual(expect.arrayContaining(['name: Ada', 'mail: ada@corvalen.test']));
      act(() => {
        app.webView().navigate(`${app.site.appBase}/booking-view.php?id=1`);
      });
      await after(app, 0);
      expect(app.stack()).toEqual(['Splash', 'CommonWebview', 'NewWebView']);
    });
  });

  it('opens with an old plain key even when protected storage refuses to take it', async () => {
    const refused = Promise.reject(new Error('keystore unavailable'));
    refused.catch(() => {});
    const app = renderApp({
      preferences: { email: 'ada@corvalen.test', key: 'PLAIN' },
      protectedGate: refused,
    });
    await after(app, 3000);
    expect(mainParams(app)).toEqual([
      ['Splash', undefined],
      ['CommonWebview', { email: 'ada@corvalen.test', key: 'PLAIN' }],
    ]);
    expect(app.preferences.entries.get('key')).toBe('PLAIN');
  });

  it('shows the logo on white', () => {
    const app = renderApp();
    expect(app.rendered.getByTestId('splash')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(app.rendered.getByLabelText('Corvalen Transfers')).toBeTruthy();
  });
});
