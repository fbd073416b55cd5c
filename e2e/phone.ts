// A phone in a journey: one fresh browser profile at a phone's size with the app open, and the
// few gestures and looks the journeys are made of. Every wait is on a condition.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Frame, Locator, Page, Request } from 'playwright-core';

import { darkTheme, lightTheme, type Theme } from '../src/ui/theme';

import {
  ConsoleRecorder,
  DEMO_ACCOUNT,
  OUTPUT,
  ROOT,
  phoneContext,
  waitForSplashLogo,
  type ColorScheme,
  type Location,
  type Preview,
} from './harness';

const POLL_MS = 50;
const WAIT_MS = 15_000;

/** How long the splash shows its logo. */
export const SPLASH_MS = 3000;

/** Polls `read` until `ok` holds for what it gives; the error names what was awaited and what was last seen. */
export async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  timeoutMs = WAIT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let seen: string;
    try {
      const value = await read();
      if (ok(value)) return value;
      seen = JSON.stringify(value);
    } catch (error) {
      seen = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last seen: ${seen}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Screenshots go to docs/ only when asked for, so that a test run leaves the tree as it was. */
export const UPDATE_SCREENSHOTS = process.env.UPDATE_SCREENSHOTS === '1';

export const MAIN = 'main-web-view';
export const SECONDARY = 'secondary-web-view';

export const SIGNED_OUT_MENU = ['Book a ride', 'Login', 'Register', 'Contact Us', 'Terms & Conditions'];
export const SIGNED_IN_MENU = ['Book a ride', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout'];

// Stands in for the phone's dialer and mail app: the app's hand-off of tel: and mailto: reaches
// the top window and is recorded there. Left to Chromium, a scheme with no handler on the machine
// opens a dialog that a headless browser never closes, and input stops reaching the page.
const HAND_OFF_RECORDER = `
  if (window.top === window && window.navigation) {
    window.__handedOff = [];
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (/^(tel|mailto):/i.test(url)) {
        window.__handedOff.push(url);
        event.preventDefault();
      }
    });
  }
`;

export interface DrawerEntryState {
  label: string;
  selected: boolean;
  background: string;
}

export class Phone {
  readonly console: ConsoleRecorder;
  /** Every request of every page and frame, in order. */
  readonly requests: Request[] = [];
  readonly page: Page;

  private constructor(
    readonly preview: Preview,
    readonly context: BrowserContext,
    page: Page,
    /** The system's light or dark setting the phone has. */
    readonly colorScheme: ColorScheme,
  ) {
    this.page = page;
    this.console = new ConsoleRecorder(context);
    context.on('request', (request) => this.requests.push(request));
  }

  /**
   * A fresh profile with the app's page. Its timers run on a clock the journey can move on (the
   * splash's seconds, a toast's, the exit window) in place of sleeping through them; left alone it
   * keeps real time. With `realClock` the page keeps the browser's own clock, for journeys that
   * time the page frame by frame. `colorScheme` is the system's light or dark setting.
   */
  static async open(
    browser: Browser,
    preview: Preview,
    location: Location,
    { realClock = false, colorScheme = 'light' }: { realClock?: boolean; colorScheme?: ColorScheme } = {},
  ): Promise<Phone> {
    const context = await phoneContext(browser, location, colorScheme);
    if (!realClock) await context.clock.install();
    await context.addInitScript(HAND_OFF_RECORDER);
    const page = await context.newPage();
    return new Phone(preview, context, page, colorScheme);
  }

  /** The colours the app's own screens should be drawn with under the phone's setting. */
  get theme(): Theme {
    return this.colorScheme === 'dark' ? darkTheme : lightTheme;
  }

  get appBase(): string {
    return this.preview.appBase;
  }

  get locatedHome(): string {
    return `${this.appBase}?lat=51.47&lng=-0.4543`;
  }

  /** Opens the app and waits for the main screen to be uncovered, the splash's time moved on. */
  async start(): Promise<void> {
    await this.page.goto(this.preview.appUrl);
    await this.skipSplash();
    await this.mainScreen().waitFor({ state: 'visible', timeout: WAIT_MS });
  }

  /** The splash has lifted off the main screen, which it covered from the start (in real time). */
  async waitForSplashGone(): Promise<void> {
    await this.page.getByTestId('splash').waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /**
   * Moves the page's clock past the splash's time once its logo is drawn (its timer runs from
   * then), and waits for it to lift. For journeys that do not measure the splash itself.
   */
  async skipSplash(): Promise<void> {
    await this.waitForSplashLogo();
    // The stored credentials are read in real time, and the splash hands on whatever is read when
    // its 3 s are up: moved on at once, a busy machine's key would still be on its way. The main
    // screen opens beneath the splash as soon as they are read.
    await this.page
      .getByTestId(MAIN)
      .first()
      .waitFor({ state: 'attached', timeout: WAIT_MS })
      .catch(() => {});
    await this.passTime(SPLASH_MS);
    await this.waitForSplashGone();
  }

  /**
   * Lets what a moved clock set off show: two frames drawn, then any page it began loaded (the
   * loading box gone).
   */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await this.waitForOverlayGone();
  }

  /** Moves the page's clock on by `ms`, as if that much time had passed: every timer due fires. */
  async passTime(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
  }

  splashLogo(): Locator {
    return this.page.getByTestId('splash').getByLabel('Corvalen Transfers');
  }

  /** Resolves once the splash's logo is drawn; gives the page's clock then. */
  waitForSplashLogo(): Promise<number> {
    return waitForSplashLogo(this.page);
  }

  mainScreen(): Locator {
    return this.page.getByTestId(MAIN).filter({ visible: true });
  }

  secondaryScreen(): Locator {
    return this.page.getByTestId('secondary-screen').filter({ visible: true });
  }

  /** The app's error view over the web view on top. */
  pageError(): Locator {
    return this.page.getByTestId('page-error').filter({ visible: true });
  }

  /** The title of the screen on top. */
  title(): Locator {
    return this.page.getByTestId('app-bar-title').filter({ visible: true });
  }

  async waitForTitle(text: string): Promise<void> {
    await until(
      `the title "${text}"`,
      () => this.title().textContent(),
      (shown) => shown === text,
    );
  }

  /** The app bar of the screen on top. */
  appBar(): Locator {
    return this.page.getByTestId('app-bar').filter({ visible: true });
  }

  bell(): Locator {
    return this.page.getByTestId('app-bar-notifications').filter({ visible: true });
  }

  /** The frame of the web view on top: the main screen's, or the secondary screen's. */
  async frame(testId = MAIN): Promise<Frame> {
    const handle = await this.page
      .getByTestId(testId)
      .filter({ visible: true })
      .locator('iframe')
      .elementHandle({ timeout: WAIT_MS });
    // The frame outlives its handle; a handle kept would hold a closed screen's frame element.
    const frame = await handle.contentFrame().finally(() => handle.dispose());
    if (!frame) throw new Error(`the ${testId} has no frame`);
    return frame;
  }

  async frameUrl(testId = MAIN): Promise<string> {
    return (await this.frame(testId)).url();
  }

  /** Waits until the web view's document is `expected` (or matches it) and has loaded. */
  async waitForFrame(expected: string | RegExp, testId = MAIN): Promise<Frame> {
    const matches = (url: string) => (typeof expected === 'string' ? url === expected : expected.test(url));
    await until(
      `the ${testId} on ${expected}`,
      async () => {
        const frame = await this.frame(testId);
        const ready = await frame.evaluate(() => document.readyState).catch(() => 'loading');
        return { url: frame.url(), ready };
      },
      ({ url, ready }) => matches(url) && ready === 'complete',
    );
    return this.frame(testId);
  }

  /** Waits for a console line that equals `line`. */
  async waitForConsoleLine(line: string): Promise<void> {
    await until(
      `the console line ${JSON.stringify(line)}`,
      async () => this.console.lines.includes(line),
      (found) => found,
    );
  }

  /**
   * Waits for the start-up location flow to end: the located home when the position is granted,
   * else the refusal reported and the plain home shown.
   */
  async waitForStartFlow(location: Location): Promise<Frame> {
    if (location === 'granted') {
      await this.waitForConsoleLine('latitude: 51.47');
      return this.waitForFrame(this.locatedHome);
    }
    await until(
      'the refused position reported',
      async () => this.console.lines.some((line) => line === 'denied' || line === 'deniedForever'),
      (found) => found,
    );
    return this.waitForFrame(`${this.appBase}/`);
  }

  /**
   * Starts with the position refused, takes the site down and opens "Contact Us": the error view of
   * a page that cannot be reached, once it shows.
   */
  async openContactWithSiteDown(): Promise<Locator> {
    await this.start();
    await this.waitForStartFlow('denied');
    await this.waitForOverlayGone();
    await this.preview.stopSite();
    await this.openDrawer();
    await this.tapDrawerEntry('Contact Us');
    const error = this.pageError();
    await error.waitFor({ state: 'visible' });
    return error;
  }

  /** The loading overlay is gone once the page beneath has finished. */
  async waitForOverlayGone(): Promise<void> {
    await this.page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  /** The drawer's sheet, open or not. */
  drawer(): Locator {
    return this.page.getByTestId('drawer-content').filter({ visible: true });
  }

  private async drawerLeft(): Promise<number> {
    return this.drawer().evaluate((element) => element.getBoundingClientRect().left);
  }

  private async drawerRight(): Promise<number> {
    return this.drawer().evaluate((element) => element.getBoundingClientRect().right);
  }

  async openDrawer(): Promise<void> {
    await this.page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await this.waitForDrawerOpen();
  }

  /** Open once it has slid all the way in and stays there. */
  async waitForDrawerOpen(): Promise<void> {
    let previous = Number.NaN;
    await until(
      'the drawer to open',
      () => this.drawerLeft(),
      (left) => {
        const settled = Math.abs(left) < 0.5 && left === previous;
        previous = left;
        return settled;
      },
    );
  }

  /**
   * Closed once it has slid all the way out: nothing of it is left over the screen. Part of the way
   * out it still covers the left of the page, and a tap there lands on the drawer. For a page in
   * the web view Playwright would not say so: the drawer's slide keeps the main screen transformed,
   * and over a transformed frame Playwright skips its check of what a click will hit, so the click
   * is reported done while the page never got it.
   */
  async waitForDrawerClosed(): Promise<void> {
    await until(
      'the drawer to close',
      () => this.drawerRight(),
      (right) => right < 0.5,
    );
  }

  /** Taps an entry. Every entry closes the drawer, and the slide is waited out: the next tap reaches the page. */
  async tapDrawerEntry(label: string): Promise<void> {
    await this.page.getByTestId(`drawer-entry-${label}`).filter({ visible: true }).click();
    await this.waitForDrawerClosed();
  }

  async drawerEntries(): Promise<DrawerEntryState[]> {
    return this.page
      .getByTestId(/^drawer-entry-/)
      .filter({ visible: true })
      .evaluateAll((elements) =>
        elements.map((element) => ({
          label: element.getAttribute('aria-label') ?? '',
          selected: element.getAttribute('aria-current') === 'page',
          background: getComputedStyle(element).backgroundColor,
        })),
      );
  }

  /** Signs the demo account in through the drawer's "Login" and the site's form. */
  async signIn(location: Location = 'granted'): Promise<void> {
    await this.openDrawer();
    await this.tapDrawerEntry('Login');
    await this.waitForTitle('Login');
    const form = await this.waitForFrame(`${this.appBase}/login.php?fk=`);
    await this.fillLogin(form);
    await this.waitForTitle('Home');
    await this.bell().waitFor({ state: 'visible', timeout: WAIT_MS });
    if (location === 'granted') await this.waitForFrame(this.locatedHome);
  }

  async fillLogin(form: Frame): Promise<void> {
    await form.fill('#email', DEMO_ACCOUNT.email);
    await form.fill('#password', DEMO_ACCOUNT.password);
    await form.click('button[type="submit"]');
  }

  /** Pays on the demo site's card form with its test card. */
  async payByCard(form: Frame): Promise<void> {
    await form.fill('#holder', DEMO_ACCOUNT.name);
    await form.fill('#number', '4242 4242 4242 4242');
    await form.fill('#expiry', `12/${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
    await form.fill('#cvc', '123');
    await form.click('button[type="submit"]');
  }

  /** What the app keeps in the page's localStorage. */
  async localStorageEntries(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i);
        if (name !== null) entries[name] = localStorage.getItem(name) ?? '';
      }
      return entries;
    });
  }

  /** The sealed "key" entry of the app's protected storage, or null when there is none. */
  async sealedKey(): Promise<{ ivBytes: number; data: number[] } | null> {
    return this.page.evaluate(async () => {
      const known = await indexedDB.databases();
      // Opening a missing database would create it empty, before the app could set it up.
      if (!known.some((db) => db.name === 'corvalen-protected')) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('corvalen-protected');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>((resolve, reject) => {
          const request = db.transaction('values', 'readonly').objectStore('values').get('key');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return sealed ? { ivBytes: sealed.iv.length, data: Array.from(new Uint8Array(sealed.data)) } : null;
      } finally {
        db.close();
      }
    });
  }

  /** The tel: and mailto: addresses the app handed to the phone. */
  async handedOff(): Promise<string[]> {
    return this.page.evaluate(() => [...((window as unknown as { __handedOff?: string[] }).__handedOff ?? [])]);
  }

  async screenshot(name: string): Promise<void> {
    const folder = UPDATE_SCREENSHOTS ? join(ROOT, 'docs') : join(OUTPUT, 'screenshots');
    mkdirSync(folder, { recursive: true });
    await this.page.screenshot({ path: join(folder, name), animations: 'disabled', caret: 'hide' });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
