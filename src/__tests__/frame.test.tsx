import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../MyApp';
import { createMemoryPlatform } from '../testing/memoryPlatform';
import { renderApp } from '../testing/renderApp';
import { testSite } from '../testing/site';

describe('MyApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens on the splash screen under the brand-coloured status bar', async () => {
    const fake = createMemoryPlatform();
    render(<MyApp platform={fake.platform} site={testSite} />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The bar belongs to the frame beneath the splash, which screen readers do not reach meanwhile.
    expect(screen.getByTestId('status-bar-background', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#518FFA',
    });
    // Let the main screen the splash opened finish its start before the test ends.
    await act(() => jest.advanceTimersByTimeAsync(0));
  });

  it('lets screen tests push screens on the stack once the splash has opened it', async () => {
    const app = renderApp();
    expect(() => app.push({ name: 'NewWebView', params: { url: 'https://x.test/', title: 'Payment' } })).toThrow(
      'the splash has not opened the stack yet',
    );
    await app.pastSplash();
    app.push({ name: 'NewWebView', params: { url: 'https://x.test/', title: 'Payment' } });
    expect(app.stack()).toEqual(['CommonWebview', 'NewWebView']);
    // Let the screens finish what they started (the icon font) before the test ends.
    await act(() => jest.advanceTimersByTimeAsync(0));
  });
});
