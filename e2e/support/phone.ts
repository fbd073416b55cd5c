// A phone in a journey: one fresh browser profile at a phone's size with the app open, and the
// gestures and looks the journeys are made of. Each engine supplies the primitives (`ChromiumPhone`
// over Playwright, `WebKitPhone` over WebDriver); the journeys' own steps are written here once,
// on top of them. Every wait is on a condition.
import { darkTheme, lightTheme, type Theme } from '../../src/ui/theme';

import { expect } from './expect';
import { DEMO_ACCOUNT, POSITION, type ColorScheme, type Location, type Preview } from './site';
import { readTimeline, type StartTimeline } from './startWatch';
import type { Box, Role, Target, WebPage } from './target';

export type Engine = 'chromium' | 'webkit';

/** How long the splash shows its logo. */
export const SPLASH_MS = 3000;

export const MAIN = 'main-web-view';
export const SECONDARY = 'secondary-web-view';

export const SIGNED_OUT_MENU = ['Book a ride', 'Login', 'Register', 'Contact Us', 'Terms & Conditions'];
export const SIGNED_IN_MENU = ['Book a ride', 'Rides History', 'Contact Us', 'Terms & Conditions', 'Logout'];

export interface DrawerEntryState {
  label: string;
  selected: boolean;
  background: string;
}

/** A request a page or frame made, as the journeys look at it. */
export interface RequestRecord {
  url: string;
  method: string;
  /** A document's own load (a page or a frame), not a fetch, script or image. */
  navigation: boolean;
}

export interface SavedFile {
  name: string;
  bytes: Buffer;
}

export interface PhoneSettings {
  readonly preview: Preview;
  readonly location: Location;
  /** The system's light or dark setting the phone has. */
  readonly colorScheme: ColorScheme;
}

export abstract class Phone {
  abstract readonly engine: Engine;
  readonly preview: Preview;
  readonly location: Location;
  readonly colorScheme: ColorScheme;

  constructor({ preview, location, colorScheme }: PhoneSettings) {
    this.preview = preview;
    this.location = location;
    this.colorScheme = colorScheme;
  }

  // -------------------------------------------------------------------------------------------
  // What each engine supplies

  /** Opens `url` in the phone's window; `commit` returns once the page has begun to arrive. */
  abstract goto(url: string, options?: { waitUntil?: 'commit' | 'load' }): Promise<void>;
  abstract reload(): Promise<void>;
  /** The browser's back button: the phone's back action in the preview. */
  abstract back(): Promise<void>;
  /** The address of the phone's window. */
  abstract url(): Promise<string>;
  /** Elements of the app's own page. */
  abstract locator(selector: string): Target;
  abstract getByTestId(testId: string | RegExp): Target;
  abstract getByRole(role: Role, options?: { name?: string | RegExp; exact?: boolean }): Target;
  /** Runs `fn` in the app's own page. */
  abstract evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R>;
  /** The page of the shown web view: the main screen's, or the secondary screen's. */
  abstract frame(testId?: string): Promise<WebPage>;
  /** A key of the keyboard: "Tab", "Shift+Tab", "Enter", "Escape". */
  abstract press(key: string): Promise<void>;
  /** A tap at a point of the screen, in CSS pixels. */
  abstract tapAt(x: number, y: number): Promise<void>;
  /** Lets `ms` of the page's time pass: every timer due fires. */
  abstract passTime(ms: number): Promise<void>;
  /** A script run before any of every page's own, from the next page on. */
  abstract addInitScript(source: string): Promise<void>;
  /** Every console line of the app, its frames and the windows it opened, in order. */
  abstract consoleLines(): Promise<string[]>;
  /** Every request of every page and frame, in order. */
  abstract requests(): Promise<RequestRecord[]>;
  /** How many windows have opened beside the app's own. */
  abstract windowsOpened(): Promise<number>;
  /** Runs `action`, which opens a window; gives the address it shows and closes it. */
  abstract inNewWindow(action: () => Promise<unknown>): Promise<string>;
  abstract setOffline(offline: boolean): Promise<void>;
  /** Answers every request whose path is `path` (on any host) with the page `html`, as its site would. */
  abstract route(path: string, html: string): Promise<void>;
  /** Runs `action`, which saves a file, and gives the file as the browser saved it. */
  abstract download(action: () => Promise<unknown>): Promise<SavedFile>;
  /** The size of the phone's screen. */
  abstract viewport(): Promise<{ width: number; height: number }>;
  abstract screenshot(name: string): Promise<void>;
  abstract close(): Promise<void>;

  // -------------------------------------------------------------------------------------------
  // The journeys' steps

  /** The colours the app's own screens should be drawn with under the phone's setting. */
  get theme(): Theme {
    return this.colorScheme === 'dark' ? darkTheme : lightTheme;
  }

  get appBase(): string {
    return this.preview.appBase;
  }

  get locatedHome(): string {
    return `${this.appBase}?lat=${POSITION.latitude}&lng=${POSITION.longitude}`;
  }

  /** Opens the app and waits for the main screen to be uncovered, the splash's time moved on. */
  async start(url = this.preview.appUrl): Promise<void> {
    await this.goto(url);
    await this.skipSplash();
    await expect(this.mainScreen()).toBeVisible();
  }

  /** The splash has lifted off the main screen, which it covered from the start. */
  async waitForSplashGone(): Promise<void> {
    await expect(this.getByTestId('splash')).toHaveCount(0);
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
    await expect(this.getByTestId(MAIN).first())
      .toBeAttached()
      .catch(() => {});
    await this.passTime(SPLASH_MS);
    await this.waitForSplashGone();
  }

  /**
   * Resolves once the splash's logo is drawn; gives the page's clock then, and the logo's box read
   * in that same moment (on a slow connection the splash may lift soon after its logo is drawn).
   */
  async waitForSplashLogo(): Promise<{ at: number; box: Box }> {
    let seen: { at: number; box: Box } | null = null;
    await expect
      .poll(
        async () =>
          (seen = await this.evaluate(() => {
            const splash = document.querySelector('[data-testid="splash"]');
            const image = splash?.querySelector<HTMLImageElement>('img');
            const drawn =
              !!image && image.complete && image.naturalWidth > 0 && image.getBoundingClientRect().width > 0;
            const logo = splash?.querySelector('[aria-label="Corvalen Transfers"]');
            if (!drawn || !logo) return null;
            const { x, y, width, height } = logo.getBoundingClientRect();
            return { at: performance.now(), box: { x, y, width, height } };
          })),
        { message: "the splash's logo drawn", intervals: [20] },
      )
      .not.toBeNull();
    return seen!;
  }

  /** Lets what a moved clock set off show: two frames drawn, then any page it began loaded. */
  async settle(): Promise<void> {
    await this.evaluate(
      () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await this.waitForOverlayGone();
  }

  mainScreen(): Target {
    return this.getByTestId(MAIN).filter({ visible: true });
  }

  secondaryScreen(): Target {
    return this.getByTestId('secondary-screen').filter({ visible: true });
  }

  /** The app's error view over the web view on top. */
  pageError(): Target {
    return this.getByTestId('page-error').filter({ visible: true });
  }

  /** The title of the screen on top. */
  title(): Target {
    return this.getByTestId('app-bar-title').filter({ visible: true });
  }

  async waitForTitle(text: string): Promise<void> {
    await expect(this.title()).toHaveText(text);
  }

  /** The app bar of the screen on top. */
  appBar(): Target {
    return this.getByTestId('app-bar').filter({ visible: true });
  }

  bell(): Target {
    return this.getByTestId('app-bar-notifications').filter({ visible: true });
  }

  toast(text: string): Target {
    return this.getByTestId('toast').getByText(text);
  }

  /** The loading overlay is gone once the page beneath has finished. */
  async waitForOverlayGone(): Promise<void> {
    await expect(this.getByTestId('loading-overlay')).toBeHidden();
  }

  async frameUrl(testId = MAIN): Promise<string> {
    return (await this.frame(testId)).url();
  }

  /** Waits until the web view's document is `expected` (or matches it) and has loaded. */
  async waitForFrame(expected: string | RegExp, testId = MAIN): Promise<WebPage> {
    await expect
      .poll(
        async () => {
          // A read while one document replaces another fails: the next one reads the new one.
          try {
            const page = await this.frame(testId);
            return await page.evaluate(() => ({ url: document.URL, ready: document.readyState }));
          } catch (error) {
            return { url: (error as Error).message.split('\n')[0], ready: 'unreadable' };
          }
        },
        { message: `the ${testId} on ${expected}` },
      )
      .toEqual({ url: typeof expected === 'string' ? expected : expect.stringMatching(expected), ready: 'complete' });
    return this.frame(testId);
  }

  /** Waits for a console line that equals `line`. */
  async waitForConsoleLine(line: string): Promise<void> {
    await expect
      .poll(() => this.consoleLines(), { message: `the console line ${JSON.stringify(line)}` })
      .toContain(line);
  }

  /**
   * Waits for the start-up location flow to end: the located home when the position is granted,
   * else the refusal reported and the plain home shown.
   */
  async waitForStartFlow(location: Location = this.location): Promise<WebPage> {
    if (location === 'granted') {
      await this.waitForConsoleLine(`latitude: ${POSITION.latitude}`);
      return this.waitForFrame(this.locatedHome);
    }
    await expect
      .poll(async () => (await this.consoleLines()).some((line) => line === 'denied' || line === 'deniedForever'), {
        message: 'the refused position reported',
      })
      .toBe(true);
    return this.waitForFrame(`${this.appBase}/`);
  }

  /**
   * Starts with the position refused, takes the site down and opens "Contact Us": the error view of
   * a page that cannot be reached, once it shows.
   */
  async openContactWithSiteDown(): Promise<Target> {
    await this.start();
    await this.waitForStartFlow('denied');
    await this.waitForOverlayGone();
    await this.preview.stopSite();
    await this.openDrawer();
    await this.tapDrawerEntry('Contact Us');
    await expect(this.pageError()).toBeVisible();
    return this.pageError();
  }

  /** The drawer's sheet, open or not. */
  drawer(): Target {
    return this.getByTestId('drawer-content').filter({ visible: true });
  }

  private drawerEdges(): Promise<{ left: number; right: number }> {
    return this.drawer().evaluate((element: Element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
  }

  async openDrawer(): Promise<void> {
    await this.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await this.waitForDrawerOpen();
  }

  /** Open once it has slid all the way in and stays there. */
  async waitForDrawerOpen(): Promise<void> {
    let previous = Number.NaN;
    await expect
      .poll(
        async () => {
          const { left } = await this.drawerEdges();
          const settled = Math.abs(left) < 0.5 && left === previous;
          previous = left;
          return settled;
        },
        { message: 'the drawer to open', intervals: [50] },
      )
      .toBe(true);
  }

  /**
   * Closed once it has slid all the way out: nothing of it is left over the screen. Part of the way
   * out it still covers the left of the page, and a tap there lands on the drawer. For a page in
   * the web view Playwright would not say so: the drawer's slide keeps the main screen transformed,
   * and over a transformed frame Playwright skips its check of what a click will hit, so the click
   * is reported done while the page never got it.
   */
  async waitForDrawerClosed(): Promise<void> {
    await expect
      .poll(async () => (await this.drawerEdges()).right < 0.5, { message: 'the drawer to close', intervals: [50] })
      .toBe(true);
  }

  /** Taps an entry. Every entry closes the drawer, and the slide is waited out: the next tap reaches the page. */
  async tapDrawerEntry(label: string): Promise<void> {
    await this.getByTestId(`drawer-entry-${label}`).filter({ visible: true }).click();
    await this.waitForDrawerClosed();
  }

  async drawerEntries(): Promise<DrawerEntryState[]> {
    return this.getByTestId(/^drawer-entry-/)
      .filter({ visible: true })
      .evaluateAll((elements: Element[]) =>
        elements.map((element) => ({
          label: element.getAttribute('aria-label') ?? '',
          selected: element.getAttribute('aria-current') === 'page',
          background: getComputedStyle(element).backgroundColor,
        })),
      );
  }

  /** Signs the demo account in through the drawer's "Login" and the site's form. */
  async signIn(location: Location = this.location): Promise<void> {
    await this.openDrawer();
    await this.tapDrawerEntry('Login');
    await this.waitForTitle('Login');
    const form = await this.waitForFrame(`${this.appBase}/login.php?fk=`);
    await this.fillLogin(form);
    await this.waitForTitle('Home');
    await expect(this.bell()).toBeVisible();
    if (location === 'granted') await this.waitForFrame(this.locatedHome);
  }

  async fillLogin(form: WebPage): Promise<void> {
    await form.fill('#email', DEMO_ACCOUNT.email);
    await form.fill('#password', DEMO_ACCOUNT.password);
    await form.click('button[type="submit"]');
  }

  /** Pays on the demo site's card form with its test card. */
  async payByCard(form: WebPage): Promise<void> {
    await form.fill('#holder', DEMO_ACCOUNT.name);
    await form.fill('#number', '4242 4242 4242 4242');
    await form.fill('#expiry', `12/${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`);
    await form.fill('#cvc', '123');
    await form.click('button[type="submit"]');
  }

  /** What the app keeps in the page's localStorage. */
  async localStorageEntries(): Promise<Record<string, string>> {
    return this.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const name = localStorage.key(i);
        if (name !== null) entries[name] = localStorage.getItem(name) ?? '';
      }
      return entries;
    });
  }

  /** Waits until the app keeps nothing of an account in localStorage. */
  async waitForNothingStored(): Promise<void> {
    await expect
      .poll(async () => Object.keys(await this.localStorageEntries()).filter((name) => name.startsWith('corvalen:')), {
        message: 'the stored values cleared',
      })
      .toEqual([]);
  }

  /** The sealed "key" entry of the app's protected storage, or null when there is none. */
  async sealedKey(): Promise<{ ivBytes: number; data: number[] } | null> {
    return this.evaluate(async () => {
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
    return this.evaluate(() => [...((window as unknown as { __handedOff?: string[] }).__handedOff ?? [])]);
  }

  /** Waits until the start watched by `startWatchScript` shows its home, and gives its timeline. */
  async startTimeline(): Promise<StartTimeline> {
    await expect
      .poll(async () => (await this.evaluate(readTimeline))?.home ?? null, {
        message: 'the start to show its home',
        timeout: 30_000,
      })
      .not.toBeNull();
    return (await this.evaluate(readTimeline))!;
  }
}
