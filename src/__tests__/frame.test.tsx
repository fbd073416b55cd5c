import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { createMemoryPlatform } from '../testing/memoryPlatform';
import { testSite } from '../testing/site';

describe('MyApp', () => {
  it('opens on the splash screen', async () => {
    const fake = createMemoryPlatform();
    render(<MyApp platform={fake.platform} site={testSite} />);
    expect(await screen.findByTestId('status-bar-background')).toBeTruthy();
  });
});
