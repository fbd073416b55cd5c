// The Chromium engine of a phone: one Playwright browser context of Debian's Chromium, its timers
// on Playwright's clock, its console and requests recorded as they come.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { phoneContextOptions } from './chromium';
import { expect } from './expect';
import { MAIN, Phone, type PhoneSettings, type RequestRecord, type SavedFile } from './phone';
import type { Target, WebPage } from './target';
import { OUTPUT, ROOT } from './webExport';

/** Screenshots go to docs/ only when asked for, so that a test run leaves the tree as it was. */
export const UPDATE_SCREENSHOTS = process.env.UPDATE_SCREENSHOTS === '1';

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

/** A network as a phone on the move has it: Chromium's throttling, in bytes a second. */
export interface NetworkProfile {
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
}

export interface ChromiumPhoneOptions extends PhoneSettings {
  browser: Browser;
  /** The page keeps the browser's own clock, for journeys that time it frame by frame. */
  realClock?: boolean;
  network?: NetworkProfile | null;
  /** As a browser without the Navigation API: Chromium cannot turn it off, so the app's window loses it. */
  withoutNavigationApi?: boolean;
}

class ChromiumPage implements WebPage {
  constructor(readonly frame: Frame) {}
  url(): Promise<string> {
    return this.frame.evaluate(() => document.URL);
  }
  evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R> {
    return this.frame.evaluate(fn as never, arg) as Promise<R>;
  }
  locator(selector: string): Target {
    return this.frame.locator(selector);
  }
  getByRole(...args: Parameters<WebPage['getByRole']>): Target {
    return this.frame.getByRole(...args);
  }
  fill(selector: string, value: string): Promise<void> {
    return this.frame.fill(selector, value);
  }
  click(selector: string): Promise<void> {
    return this.frame.click(selector);
  }
}

export class ChromiumPhone extends Phone {
  readonly engine = 'chromium';
  private readonly lines: string[] = [];
  private readonly recorded: RequestRecord[] = [];
  private readonly opened: Page[] = [];
  private cdp: CDPSession | null = null;

  private constructor(
    settings: PhoneSettings,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly network: NetworkProfile | null,
  ) {
    super(settings);
    context.on('console', (message) => this.lines.push(message.text()));
    context.on('request', (request) =>
      this.recorded.push({ url: request.url(), method: request.method(), navigation: request.isNavigationRequest() }),
    );
    context.on('page', (opened) => {
      if (opened !== page) this.opened.push(opened);
    });
  }

  /**
   * A fresh profile with the app's page. Its timers run on a clock the journey can move on (the
   * splash's seconds, a toast's, the exit window) in place of sleeping through them; left alone it
   * keeps real time.
   */
  static async open({
    browser,
    realClock = false,
    network = null,
    withoutNavigationApi = false,
    ...settings
  }: ChromiumPhoneOptions) {
    const context = await browser.newContext(phoneContextOptions(settings.location, settings.colorScheme));
    if (!realClock) await context.clock.install();
    await context.addInitScript(HAND_OFF_RECORDER);
    if (withoutNavigationApi) {
      await context.addInitScript(
        "if (window.top === window) Object.defineProperty(window, 'navigation', { value: undefined });",
      );
    }
    const page = await context.newPage();
    const phone = new ChromiumPhone(settings, context, page, network);
    if (network) await phone.emulateNetwork(false);
    return phone;
  }

  private async emulateNetwork(offline: boolean): Promise<void> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    const profile = this.network!;
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBitsPerSecond / 8,
      uploadThroughput: profile.uploadBitsPerSecond / 8,
    });
  }

  async goto(url: string, { waitUntil = 'load' }: { waitUntil?: 'commit' | 'load' } = {}): Promise<void> {
    await this.page.goto(url, { waitUntil });
  }
  async reload(): Promise<void> {
    await this.page.reload();
  }
  async back(): Promise<void> {
    await this.page.goBack();
  }
  async url(): Promise<string> {
    return this.page.url();
  }
  locator(selector: string): Target {
    return this.page.locator(selector);
  }
  getByTestId(testId: string | RegExp): Target {
    return this.page.getByTestId(testId);
  }
  getByRole(...args: Parameters<Phone['getByRole']>): Target {
    return this.page.getByRole(...args);
  }
  evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R> {
    return this.page.evaluate(fn as never, arg) as Promise<R>;
  }
  async frame(testId = MAIN): Promise<WebPage> {
    const handle = await this.page.getByTestId(testId).filter({ visible: true }).locator('iframe').elementHandle();
    // The frame outlives its handle; a handle kept would hold a closed screen's frame element.
    const frame = await handle.contentFrame().finally(() => handle.dispose());
    if (!frame) throw new Error(`the ${testId} has no frame`);
    return new ChromiumPage(frame);
  }
  async press(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }
  async tapAt(x: number, y: number): Promise<void> {
    await this.page.mouse.click(x, y);
  }
  async passTime(ms: number): Promise<void> {
    await this.page.clock.fastForward(ms);
  }
  async addInitScript(source: string): Promise<void> {
    await this.context.addInitScript({ content: source });
  }
  async consoleLines(): Promise<string[]> {
    return [...this.lines];
  }
  async requests(): Promise<RequestRecord[]> {
    return [...this.recorded];
  }
  async windowsOpened(): Promise<number> {
    return this.opened.length;
  }
  async inNewWindow(action: () => Promise<unknown>): Promise<string> {
    const [opened] = await Promise.all([this.context.waitForEvent('page'), action()]);
    await expect.poll(() => opened.url()).not.toBe('about:blank');
    const url = opened.url();
    await opened.close();
    return url;
  }
  async setOffline(offline: boolean): Promise<void> {
    // On a throttled network the throttling stays: Playwright's own switch would end it.
    if (this.network) await this.emulateNetwork(offline);
    else await this.context.setOffline(offline);
  }
  async viewport(): Promise<{ width: number; height: number }> {
    return this.page.viewportSize()!;
  }
  async screenshot(name: string): Promise<void> {
    const folder = UPDATE_SCREENSHOTS ? join(ROOT, 'docs') : join(OUTPUT, 'screenshots');
    mkdirSync(folder, { recursive: true });
    await this.page.screenshot({ path: join(folder, name), animations: 'disabled', caret: 'hide' });
  }
  /** Runs `action`, which saves a file, and gives that file as the browser saved it. */
  async download(action: () => Promise<unknown>): Promise<SavedFile> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), action()]);
    return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
  }
  async route(path: string, html: string): Promise<void> {
    await this.context.route(
      (url) => url.pathname === path,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }),
    );
  }
  /** Runs `gestures` with the browser's own touches (trusted, as a finger's), at screen points. */
  async touches(
    gestures: (
      touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => Promise<void>,
    ) => Promise<void>,
  ): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    try {
      await gestures(async (type, touchPoints) => {
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
      });
    } finally {
      await cdp.detach();
    }
  }
  async close(): Promise<void> {
    await this.context.close();
  }
}
