/*
 * Checks the two ways a screen gives an address to another app, against an in-memory platform
 * whose launcher records its calls in order and whose console collects lines. One way asks whether
 * the address can be opened and rejects when it cannot; the other hands it over at once and drops
 * a failure. Each test builds its own environment, then compares the recorded calls and lines with
 * the exact list expected.
 */
import { createMemoryPlatform } from '../../testing/memoryPlatform';
import { testSite } from '../../testing/site';
import { type AppEnv, detached } from '../env';
import { handOffToDefault, launchInBrowser } from '../launching';

function setUp() {
  const memory = createMemoryPlatform();
  const env: AppEnv = { platform: memory.platform, site: testSite };
  return { memory, env };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a detached rejection has
 * had its turn when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('launchInBrowser', () => {
  it('launches outside the app once the launcher says it can', async () => {
    const { memory, env } = setUp();
    await launchInBrowser(env, 'https://book.corvalen.test/terms/');
    expect(memory.launcher.calls).toEqual([
      'canLaunch https://book.corvalen.test/terms/',
      'external https://book.corvalen.test/terms/',
    ]);
  });

  it('launches nothing and fails with "Could not launch " + the address when no app can open it', async () => {
    const { memory, env } = setUp();
    memory.launcher.canLaunchAnswer = () => false;
    await expect(launchInBrowser(env, 'weird:thing')).rejects.toThrow(new Error('Could not launch weird:thing'));
    expect(memory.launcher.calls).toEqual(['canLaunch weird:thing']);
  });

  it('reaches the console as an uncaught error when nobody waits for it', async () => {
    const { memory, env } = setUp();
    memory.launcher.canLaunchAnswer = () => false;
    // The promise is not awaited here: `detached` takes the rejection and turns it into the
    // console line checked below.
    detached(env, launchInBrowser(env, 'https://nowhere.test/purchase.php'));
    await settle();
    expect(memory.lines).toEqual(['Uncaught error: Could not launch https://nowhere.test/purchase.php']);
  });
});

describe('handOffToDefault', () => {
  it('hands the address over without asking first', () => {
    const { memory, env } = setUp();
    handOffToDefault(env, 'tel:+441234567');
    expect(memory.launcher.calls).toEqual(['default tel:+441234567']);
  });

  it('ignores a hand-off that fails, leaving no unhandled rejection', async () => {
    const { memory, env } = setUp();
    const unhandled = jest.fn();
    // Registered before the hand-off so that no report is missed, and removed in `finally` so that
    // it does not outlive a failed expectation.
    process.on('unhandledRejection', unhandled);
    try {
      const noDialer = new Error('no dialer');
      jest.spyOn(memory.launcher, 'launchDefault').mockRejectedValueOnce(noDialer);
      handOffToDefault(env, 'tel:+441234567');
      await settle();
      await settle();
      // The listener hears every rejection in this worker; only this hand-off's is this test's.
      expect(unhandled).not.toHaveBeenCalledWith(noDialer, expect.anything());
      expect(memory.lines).toEqual([]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
