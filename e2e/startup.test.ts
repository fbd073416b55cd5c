// The start on a slow site (every page 800 ms late): the splash alone for its three seconds while
// the main screen gets its page ready beneath it, then the located home at once.
//   npx playwright test e2e/startup.test.ts
import { expect, SLOW, test } from './support/fixtures';
import type { Phone } from './support/phone';
import { startWatchScript } from './support/startWatch';

const SITE_LATENCY_MS = 800;
/** "At once": the located home is there within a few frames of the splash lifting. */
const AT_ONCE_MS = 100;

/** What has the keyboard focus, when it is anything but the page itself or the splash. */
function focusOutsideSplash(phone: Phone): Promise<string | null> {
  return phone.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('[data-testid="splash"]')) return null;
    return active.outerHTML.slice(0, 120);
  });
}

test.describe('start on a slow site', () => {
  // Timed frame by frame on the page's own clock.
  test.use({ location: 'granted', realClock: true, site: { latencyMs: SITE_LATENCY_MS } });

  test(
    'the splash alone for 3 s, with nothing of the main screen seen, touched or reached; then the located home at once',
    { tag: SLOW },
    async ({ phone, preview }) => {
      await phone.addInitScript(startWatchScript(phone.locatedHome));
      await phone.goto(preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();

      // Wait until the main screen is there beneath the splash, then try to reach it.
      const menu = phone.getByTestId('app-bar-menu');
      await expect(menu).toBeAttached();
      await expect(phone.getByRole('button', { name: 'Open menu' }), 'a screen reader finds the menu').toHaveCount(0);
      for (let press = 0; press < 6; press += 1) {
        await phone.press('Tab');
        expect(await focusOutsideSplash(phone), 'the keyboard reached beneath the splash').toBeNull();
      }
      const box = await menu.evaluate((element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      });
      await phone.tapAt(box.x + box.width / 2, box.y + box.height / 2);
      await phone.tapAt(195, 500);

      const timeline = await phone.startTimeline();
      expect(timeline.breaches, 'the splash let the main screen show through').toEqual([]);
      expect(timeline.splashFrames).toBeGreaterThan(0);
      const lifted = timeline.splashGone!;
      // Its 3 s run from the splash's start; the logo may be drawn late on a busy machine.
      expect(lifted - timeline.splash!, 'the splash showed too briefly').toBeGreaterThanOrEqual(2800);
      expect(lifted - timeline.logo!, 'the splash stayed too long after its logo').toBeLessThanOrEqual(4000);
      expect(timeline.home! - lifted, 'the located home came late').toBeLessThanOrEqual(AT_ONCE_MS);

      expect(await phone.frameUrl()).toBe(phone.locatedHome);
      await phone.waitForTitle('Home');
      await expect(phone.getByTestId('loading-overlay'), 'the page was still loading').toHaveCount(0);
      await expect(phone.getByRole('button', { name: 'Open menu' })).toHaveCount(1);
      // The taps on the splash reached nothing: the drawer stayed shut.
      const left = await phone.drawer().evaluate((element: Element) => element.getBoundingClientRect().left);
      expect(left, 'the drawer is open').toBeLessThanOrEqual(-100);
    },
  );
});
