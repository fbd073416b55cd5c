// Journeys by keyboard, and axe-core's look at what the app draws on each of its screens.
// The framed site is left out of the axe runs (`iframes: false`): its pages are the site's, not
// the app's.
//   npx tsx --test e2e/accessibility.test.ts
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { SECONDARY, until, type Phone } from './phone';
import { journeySuite } from './suite';

const JOURNEY_MS = 120_000;
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const suite = journeySuite({ journeyMs: JOURNEY_MS, checkKey: false });
const { journey } = suite;

/** The serious and critical violations axe-core finds in the app's own page, one line each. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } })
      .axe;
    type AxeResults = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.impact} ${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
  });
}

async function assertNoSeriousViolations(phone: Phone, where: string): Promise<void> {
  assert.deepEqual(await axeViolations(phone.page), [], `axe on ${where}`);
}

/** What has the keyboard focus in the app's page: the frame, or a control of the app. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { what: 'nothing', inDrawer: false, left: 0 };
    const box = element.getBoundingClientRect();
    return {
      what:
        element.tagName === 'IFRAME'
          ? 'frame'
          : (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim(),
      inDrawer: element.closest('[data-testid="drawer-content"]') !== null,
      left: Math.round(box.left),
    };
  });
}

/** The stops of `count` presses of Tab, in order. */
async function tabStops(page: Page, count: number) {
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

describe('keyboard', () => {
  journey(
    'with the drawer closed, Tab reaches the menu button and the page, never the hidden drawer',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      const stops = await tabStops(phone.page, 8);
      assert.equal(stops[0].what, 'Open menu', JSON.stringify(stops));
      assert.ok(
        stops.some((stop) => stop.what === 'frame'),
        `the page is not reached: ${JSON.stringify(stops)}`,
      );
      for (const stop of stops) {
        assert.ok(!stop.inDrawer && stop.left >= 0, `a Tab stop in the closed drawer: ${JSON.stringify(stop)}`);
      }
    },
  );

  journey(
    'the menu button opens the drawer with focus inside; Tab stays there; Escape, back and a tap outside close it and focus returns',
    'denied',
    async (phone) => {
      await phone.start();
      await phone.waitForStartFlow('denied');
      await phone.waitForOverlayGone();
      const menuButton = phone.page.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
      const backOnMenuButton = () =>
        until(
          'focus back on the menu button',
          () => focused(phone.page),
          (stop) => stop.what === 'Open menu',
        );

      // Escape
      await menuButton.focus();
      await phone.page.keyboard.press('Enter');
      await phone.waitForDrawerOpen();
      assert.deepEqual(await focused(phone.page), { what: 'Corvalen Transfers', inDrawer: true, left: 0 });
      const dialog = phone.page.getByRole('dialog', { name: 'Menu' });
      assert.equal(await dialog.count(), 1);
      const stops = await tabStops(phone.page, 8);
      for (const stop of stops) {
        // "nothing": past the last control, focus goes to the browser's own bar and then comes back.
        assert.ok(
          stop.inDrawer || stop.what === 'Close menu' || stop.what === 'nothing',
          `Tab left the open drawer: ${JSON.stringify(stops)}`,
        );
      }
      assert.ok(stops.some((stop) => stop.what === 'Contact Us'));
      await phone.page.keyboard.press('Escape');
      await phone.waitForDrawerClosed();
      await backOnMenuButton();

      // The back action (the browser's back button in the preview) closes the drawer only.
      await phone.page.keyboard.press('Enter');
      await phone.waitForDrawerOpen();
      await phone.page.goBack();
      await phone.waitForDrawerClosed();
      await backOnMenuButton();
      await phone.waitForTitle('Home');

      // A tap outside.
      await menuButton.click();
      await phone.waitForDrawerOpen();
      await phone.page.mouse.click(370, 400);
      await phone.waitForDrawerClosed();
      await backOnMenuButton();

      // An entry, chosen by keyboard.
      await phone.page.keyboard.press('Enter');
      await phone.waitForDrawerOpen();
      for (let i = 0; i < 8 && (await focused(phone.page)).what !== 'Contact Us'; i += 1) {
        await phone.page.keyboard.press('Tab');
      }
      await phone.page.keyboard.press('Enter');
      await phone.waitForTitle('Contact Us');
      await phone.waitForDrawerClosed();
      await backOnMenuButton();
      await phone.waitForFrame(`${suite.preview.appBase}/contact.php`);
      assert.equal(await phone.page.getByRole('heading', { name: 'Contact Us' }).count(), 1);
      assert.equal(
        await phone.page
          .locator('[data-testid="main-web-view"] iframe')
          .filter({ visible: true })
          .getAttribute('title'),
        'Contact Us',
      );
    },
  );
});

describe('axe-core', () => {
  journey(
    'finds nothing serious on the splash, the main screen, both drawers, the secondary screen and the error view',
    'granted',
    async (phone) => {
      await phone.page.goto(suite.preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      await assertNoSeriousViolations(phone, 'the splash');

      await phone.mainScreen().waitFor({ state: 'visible', timeout: 15_000 });
      await phone.waitForStartFlow('granted');
      await phone.waitForOverlayGone();
      await assertNoSeriousViolations(phone, 'the main screen');

      await phone.openDrawer();
      await assertNoSeriousViolations(phone, 'the signed-out drawer');
      await phone.page.keyboard.press('Escape');
      await phone.waitForDrawerClosed();

      await phone.signIn();
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      await assertNoSeriousViolations(phone, 'the signed-in drawer');

      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${suite.preview.appBase}/bookings.php`);
      await history.locator('a[href*="booking-view.php"]').first().click();
      await phone.secondaryScreen().waitFor({ state: 'visible' });
      await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
      await phone.waitForOverlayGone();
      await assertNoSeriousViolations(phone, 'the secondary screen');
      await phone.secondaryScreen().getByRole('button', { name: 'Back' }).click();
      await phone.secondaryScreen().waitFor({ state: 'detached' });

      await suite.preview.stopSite();
      try {
        await phone.openDrawer();
        await phone.tapDrawerEntry('Contact Us');
        await phone.pageError().waitFor({ state: 'visible' });
        await phone.waitForOverlayGone();
        await assertNoSeriousViolations(phone, 'the error view');
      } finally {
        await suite.preview.restartSite();
      }
    },
  );
});
