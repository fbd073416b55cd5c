// A phone in a WebKit journey: one MiniBrowser session with the app open, and the looks and taps
// the journeys are made of, over WebDriver. Touch arrives as mouse clicks; every wait is on a
// condition. The app's frames share its origin, so they are read from the top window.
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';

import { DEMO_ACCOUNT, keyLeaks, type Preview } from '../harness';
import { MAIN, until } from '../phone';
import { openBrowser, type Display, type RecordingProxy, type WebKitBrowser } from './browser';

/**
 * Defines `clickState(target, frame)` in a driver script: "ok" when a click at the centre of
 * `target` (inside `frame`, when given) would reach it now, else why not. WebKit's click checks
 * only the document it is sent to for what lies above its element: the drawer, still sliding out
 * on a busy machine, took a press meant for the page. And while the drawer slid in, a press went
 * to the overlay beneath it and its release to the entry. Either click is lost without an error;
 * Playwright's click waits for the same conditions.
 */
const CLICK_STATE = `function clickState(target, frame) {
  const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
  if (moving.length > 0) return moving.length + ' transitions running';
  target.scrollIntoView({ block: 'nearest' });
  const box = target.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const name = (e) => (e ? e.tagName + (e.getAttribute('data-testid') ? '#' + e.getAttribute('data-testid') : '') : 'nothing');
  let hit;
  if (frame) {
    const place = frame.getBoundingClientRect();
    const above = document.elementFromPoint(place.left + x, place.top + y);
    if (above !== frame) return 'covered by ' + name(above);
    hit = frame.contentDocument.elementFromPoint(x, y);
  } else {
    hit = document.elementFromPoint(x, y);
  }
  return hit && target.contains(hit) ? 'ok' : 'covered by ' + name(hit);
}`;

/** The shown element with this test id (the hidden screens beneath keep theirs), in a driver script. */
const SHOWN = `function shown(testId) {
  return [...document.querySelectorAll('[data-testid="' + testId + '"]')].find((element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) ?? null;
}`;

export interface FrameState {
  url: string | null;
  ready: string | null;
}

export class WebKitPhone {
  private constructor(
    readonly preview: Preview,
    readonly proxy: RecordingProxy,
    private readonly browser: WebKitBrowser,
  ) {}

  static async open(
    preview: Preview,
    display: Display,
    proxy: RecordingProxy,
    features?: string,
  ): Promise<WebKitPhone> {
    return new WebKitPhone(preview, proxy, await openBrowser({ display, proxy, features }));
  }

  get driver(): WebDriver {
    return this.browser.driver;
  }

  get appBase(): string {
    return this.preview.appBase;
  }

  /** Opens the app and waits, through the splash's real 3 s, for the main screen. */
  async start(url = this.preview.appUrl): Promise<void> {
    await this.driver.get(url);
    await until(
      'the splash to lift over the main screen',
      () =>
        this.script<boolean>(
          `return !document.querySelector('[data-testid="splash"]') && !!document.querySelector('[data-testid="${MAIN}"] iframe');`,
        ),
      (lifted) => lifted,
    );
  }

  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  /** The shown element with this test id (the hidden screens beneath keep theirs), or null. */
  private find(testId: string): Promise<WebElement | null> {
    return this.script<WebElement | null>(`${SHOWN}; return shown(arguments[0]);`, testId);
  }

  async element(testId: string): Promise<WebElement> {
    return (await until(
      `a shown ${testId}`,
      () => this.find(testId),
      (element) => element !== null,
    )) as WebElement;
  }

  async shown(testId: string): Promise<boolean> {
    return (await this.find(testId)) !== null;
  }

  /** Clicks the shown element once a click at its centre reaches it (see `CLICK_STATE`). */
  async tap(testId: string): Promise<void> {
    await until(
      `${testId} to take a click`,
      () =>
        this.script<string>(
          `${SHOWN}; ${CLICK_STATE};
           const target = shown(arguments[0]);
           return target ? clickState(target, null) : 'not shown';`,
          testId,
        ),
      (state) => state === 'ok',
    );
    await (await this.element(testId)).click();
  }

  /** The text of the shown element (the driver's own reading of it comes back empty in WebKitGTK). */
  async text(testId: string): Promise<string> {
    return this.script<string>('return arguments[0].textContent;', await this.element(testId));
  }

  async waitForTitle(text: string): Promise<void> {
    await until(
      `the title "${text}"`,
      () => this.text('app-bar-title'),
      (shown) => shown === text,
    );
  }

  async waitForShown(testId: string, shown = true): Promise<void> {
    await until(
      `${testId} ${shown ? 'shown' : 'gone'}`,
      () => this.shown(testId),
      (is) => is === shown,
    );
  }

  /** The address and state of the shown web view's document. */
  frameState(testId = MAIN): Promise<FrameState> {
    return this.script<FrameState>(
      `for (const view of document.querySelectorAll('[data-testid="' + arguments[0] + '"]')) {
         const frame = view.querySelector('iframe');
         if (!frame || !view.checkVisibility()) continue;
         try { return { url: frame.contentDocument.URL, ready: frame.contentDocument.readyState }; }
         catch (e) { return { url: null, ready: null }; }
       }
       return { url: null, ready: null };`,
      testId,
    );
  }

  async waitForFrame(expected: string | RegExp, testId = MAIN): Promise<void> {
    const matches = (url: string | null) =>
      url !== null && (typeof expected === 'string' ? url === expected : expected.test(url));
    await until(
      `the ${testId} on ${expected}`,
      () => this.frameState(testId),
      ({ url, ready }) => matches(url) && ready === 'complete',
    );
  }

  /** Runs `body` with the driver inside the shown web view's frame. */
  async inFrame<T>(body: () => Promise<T>, testId = MAIN): Promise<T> {
    const view = await this.element(testId);
    await this.driver.switchTo().frame(await view.findElement(By.css('iframe')));
    try {
      return await body();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  async openDrawer(): Promise<void> {
    await this.tap('app-bar-menu');
    await until(
      'the drawer to open',
      () =>
        this.script<number>(
          `return [...document.querySelectorAll('[data-testid="drawer-content"]')].filter((e) => e.checkVisibility()).map((e) => e.getBoundingClientRect().left)[0] ?? -1000;`,
        ),
      (left) => Math.abs(left) < 0.5,
    );
  }

  async tapDrawerEntry(label: string): Promise<void> {
    await this.tap(`drawer-entry-${label}`);
  }

  /**
   * Waits for the start-up's location flow to end. MiniBrowser's Permissions API says "prompt"
   * until the position is asked for, then "denied": the app reports "denied", shows the home, asks,
   * reports "deniedForever" and shows the home again. Until that second home has finished, the
   * flow could still replace whatever page the journey opens.
   */
  async waitForStartFlow(): Promise<void> {
    const home = `${this.appBase}/`;
    await until(
      'the refused position reported and the home shown after it',
      () => this.consoleLines(),
      (lines) => {
        const refused = lines.indexOf('deniedForever');
        if (refused < 0) return false;
        // Refused from the first question: the flow loads nothing more.
        if (!lines.slice(0, refused).includes('denied')) return true;
        return lines.slice(refused + 1).includes(home);
      },
    );
    await this.waitForFrame(home);
  }

  /** Clicks the element `selector` finds in the shown web view's page once a click reaches it. */
  async clickInFrame(selector: string, testId = MAIN): Promise<void> {
    await until(
      `${selector} in the ${testId} to take a click`,
      () =>
        this.script<string>(
          `${SHOWN}; ${CLICK_STATE};
           const view = shown(arguments[0]);
           const frame = view && view.querySelector('iframe');
           const target = frame && frame.contentDocument && frame.contentDocument.querySelector(arguments[1]);
           return target ? clickState(target, frame) : 'not there';`,
          testId,
          selector,
        ),
      (state) => state === 'ok',
    );
    await this.inFrame(() => this.driver.findElement(By.css(selector)).click(), testId);
  }

  /** Signs the demo account in through the drawer's "Login" and the site's form. */
  async signIn(): Promise<void> {
    await this.openDrawer();
    await this.tapDrawerEntry('Login');
    await this.waitForTitle('Login');
    await this.waitForFrame(`${this.appBase}/login.php?fk=`);
    await this.inFrame(async () => {
      await this.driver.findElement(By.css('#email')).sendKeys(DEMO_ACCOUNT.email);
      await this.driver.findElement(By.css('#password')).sendKeys(DEMO_ACCOUNT.password);
    });
    await this.clickInFrame('button[type="submit"]');
    await this.waitForTitle('Home');
    await this.waitForShown('app-bar-notifications');
  }

  /** Console lines of the app and its frames since the app's page opened. */
  consoleLines(): Promise<string[]> {
    return this.script<string[]>('return (window.__recorded && window.__recorded.lines.slice()) || [];');
  }

  async waitForConsoleLine(line: string): Promise<void> {
    await until(
      `the console line ${JSON.stringify(line)}`,
      async () => (await this.consoleLines()).includes(line),
      (found) => found,
    );
  }

  handedOff(): Promise<string[]> {
    return this.script<string[]>('return (window.__recorded && window.__recorded.handedOff.slice()) || [];');
  }

  async assertNoKey(): Promise<void> {
    const leaks = keyLeaks(await this.consoleLines().catch(() => []), this.preview.demoKey);
    if (leaks.length > 0) throw new Error(`the console showed a key:\n${leaks.join('\n')}`);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
