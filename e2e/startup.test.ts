// The start on a slow site (every page 800 ms late): the splash alone for its three seconds while
// the main screen gets its page ready beneath it, then the located home at once.
//   npx tsx --test e2e/startup.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { startTimeline, watchStart } from './harness';
import type { Phone } from './phone';
import { journeySuite } from './suite';

const SITE_LATENCY_MS = 800;
/** "At once": the located home is there within a few frames of the splash lifting. */
const AT_ONCE_MS = 100;

// Timed frame by frame on the page's own clock.
const suite = journeySuite({ latencyMs: SITE_LATENCY_MS, realClock: true });
const { journey } = suite;

/** What has the keyboard focus, when it is anything but the page itself or the splash. */
function focusOutsideSplash(phone: Phone): Promise<string | null> {
  return phone.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body || active.closest('[data-testid="splash"]')) return null;
    return active.outerHTML.slice(0, 120);
  });
}

describe('start on a slow site', () => {
  journey(
    'the splash alone for 3 s, with nothing of the main screen seen, touched or reached; then the located home at once',
    'granted',
    async (phone) => {
      await watchStart(phone.context, phone.locatedHome);
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();

      // Wait until the main screen is there beneath the splash, then try to reach it.
      const menu = phone.page.getByTestId('app-bar-menu');
      await menu.waitFor({ state: 'attached', timeout: 15_000 });
      assert.equal(
        await phone.page.getByRole('button', { name: 'Open menu' }).count(),
        0,
        'a screen reader finds the menu',
      );
      for (let press = 0; press < 6; press += 1) {
        await phone.page.keyboard.press('Tab');
        assert.equal(await focusOutsideSplash(phone), null, 'the keyboard reached beneath the splash');
      }
      const box = await menu.boundingBox();
      assert.ok(box, 'the menu button has no box');
      await phone.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await phone.page.mouse.click(195, 500);

      const timeline = await startTimeline(phone.page);
      assert.deepEqual(timeline.breaches, [], 'the splash let the main screen show through');
      assert.ok(timeline.splashFrames > 0);
      const lifted = timeline.splashGone!;
      // Its 3 s run from the splash's start; the logo may be drawn late on a busy machine.
      assert.ok(lifted - timeline.splash! >= 2800, `the splash showed for ${lifted - timeline.splash!} ms`);
      assert.ok(lifted - timeline.logo! <= 4000, `the splash stayed ${lifted - timeline.logo!} ms after its logo`);
      assert.ok(timeline.home! - lifted <= AT_ONCE_MS, `the located home came ${timeline.home! - lifted} ms late`);

      assert.equal(await phone.frameUrl(), phone.locatedHome);
      await phone.waitForTitle('Home');
      assert.equal(await phone.page.getByTestId('loading-overlay').count(), 0, 'the page was still loading');
      assert.equal(await phone.page.getByRole('button', { name: 'Open menu' }).count(), 1);
      // The taps on the splash reached nothing: the drawer stayed shut.
      const left = await phone.page
        .getByTestId('drawer-content')
        .filter({ visible: true })
        .evaluate((element) => element.getBoundingClientRect().left);
      assert.ok(left <= -100, `the drawer is open (${left})`);
    },
  );
});
