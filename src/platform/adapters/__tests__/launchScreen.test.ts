/*
 * Checks that the launch screen adapter hides the splash screen only once, a frame late, and
 * survives a failure to keep it. The splash module is mocked, and the first test passes in its own
 * frame scheduler, so a frame runs only when that test runs it.
 */
import * as SplashScreen from 'expo-splash-screen';

import { createLaunchScreen } from '../launchScreen.native';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(), hide: jest.fn() }));

describe('the launch screen on a phone', () => {
  const splash = jest.mocked(SplashScreen);
  beforeEach(() => jest.clearAllMocks());

  it('is taken down once, one frame after the first hide', () => {
    const frames: (() => void)[] = [];
    const launch = createLaunchScreen((run) => frames.push(run));
    launch.hide();
    launch.hide();
    expect(splash.hide).not.toHaveBeenCalled();
    frames.forEach((run) => run());
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('lets the app start when the launch screen cannot be kept', async () => {
    splash.preventAutoHideAsync.mockRejectedValue(new Error('No native splash screen registered'));
    createLaunchScreen().keep();
    // Gives the rejected promise a turn to be handled before the test ends.
    await Promise.resolve();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });
});
