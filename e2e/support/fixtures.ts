// The journeys' fixtures: a preview per worker (its own demo site and copy of the web export), the
// engine's browser per worker, and per journey a phone on a fresh profile, the site up and answering
// as the journey asks. A signed-in rider and a booking quoted, or paid, build on the phone.
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { test as base, type TestInfo } from '@playwright/test';

import { chromiumLaunchOptions } from './chromium';
import { type NetworkProfile, ChromiumPhone } from './chromiumPhone';
import { assertNoKey } from './console';
import { expect } from './expect';
import { SECONDARY, type Engine, type Phone } from './phone';
import { startPreview, type ColorScheme, type Location, type Preview, type SiteManner } from './site';
import type { WebPage } from './target';
import { startDisplay, type Display } from './webkit/browser';
import { WebKitPhone } from './webkit/webkitPhone';
import { WEB_EXPORT } from './webExport';

export { expect };

/** What a journey may ask of its phone and its site (`test.use`). */
export interface JourneyOptions {
  /** Whether the phone gives the app its position. */
  location: Location;
  /** The system's light or dark setting. */
  theme: ColorScheme;
  /** The page keeps the browser's own clock: for journeys that time the page frame by frame. */
  realClock: boolean;
  /** How the site answers this journey. */
  site: SiteManner;
  /** Fail a journey whose console showed the account's key (or a `k=` not masked). */
  checkKey: boolean;
  /** The browser runs without the Navigation API (WebKitGTK's default). */
  withoutNavigationApi: boolean;
}

/** What a project sets for all its journeys. */
export interface EngineOptions {
  engine: Engine;
  /** The network every page goes over (Chromium's throttling); none by default. */
  network: NetworkProfile | null;
  /** Every page of the site this late unless a journey asks otherwise. */
  siteLatencyMs: number;
}

interface EngineBrowser {
  chromium?: Browser;
  display?: Display;
}

/** A booking quoted on the home form and taken to its details with the account signed in on the way. */
export interface QuotedBooking {
  phone: Phone;
  id: string;
  /** `booking-details.php?booking=<id>`, where the login led back to. */
  details: string;
}

export interface PaidBooking extends QuotedBooking {
  /** The confirmation on the Payment screen. */
  confirmation: WebPage;
}

interface JourneyFixtures {
  preview: Preview;
  phone: Phone;
  signedIn: Phone;
  quotedBooking: QuotedBooking;
  paidBooking: PaidBooking;
}

interface WorkerFixtures {
  workerPreview: Preview;
  engineBrowser: EngineBrowser;
}

async function keepWhatFailed(phone: Phone, testInfo: TestInfo): Promise<void> {
  if (testInfo.status === testInfo.expectedStatus) return;
  // Chromium's are kept by Playwright itself (the trace and the screenshot).
  if (phone instanceof WebKitPhone) {
    const path = testInfo.outputPath('screenshot.png');
    writeFileSync(path, await phone.rawScreenshot());
    await testInfo.attach('screenshot', { path, contentType: 'image/png' });
  }
  const path = testInfo.outputPath('console.txt');
  writeFileSync(path, (await phone.consoleLines().catch(() => [] as string[])).join('\n'));
  await testInfo.attach('console', { path, contentType: 'text/plain' });
}

export const test = base.extend<JourneyOptions & JourneyFixtures, EngineOptions & WorkerFixtures>({
  engine: ['chromium', { scope: 'worker', option: true }],
  network: [null, { scope: 'worker', option: true }],
  siteLatencyMs: [0, { scope: 'worker', option: true }],
  location: ['denied', { option: true }],
  theme: ['light', { option: true }],
  realClock: [false, { option: true }],
  site: [{}, { option: true }],
  checkKey: [true, { option: true }],
  withoutNavigationApi: [false, { option: true }],

  workerPreview: [
    async ({ siteLatencyMs }, provide) => {
      const preview = await startPreview({ appDir: process.env.E2E_APP_DIR ?? WEB_EXPORT, latencyMs: siteLatencyMs });
      await provide(preview);
      await preview.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  engineBrowser: [
    async ({ engine, playwright }, provide) => {
      if (engine === 'webkit') {
        const display = await startDisplay();
        await provide({ display });
        await display.close();
      } else {
        // Playwright's own `chromium`: it records the trace of every context that one makes.
        const browser = await playwright.chromium.launch(chromiumLaunchOptions());
        await provide({ chromium: browser });
        await browser.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  // The site up and answering as this journey asks, whatever the one before did to it.
  preview: async ({ workerPreview, site }, provide) => {
    await workerPreview.ensureSite(site);
    await provide(workerPreview);
  },

  phone: async (
    { engine, engineBrowser, preview, location, theme, realClock, network, checkKey, withoutNavigationApi },
    provide,
    testInfo,
  ) => {
    const settings = { preview, location, colorScheme: theme, withoutNavigationApi };
    const phone =
      engine === 'webkit'
        ? await WebKitPhone.open({ ...settings, display: engineBrowser.display! })
        : await ChromiumPhone.open({ ...settings, browser: engineBrowser.chromium!, realClock, network });
    try {
      await provide(phone);
      if (checkKey) for (const key of preview.demoKeys) assertNoKey(await phone.consoleLines(), key);
    } finally {
      await keepWhatFailed(phone, testInfo).catch(() => {});
      await phone.close();
    }
  },

  signedIn: async ({ phone }, provide) => {
    await phone.start();
    await phone.waitForStartFlow();
    await phone.signIn();
    await provide(phone);
  },

  quotedBooking: async ({ phone }, provide) => {
    await phone.start();
    const home = await phone.waitForStartFlow();
    await home.fill('#to', 'Kensington Palace, London');
    await home.click('button[type="submit"]');
    await phone.waitForTitle('Booking Details');
    const quote = await phone.waitForFrame(/\/journey-details-save\.php\?booking=\d+$/);
    await quote.getByRole('link', { name: 'Log in to book' }).click();
    await phone.waitForTitle('Login');
    const form = await phone.waitForFrame(/\/login\.php\?fk=&next=booking&booking=\d+$/);
    const id = /booking=(\d+)$/.exec(await form.url())![1];
    await phone.fillLogin(form);
    // The login comes back to the booking, now the account's, titled as the booking it is.
    const details = `${phone.appBase}/booking-details.php?booking=${id}`;
    await phone.waitForFrame(details);
    await phone.waitForTitle('Booking Details');
    await expect(phone.bell()).toBeVisible();
    await phone.waitForOverlayGone();
    await provide({ phone, id, details });
  },

  paidBooking: async ({ quotedBooking }, provide) => {
    const confirmation = await payFor(quotedBooking);
    await provide({ ...quotedBooking, confirmation });
  },
});

/** "Pay now" on the booking's page, the demo card on the Payment screen: its confirmation. */
export async function payFor({ phone, id }: { phone: Phone; id: string }): Promise<WebPage> {
  const page = await phone.frame();
  await page.getByRole('link', { name: 'Pay now' }).click();
  await expect(phone.secondaryScreen()).toBeVisible();
  await phone.waitForTitle('Payment');
  const payment = await phone.waitForFrame(`${phone.preview.siteRoot}/payment/process.php?booking=${id}`, SECONDARY);
  await phone.payByCard(payment);
  const confirmation = await phone.waitForFrame(`${phone.appBase}/confirmation.php?booking=${id}`, SECONDARY);
  await expect(confirmation.locator('h1')).toHaveText('Booking confirmed');
  return confirmation;
}

/** The journey twice, on a phone set to light and on one set to dark, each named with its theme. */
export function inBothThemes(register: (theme: ColorScheme) => void): void {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(theme, () => {
      test.use({ theme });
      register(theme);
    });
  }
}

/**
 * Where WebKit cannot do what the journey needs: the journey runs in Chromium only, and says why.
 * The `webkit` project leaves out every journey tagged so.
 */
export function chromiumOnly(why: string) {
  return { tag: '@chromium-only', annotation: { type: 'chromium only', description: why } };
}

/**
 * A journey WebKit shows the app failing, until the app is fixed there: the `webkit` project leaves
 * it out and `webkit-pending` runs it. Chromium runs it as any other.
 */
export function pendingInWebKit(why: string) {
  return { tag: '@webkit-pending', annotation: { type: 'pending in webkit', description: why } };
}

export const NO_TOUCH = 'WebKitGTK has no touch events: a page can neither make a TouchEvent nor be sent one';

/** A journey of the slow connections too: the `slow` project runs these. */
export const SLOW = '@slow';

/**
 * A journey of the slow connections that the app fails there, until it is fixed: the `slow`
 * project leaves it out and `slow-pending` runs it. On the fast site it runs as any other.
 */
export function pendingWhenSlow(why: string) {
  return { tag: [SLOW, '@slow-pending'], annotation: { type: 'pending when slow', description: why } };
}
