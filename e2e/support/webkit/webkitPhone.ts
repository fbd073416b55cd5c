// The WebKit engine of a phone: WebKitGTK's MiniBrowser over WebDriver, with a recording proxy of
// its own for what the driver cannot tell (requests, console lines, scripts before the page's).
// WebDriver has no clock to move: the page's time passes in real time.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Key, Origin, type WebDriver } from 'selenium-webdriver';

import { expect } from '../expect';
import { MAIN, Phone, type PhoneSettings, type RequestRecord, type SavedFile } from '../phone';
import { POSITION } from '../site';
import type { Role, Target, WebPage } from '../target';
import { OUTPUT } from '../webExport';
import { openBrowser, startRecordingProxy, type Display, type RecordingProxy, type WebKitBrowser } from './browser';
import { DriverLocator } from './driverLocator';

/**
 * WebDriver cannot give WebKitGTK a position (and MiniBrowser never answers the request): where the
 * phone grants it, the app's page is given one as Playwright gives Chromium's, answering the
 * Permissions API and the position requests. Only in the app's own window, where the app asks.
 */
const GRANTED_POSITION = `(function () {
  if (window.top !== window || !navigator.geolocation) return;
  const position = { coords: { latitude: ${POSITION.latitude}, longitude: ${POSITION.longitude}, accuracy: 10,
    altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = (descriptor) =>
    descriptor && descriptor.name === 'geolocation'
      ? Promise.resolve(Object.assign(new EventTarget(), { name: 'geolocation', state: 'granted', onchange: null }))
      : query(descriptor);
  navigator.geolocation.getCurrentPosition = (success) => setTimeout(() => success(position), 0);
  navigator.geolocation.watchPosition = (success) => (setTimeout(() => success(position), 0), 1);
})();`;

/**
 * The driver cannot take the browser offline: the proxy drops every connection, and the app's
 * window is told so as a browser tells it, by `navigator.onLine` and its events.
 */
const ONLINE_SWITCH = `(function () {
  if (window.top !== window) return;
  let online = true;
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
  window.__setOnline = (value) => {
    online = value;
    window.dispatchEvent(new Event(value ? 'online' : 'offline'));
  };
})();`;

const KEYS: Record<string, string> = { Tab: Key.TAB, Enter: Key.ENTER, Escape: Key.ESCAPE };

class DriverPage implements WebPage {
  constructor(
    private readonly phone: WebKitPhone,
    private readonly testId: string,
  ) {}
  private get view(): DriverLocator {
    return this.phone.getByTestId(this.testId).filter({ visible: true }).locator('iframe');
  }
  url(): Promise<string> {
    return this.evaluate(() => document.URL);
  }
  evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R> {
    // Run in the page's own window, as the page's script: its globals, its Function.
    return this.view.evaluate(
      (frame: HTMLIFrameElement, [source, given]: [string, unknown]) =>
        (frame.contentWindow as unknown as { eval(code: string): (arg: unknown) => unknown }).eval(`(${source})`)(
          given,
        ),
      [fn.toString(), arg] as [string, unknown],
    ) as Promise<R>;
  }
  locator(selector: string): Target {
    return this.view.contentFrame().locator(selector);
  }
  getByRole(role: Role, options?: { name?: string | RegExp; exact?: boolean }): Target {
    return this.view.contentFrame().getByRole(role, options);
  }
  fill(selector: string, value: string): Promise<void> {
    return this.locator(selector).fill(value);
  }
  click(selector: string): Promise<void> {
    return this.locator(selector).click();
  }
}

export interface WebKitPhoneOptions extends PhoneSettings {
  display: Display;
  /** WebKitGTK's own default: MiniBrowser started without the Navigation API. */
  withoutNavigationApi?: boolean;
}

export class WebKitPhone extends Phone {
  readonly engine = 'webkit';
  private appWindow = '';

  private constructor(
    settings: PhoneSettings,
    readonly proxy: RecordingProxy,
    private readonly browser: WebKitBrowser,
    private readonly downloads: string,
  ) {
    super(settings);
  }

  static async open({ display, withoutNavigationApi = false, ...settings }: WebKitPhoneOptions): Promise<WebKitPhone> {
    const proxy = await startRecordingProxy();
    proxy.initScripts.push(ONLINE_SWITCH);
    if (settings.location === 'granted') proxy.initScripts.push(GRANTED_POSITION);
    mkdirSync(OUTPUT, { recursive: true });
    const downloads = mkdtempSync(join(OUTPUT, 'downloads-'));
    try {
      const browser = await openBrowser({
        display,
        proxy,
        features: withoutNavigationApi ? '-NavigationAPI' : '+NavigationAPI',
        colorScheme: settings.colorScheme,
        downloads,
      });
      const phone = new WebKitPhone(settings, proxy, browser, downloads);
      phone.appWindow = await browser.driver.getWindowHandle();
      return phone;
    } catch (error) {
      await proxy.close();
      rmSync(downloads, { recursive: true, force: true });
      throw error;
    }
  }

  get driver(): WebDriver {
    return this.browser.driver;
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }
  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }
  async back(): Promise<void> {
    // The driver's own back waits for the page it goes back to, long after the app has answered
    // (a toast of a second is gone by then): the browser's back, pressed and let be.
    await this.driver.executeScript('history.back();');
  }
  async url(): Promise<string> {
    return this.driver.getCurrentUrl();
  }
  locator(selector: string): DriverLocator {
    return new DriverLocator(this.driver, [{ css: selector }]);
  }
  getByTestId(testId: string | RegExp): DriverLocator {
    return new DriverLocator(this.driver, []).getByTestId(testId);
  }
  getByRole(role: Role, options?: { name?: string | RegExp; exact?: boolean }): DriverLocator {
    return new DriverLocator(this.driver, []).getByRole(role, options);
  }
  async evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R> {
    return this.driver.executeScript<R>(`return (${fn.toString()})(arguments[0]);`, arg);
  }
  async frame(testId = MAIN): Promise<WebPage> {
    await expect(this.getByTestId(testId).filter({ visible: true }).locator('iframe')).toHaveCount(1);
    return new DriverPage(this, testId);
  }
  async press(key: string): Promise<void> {
    const parts = key.split('+');
    const main = KEYS[parts.at(-1)!] ?? parts.at(-1)!;
    const actions = this.driver.actions();
    if (parts.includes('Shift')) actions.keyDown(Key.SHIFT);
    actions.keyDown(main).keyUp(main);
    if (parts.includes('Shift')) actions.keyUp(Key.SHIFT);
    await actions.perform();
  }
  async tapAt(x: number, y: number): Promise<void> {
    await this.driver
      .actions()
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
      .click()
      .perform();
  }
  async passTime(ms: number): Promise<void> {
    // No clock to move: the time passes as it does for a rider.
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
  async addInitScript(source: string): Promise<void> {
    this.proxy.initScripts.push(source);
  }
  /** The app's window and its frames of the app's origin, then the frames of other origins. */
  async consoleLines(): Promise<string[]> {
    await this.driver.switchTo().window(this.appWindow);
    const lines = await this.driver.executeScript<string[]>(
      'return (window.__recorded && window.__recorded.lines.slice()) || [];',
    );
    return [...lines, ...this.proxy.foreignLines];
  }
  async requests(): Promise<RequestRecord[]> {
    return this.proxy.requests.map(({ url, method, dest }) => ({
      url,
      method,
      navigation: dest === 'document' || dest === 'iframe',
    }));
  }
  async windowsOpened(): Promise<number> {
    return (await this.driver.getAllWindowHandles()).length - 1;
  }
  async inNewWindow(action: () => Promise<unknown>): Promise<string> {
    const before = await this.driver.getAllWindowHandles();
    await action();
    let opened = '';
    await expect
      .poll(
        async () => {
          opened = (await this.driver.getAllWindowHandles()).find((handle) => !before.includes(handle)) ?? '';
          return opened;
        },
        { message: 'a new window' },
      )
      .not.toBe('');
    await this.driver.switchTo().window(opened);
    try {
      let url = '';
      await expect
        .poll(async () => (url = await this.driver.getCurrentUrl()), { message: "the new window's page" })
        .not.toMatch(/^(about:blank)?$/);
      await this.driver.close();
      return url;
    } finally {
      await this.driver.switchTo().window(this.appWindow);
    }
  }
  async route(path: string, html: string): Promise<void> {
    this.proxy.routes.set(path, html);
  }
  async setOffline(offline: boolean): Promise<void> {
    this.proxy.offline = offline;
    await this.driver.executeScript('window.__setOnline && window.__setOnline(arguments[0]);', !offline);
  }
  async download(action: () => Promise<unknown>): Promise<SavedFile> {
    const before = new Set(readdirSync(this.downloads));
    await action();
    let saved = '';
    // WebKitGTK writes a partial file first and renames it once whole.
    await expect
      .poll(
        () =>
          (saved =
            readdirSync(this.downloads).find(
              (name) => !before.has(name) && !name.startsWith('.') && !/\.wkdownload$/.test(name),
            ) ?? ''),
        { message: 'a file saved in the downloads folder' },
      )
      .not.toBe('');
    return { name: saved, bytes: readFileSync(join(this.downloads, saved)) };
  }
  async viewport(): Promise<{ width: number; height: number }> {
    return this.driver.executeScript<{ width: number; height: number }>(
      'return { width: innerWidth, height: innerHeight };',
    );
  }
  /** WebKit's screenshots are for looking at, never the docs' (those are Chromium's). */
  async screenshot(name: string): Promise<void> {
    const folder = join(OUTPUT, 'screenshots', 'webkit');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, name), await this.rawScreenshot());
  }
  async rawScreenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
  async close(): Promise<void> {
    await this.browser.close();
    await this.proxy.close();
    rmSync(this.downloads, { recursive: true, force: true });
  }

  /**
   * MiniBrowser's Permissions API says "prompt" until the position is asked for, then "denied": the
   * app reports "denied", shows the home, asks, reports "deniedForever" and shows the home again.
   * Until that second home has finished, the flow could still replace whatever page the journey opens.
   */
  override async waitForStartFlow(location = this.location): Promise<WebPage> {
    if (location === 'granted') return super.waitForStartFlow(location);
    const home = `${this.appBase}/`;
    await expect
      .poll(
        async () => {
          const lines = await this.consoleLines();
          const refused = lines.indexOf('deniedForever');
          if (refused < 0) return false;
          // Refused from the first question: the flow loads nothing more.
          if (!lines.slice(0, refused).includes('denied')) return true;
          return lines.slice(refused + 1).includes(home);
        },
        { message: 'the refused position reported and the home shown after it' },
      )
      .toBe(true);
    return this.waitForFrame(home);
  }
}
