import { act, fireEvent } from '@testing-library/react-native';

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

  it('waits for a slow store after the timer and then pushes what the fields hold', async () => {
    const gate = deferred<void>();
    const app = renderApp({ preferences: { email: 'ada@corvalen.test' }, protectedEntries: { key: 'K1' } });
    app.preferences.gate = gate.promise;
    app.protectedStore.gate = gate.promise;
    await after(app, 5000);
    expect(app.stack()).toEqual(['Splash']);
    await act(async () => gate.resolve());
    await after(app, 0);
    expect(app.stack()).toEqual(['Splash', 'CommonWebview']);
  });

  it("keeps the system's launch screen up until the logo is drawn", async () => {
    const app = renderApp();
    await after(app, 1000);
    expect(app.launchScreen.calls).toEqual([]);
    fireEvent(app.rendered.getByLabelText('Corvalen Transfers'), 'loadEnd');
    expect(app.launchScreen.calls).toEqual(['hide']);
  });

  it('takes the launch screen down at the hand-over when the logo never reports back', async () => {
    const app = renderApp();
    await after(app, 3000);
    expect(app.launchScreen.calls).toEqual(['hide']);
    expect(app.stack()).toEqual(['Splash', 'CommonWebview']);
  });

  it('shows the logo on white', () => {
    const app = renderApp();
    expect(app.rendered.getByTestId('splash')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(app.rendered.getByLabelText('Corvalen Transfers')).toBeTruthy();
  });
});
