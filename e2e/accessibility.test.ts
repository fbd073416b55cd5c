// Journeys by keyboard, and axe-core's look at what the app draws on each of its screens; the
// drawer's keyboard journeys, its focus rings and axe in the light and the dark theme.
// The framed site is left out of the axe runs (`iframes: false`): its pages are the site's, not
// the app's.
//   npx playwright test e2e/accessibility.test.ts
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { expect, inBothThemes, test } from './support/fixtures';
import { SECONDARY, SIGNED_IN_MENU, type Phone } from './support/phone';
import { assertDrawer } from './support/theme';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

test.use({ checkKey: false });
test.describe.configure({ timeout: 120_000 });

/** The smallest a control may be, in CSS pixels (48 dp at the preview's 1 px per dp). */
const TARGET = 48;
/** The least contrast of a focus ring with what it sits on (WCAG 1.4.11). */
const RING_CONTRAST = 3;

/** The size of every visible control of the app's own in `scope` (a CSS selector), by name. */
function controlSizes(phone: Phone, scope: string) {
  return phone.evaluate((selector: string) => {
    const controls = Array.from(
      document.querySelectorAll(`${selector} [role="button"], ${selector} [role="menuitem"]`),
    );
    return controls
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      });
  }, scope);
}

function assertTargets(sizes: { name: string; width: number; height: number }[], where: string) {
  assert.ok(sizes.length > 0, `no controls found in ${where}`);
  const small = sizes.filter((size) => size.width < TARGET || size.height < TARGET);
  assert.deepEqual(small, [], `controls under ${TARGET}x${TARGET} in ${where}`);
}

/**
 * The focused element's ring: its width, its colour's least contrast with the grounds it may sit
 * on (the first opaque ground behind the ring, every stop of a gradient), and whether all of it
 * lies inside the screen and inside every ancestor that clips.
 */
async function focusRingOfFocused(phone: Phone) {
  return phone.evaluate(() => {
    const parse = (color: string): [number, number, number, number] | null => {
      const match = color.match(/rgba?\(([^)]+)\)/);
      if (!match) return null;
      const [r, g, b, a = '1'] = match[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth) || 0;
    const offset = parseFloat(style.outlineOffset) || 0;
    const ring = parse(style.outlineColor);
    // The ring lies between `offset` and `offset + width` outside the border box.
    const reach = offset + width;
    let grounds: number[][] = [];
    // Drawn inside the box (a negative offset), it sits on the element's own ground first.
    for (let node: HTMLElement | null = element; node && grounds.length === 0; node = node.parentElement) {
      if (node === element && reach > 0) continue;
      const nodeStyle = getComputedStyle(node);
      const stops = [...nodeStyle.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
      if (stops.length > 0) grounds = stops;
      else {
        const color = parse(nodeStyle.backgroundColor);
        if (color && color[3] === 1) grounds = [color];
      }
    }
    if (grounds.length === 0) grounds = [[255, 255, 255, 1]];
    const box = element.getBoundingClientRect();
    const outer = {
      left: box.left - Math.max(0, reach),
      top: box.top - Math.max(0, reach),
      right: box.right + Math.max(0, reach),
      bottom: box.bottom + Math.max(0, reach),
    };
    let clipped = outer.left < 0 || outer.top < 0 || outer.right > innerWidth || outer.bottom > innerHeight;
    for (let node = element.parentElement; node && !clipped; node = node.parentElement) {
      const nodeStyle = getComputedStyle(node);
      if (nodeStyle.overflowX === 'visible' && nodeStyle.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      if (nodeStyle.overflowX !== 'visible' && (outer.left < clip.left - 0.5 || outer.right > clip.right + 0.5))
        clipped = true;
      if (nodeStyle.overflowY !== 'visible' && (outer.top < clip.top - 0.5 || outer.bottom > clip.bottom + 0.5))
        clipped = true;
    }
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim(),
      style: style.outlineStyle,
      width,
      contrast: ring ? Math.min(...grounds.map((ground) => contrast(ring, ground))) : 0,
      clipped,
    };
  });
}

/** The serious and critical violations axe-core finds in the app's own page, one line each. */
async function axeViolations(phone: Phone): Promise<string[]> {
  if (!(await phone.evaluate(() => 'axe' in window))) {
    await phone.evaluate((source: string) => {
      const script = document.createElement('script');
      script.textContent = source;
      document.head.append(script);
    }, AXE_SOURCE);
  }
  return phone.evaluate(async () => {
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
  expect(await axeViolations(phone), `axe on ${where}`).toEqual([]);
}

/** What has the keyboard focus in the app's page: the frame, or a control of the app. */
function focused(phone: Phone) {
  return phone.evaluate(() => {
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
async function tabStops(phone: Phone, count: number) {
  const stops = [];
  for (let i = 0; i < count; i += 1) {
    await phone.press('Tab');
    stops.push(await focused(phone));
  }
  return stops;
}

test.describe('keyboard', () => {
  test('with the drawer closed, Tab reaches the menu button and the page, never the hidden drawer', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    const stops = await tabStops(phone, 8);
    assert.equal(stops[0].what, 'Open menu', JSON.stringify(stops));
    assert.ok(
      stops.some((stop) => stop.what === 'frame'),
      `the page is not reached: ${JSON.stringify(stops)}`,
    );
    for (const stop of stops) {
      assert.ok(!stop.inDrawer && stop.left >= 0, `a Tab stop in the closed drawer: ${JSON.stringify(stop)}`);
    }
  });

  inBothThemes(() => {
    test('the menu button opens the drawer with focus inside; Tab stays there; Escape, back and a tap outside close it and focus returns', async ({
      phone,
      preview,
    }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      const menuButton = phone.getByRole('button', { name: 'Open menu' }).filter({ visible: true });
      const backOnMenuButton = () =>
        expect
          .poll(async () => (await focused(phone)).what, { message: 'focus back on the menu button' })
          .toBe('Open menu');

      // Escape
      await menuButton.focus();
      await phone.press('Enter');
      await phone.waitForDrawerOpen();
      // The header's controls stand 8 px in from the drawer's edge.
      assert.deepEqual(await focused(phone), { what: 'Corvalen Transfers', inDrawer: true, left: 8 });
      const dialog = phone.getByRole('dialog', { name: 'Menu' });
      assert.equal(await dialog.count(), 1);
      await assertDrawer(phone);
      // Round the drawer and past its last control to its first again: never the close area or the page.
      const stops = await tabStops(phone, 12);
      for (const stop of stops) assert.ok(stop.inDrawer, `Tab left the open drawer: ${JSON.stringify(stops)}`);
      assert.ok(stops.some((stop) => stop.what === 'Contact Us'));
      assert.ok(stops.filter((stop) => stop.what === 'Corvalen Transfers').length >= 1, 'Tab never came round');
      await phone.press('Shift+Tab');
      await phone.press('Shift+Tab');
      assert.equal((await focused(phone)).inDrawer, true, 'Shift+Tab left the open drawer');
      await phone.press('Escape');
      await phone.waitForDrawerClosed();
      await backOnMenuButton();

      // The back action (the browser's back button in the preview) closes the drawer only.
      await phone.press('Enter');
      await phone.waitForDrawerOpen();
      await phone.back();
      await phone.waitForDrawerClosed();
      await backOnMenuButton();
      await phone.waitForTitle('Home');

      // A tap outside.
      await menuButton.click();
      await phone.waitForDrawerOpen();
      await phone.tapAt(370, 400);
      await phone.waitForDrawerClosed();
      await backOnMenuButton();

      // An entry, chosen by keyboard.
      await phone.press('Enter');
      await phone.waitForDrawerOpen();
      for (let i = 0; i < 8 && (await focused(phone)).what !== 'Contact Us'; i += 1) {
        await phone.press('Tab');
      }
      await phone.press('Enter');
      await phone.waitForTitle('Contact Us');
      await phone.waitForDrawerClosed();
      await backOnMenuButton();
      await phone.waitForFrame(`${preview.appBase}/contact.php`);
      assert.equal(await phone.getByRole('heading', { name: 'Contact Us' }).count(), 1);
      assert.equal(
        await phone.locator('[data-testid="main-web-view"] iframe').filter({ visible: true }).getAttribute('title'),
        'Contact Us',
      );
    });
  });
});

test.describe('touch targets', () => {
  test('every control of the app bar and of both drawers is at least 48 by 48; the icons are drawn, not fetched; the terms entry says it leaves the app', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    assertTargets(await controlSizes(phone, '[data-testid="app-bar"]'), 'the app bar');
    await phone.openDrawer();
    assertTargets(await controlSizes(phone, '[data-testid="drawer-content"]'), 'the signed-out drawer');
    await phone.press('Escape');
    await phone.waitForDrawerClosed();

    await phone.signIn();
    await phone.waitForOverlayGone();
    const bar = await controlSizes(phone, '[data-testid="app-bar"]');
    assert.ok(bar.some((control) => control.name === 'Notifications'));
    assertTargets(bar, 'the signed-in app bar');
    await phone.openDrawer();
    const drawer = await controlSizes(phone, '[data-testid="drawer-content"]');
    assert.ok(
      drawer.some((control) => control.name.includes('Ada Lovelace')),
      JSON.stringify(drawer),
    );
    assertTargets(drawer, 'the signed-in drawer');
    const terms = await phone
      .getByRole('menuitem', { name: 'Terms & Conditions' })
      .filter({ visible: true })
      .evaluate((entry: Element) => document.getElementById(entry.getAttribute('aria-describedby') ?? '')?.textContent);
    assert.equal(terms, 'Opens in the browser');

    // The icons are the page's own drawings: no font is fetched for them, so they draw offline too.
    const fonts = (await phone.requests())
      .map((request) => request.url)
      .filter((url) => /\.(ttf|otf|woff2?)(\?|$)/i.test(url));
    assert.deepEqual(fonts, []);
    const drawn = await phone
      .getByTestId(/^drawer-entry-/)
      .filter({ visible: true })
      .evaluateAll((entries: Element[]) => entries.map((entry) => entry.querySelectorAll('svg path').length > 0));
    assert.deepEqual(
      drawn,
      SIGNED_IN_MENU.map(() => true),
    );
  });
});

test.describe('focus ring', () => {
  inBothThemes(() => {
    test('each control of the app bar and the drawer shows a ring of 2 px or more by keyboard, at 3:1 with its ground, not clipped', async ({
      phone,
      preview,
    }) => {
      await phone.start();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      await phone.signIn();
      await phone.waitForOverlayGone();
      const seen: string[] = [];
      const check = async () => {
        const ring = await focusRingOfFocused(phone);
        assert.ok(ring, 'nothing has the focus');
        seen.push(ring.name);
        assert.equal(ring.style, 'solid', `no ring on ${ring.name}`);
        assert.ok(ring.width >= 2, `the ring on ${ring.name} is ${ring.width} px`);
        assert.ok(ring.contrast >= RING_CONTRAST, `the ring on ${ring.name} reaches ${ring.contrast.toFixed(2)}:1`);
        assert.equal(ring.clipped, false, `the ring on ${ring.name} is clipped`);
      };
      // The app bar: the menu button at the screen's edge, and the bell.
      // Each reached by the keyboard from the control after it: from outside the page (before the
      // first), WebKit gives the focus back without a ring, as on a first Tab into a page.
      await phone.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).focus();
      await phone.press('Tab');
      await phone.press('Shift+Tab');
      await check();
      await phone.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).focus();
      await phone.press('Tab');
      await phone.press('Shift+Tab');
      await check();
      // The drawer, opened by keyboard: its header on the gradient, then the entries on the theme's surface and the selected one.
      await phone.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).focus();
      await phone.press('Enter');
      await phone.waitForDrawerOpen();
      await check();
      for (let i = 0; i < 6; i += 1) {
        await phone.press('Tab');
        await check();
      }
      assert.deepEqual(
        seen.slice(2).filter((name) => name !== 'Open menu'),
        ['Corvalen Transfers', 'Ada Lovelacedemo@corvalen.test', ...SIGNED_IN_MENU],
      );
    });
  });

  test('a tap leaves no ring behind', async ({ phone, preview }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    // Focus goes back to the menu button when a tap outside closes the drawer: no ring for a tap.
    await phone.openDrawer();
    await phone.tapAt(370, 400);
    await phone.waitForDrawerClosed();
    const ring = await focusRingOfFocused(phone);
    assert.equal(ring?.name, 'Open menu');
    assert.notEqual(ring.style, 'solid', JSON.stringify(ring));
  });
});

test.describe('loading', () => {
  test('a slow page: an opaque raised "Loading..." card, and a thin progress bar right under the app bar until the page is there', async ({
    phone,
    preview,
  }) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.waitForOverlayGone();
    await preview.restartSite({ latencyMs: 2500 });
    await phone.openDrawer();
    await phone.tapDrawerEntry('Contact Us');
    const bar = phone.getByRole('progressbar', { name: 'Page loading' }).filter({ visible: true });
    await expect(bar).toBeVisible();
    const placed = await phone.evaluate(() => {
      const appBar = Array.from(document.querySelectorAll('[data-testid="app-bar"]')).find(
        (element) => (element as HTMLElement).offsetParent !== null,
      )!;
      const progress = Array.from(document.querySelectorAll('[role="progressbar"]')).find(
        (element) => (element as HTMLElement).offsetParent !== null,
      )!;
      const below = appBar.getBoundingClientRect();
      const box = progress.getBoundingClientRect();
      return {
        gap: Math.round(box.top - below.bottom),
        height: box.height,
        width: Math.round(box.width),
        screen: innerWidth,
        // The preview's frame reports no progress on the way: the bar runs indeterminate.
        valueNow: progress.getAttribute('aria-valuenow'),
      };
    });
    assert.deepEqual(
      { ...placed, height: placed.height <= 6 && placed.height >= 2 },
      { gap: 0, height: true, width: placed.screen, screen: placed.screen, valueNow: null },
    );
    const card = await phone
      .getByTestId('loading-card')
      .filter({ visible: true })
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, raised: style.boxShadow !== 'none', text: element.textContent };
      });
    assert.deepEqual(card, { background: 'rgb(255, 255, 255)', raised: true, text: 'Loading...' });
    await assertNoSeriousViolations(phone, 'a loading page');
    await phone.screenshot('loading.png');
    await phone.waitForFrame(`${preview.appBase}/contact.php`);
    await expect(bar).toBeHidden();
    await phone.waitForOverlayGone();
  });
});

test.describe('axe-core', () => {
  test.use({ location: 'granted' });

  inBothThemes(() => {
    test('finds nothing serious on the splash, the main screen, both drawers, the secondary screen and the error view', async ({
      phone,
      preview,
    }) => {
      await phone.goto(preview.appUrl, { waitUntil: 'commit' });
      await phone.waitForSplashLogo();
      await assertNoSeriousViolations(phone, 'the splash');

      await expect(phone.mainScreen()).toBeVisible();
      await phone.waitForStartFlow();
      await phone.waitForOverlayGone();
      await assertNoSeriousViolations(phone, 'the main screen');

      await phone.openDrawer();
      await assertNoSeriousViolations(phone, 'the signed-out drawer');
      await phone.press('Escape');
      await phone.waitForDrawerClosed();

      await phone.signIn();
      await phone.waitForOverlayGone();
      await phone.openDrawer();
      await assertNoSeriousViolations(phone, 'the signed-in drawer');

      await phone.tapDrawerEntry('Rides History');
      const history = await phone.waitForFrame(`${preview.appBase}/bookings.php`);
      await history.locator('a[href*="booking-view.php"]').first().click();
      await expect(phone.secondaryScreen()).toBeVisible();
      await phone.waitForFrame(/\/booking-view\.php\?id=\d+$/, SECONDARY);
      await phone.waitForOverlayGone();
      await assertNoSeriousViolations(phone, 'the secondary screen');
      await phone.secondaryScreen().getByRole('button', { name: 'Back' }).click();
      await expect(phone.secondaryScreen()).toHaveCount(0);

      await preview.stopSite();
      try {
        await phone.openDrawer();
        await phone.tapDrawerEntry('Contact Us');
        await expect(phone.pageError()).toBeVisible();
        await phone.waitForOverlayGone();
        await assertNoSeriousViolations(phone, 'the error view');
      } finally {
        await preview.restartSite();
      }
    });
  });
});
