// Playwright's Locator calls over WebDriver, for the WebKit engine: a locator is a chain of steps
// (a CSS selector, a test id, a role and name, a text, visible only, the n-th, into a frame) that a
// script resolves afresh in the app's page at each call, through the frames of its own origin.
// Clicks and typing are WebDriver's own, in the element's frame, once a click at its centre would
// reach it; every other call reads the page.
import type { WebDriver, WebElement } from 'selenium-webdriver';

import { expect } from '../expect';
import type { Box, Role, Target, WaitState } from '../target';

type Text = { source: string; flags: string } | { text: string; exact: boolean };

type Step =
  | { css: string }
  | { testId: Text }
  | { role: Role; name?: Text }
  | { text: Text }
  | { label: Text }
  | { visible: boolean }
  | { nth: number }
  | { frame: true };

function text(value: string | RegExp, exact = false): Text {
  return value instanceof RegExp ? { source: value.source, flags: value.flags } : { text: value, exact };
}

/**
 * Defines `resolve(steps)` in a driver script: the elements the steps find, from the top document
 * down (Playwright's rules: a role's name and a text match in part and in any case unless exact;
 * elements hidden from assistive technology have no role). Also `clickState(element)`: "ok" when a
 * click at its centre reaches it now, else why not. WebKit's click checks only the document it is
 * sent to for what lies above its element: the drawer, still sliding out on a busy machine, took a
 * press meant for the page, and a press while it slid in went to the overlay beneath it. Either
 * click is lost without an error; Playwright's click waits for the same conditions.
 */
export const RESOLVER = String.raw`
function matchText(value, wanted) {
  if (value == null) return false;
  if ('source' in wanted) return new RegExp(wanted.source, wanted.flags).test(value);
  const norm = (s) => s.replace(/\s+/g, ' ').trim();
  return wanted.exact ? norm(value) === norm(wanted.text) : norm(value).toLowerCase().includes(norm(wanted.text).toLowerCase());
}
function shown(element) {
  if (!element.isConnected) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
}
function hiddenFromAria(element) {
  for (let node = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
    const style = getComputedStyle(node);
    if (style.display === 'none') return true;
  }
  return getComputedStyle(element).visibility !== 'visible';
}
function roleOf(element) {
  const explicit = element.getAttribute('role');
  if (explicit) return explicit.split(' ')[0];
  const tag = element.tagName.toLowerCase();
  if (tag === 'a' && element.hasAttribute('href')) return 'link';
  if (tag === 'button') return 'button';
  if (tag === 'input') {
    const type = (element.getAttribute('type') || 'text').toLowerCase();
    if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
    if (['text', 'email', 'password', 'search', 'tel', 'url'].includes(type)) return 'textbox';
  }
  if (tag === 'textarea') return 'textbox';
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'dialog') return 'dialog';
  if (tag === 'progress') return 'progressbar';
  return null;
}
function nameOf(element) {
  const label = element.getAttribute('aria-label');
  if (label) return label;
  const by = element.getAttribute('aria-labelledby');
  if (by) {
    const doc = element.ownerDocument;
    return by.split(/\s+/).map((id) => (doc.getElementById(id) || {}).textContent || '').join(' ');
  }
  if (element.tagName === 'INPUT') return element.value || element.getAttribute('title') || '';
  return element.textContent || '';
}
function descendants(scope) {
  return Array.from(scope.querySelectorAll('*'));
}
function resolve(steps) {
  let found = [document];
  for (const step of steps) {
    if ('css' in step) found = found.flatMap((scope) => Array.from(scope.querySelectorAll(step.css)));
    else if ('testId' in step)
      found = found.flatMap((scope) =>
        Array.from(scope.querySelectorAll('[data-testid]')).filter((e) => {
          const id = e.getAttribute('data-testid');
          return 'source' in step.testId ? new RegExp(step.testId.source, step.testId.flags).test(id) : id === step.testId.text;
        }),
      );
    else if ('role' in step)
      found = found.flatMap((scope) =>
        descendants(scope).filter((e) => roleOf(e) === step.role && !hiddenFromAria(e) && (!step.name || matchText(nameOf(e), step.name))),
      );
    else if ('text' in step)
      found = found.flatMap((scope) =>
        descendants(scope).filter(
          (e) => matchText(e.textContent, step.text) && !Array.from(e.children).some((child) => matchText(child.textContent, step.text)),
        ),
      );
    else if ('label' in step)
      found = found.flatMap((scope) => descendants(scope).filter((e) => matchText(e.getAttribute('aria-label'), step.label)));
    else if ('visible' in step) found = found.filter((e) => shown(e) === step.visible);
    else if ('nth' in step) found = step.nth < 0 ? found.slice(step.nth).slice(0, 1) : found.slice(step.nth, step.nth + 1);
    else if ('frame' in step)
      found = found.flatMap((e) => {
        try {
          return e.contentDocument ? [e.contentDocument] : [];
        } catch (error) {
          return [];
        }
      });
    // The same element found twice (through two scopes) counts once.
    found = Array.from(new Set(found));
  }
  return found;
}
function offsetOf(element) {
  let x = 0;
  let y = 0;
  for (let view = element.ownerDocument.defaultView; view && view.frameElement; view = view.parent) {
    const box = view.frameElement.getBoundingClientRect();
    x += box.left + view.frameElement.clientLeft;
    y += box.top + view.frameElement.clientTop;
  }
  return { x, y };
}
function clickState(target) {
  // Run in the target's own frame: the frames above it are looked at as far as they are of its origin.
  for (let view = target.ownerDocument.defaultView; view; view = view.frameElement ? view.parent : null) {
    const moving = view.document.getAnimations().filter((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity);
    if (moving.length > 0) return moving.length + ' transitions running';
  }
  if (!shown(target)) return 'not visible';
  target.scrollIntoView({ block: 'nearest' });
  const box = target.getBoundingClientRect();
  let x = box.left + box.width / 2;
  let y = box.top + box.height / 2;
  const name = (e) => (e ? e.tagName + (e.getAttribute('data-testid') ? '#' + e.getAttribute('data-testid') : '') : 'nothing');
  const hit = target.ownerDocument.elementFromPoint(x, y);
  if (!hit || !(target === hit || target.contains(hit))) return 'covered by ' + name(hit);
  for (let view = target.ownerDocument.defaultView; view && view.frameElement; view = view.parent) {
    const frame = view.frameElement;
    const place = frame.getBoundingClientRect();
    x += place.left;
    y += place.top;
    const above = frame.ownerDocument.elementFromPoint(x, y);
    if (above !== frame) return 'covered by ' + name(above);
  }
  return 'ok';
}
`;

export class DriverLocator implements Target {
  readonly polled = true;

  constructor(
    private readonly driver: WebDriver,
    private readonly steps: Step[],
  ) {}

  private with(step: Step): DriverLocator {
    return new DriverLocator(this.driver, [...this.steps, step]);
  }

  toString(): string {
    return `webkit locator ${JSON.stringify(this.steps)}`;
  }

  locator(selector: string): DriverLocator {
    return this.with({ css: selector });
  }
  getByTestId(testId: string | RegExp): DriverLocator {
    return this.with({ testId: text(testId, true) });
  }
  getByRole(role: Role, options: { name?: string | RegExp; exact?: boolean } = {}): DriverLocator {
    return this.with({ role, name: options.name === undefined ? undefined : text(options.name, options.exact) });
  }
  getByText(value: string | RegExp, options: { exact?: boolean } = {}): DriverLocator {
    return this.with({ text: text(value, options.exact) });
  }
  getByLabel(value: string, options: { exact?: boolean } = {}): DriverLocator {
    return this.with({ label: text(value, options.exact) });
  }
  filter({ visible }: { visible?: boolean }): DriverLocator {
    return visible === undefined ? this : this.with({ visible });
  }
  first(): DriverLocator {
    return this.with({ nth: 0 });
  }
  nth(index: number): DriverLocator {
    return this.with({ nth: index });
  }
  contentFrame(): DriverLocator {
    return this.with({ frame: true });
  }

  /** Runs `body` in the app's page with `elements` the steps' elements; `arg` is handed on. */
  private run<R>(body: string, arg?: unknown): Promise<R> {
    return this.driver.executeScript<R>(
      `${RESOLVER}; const elements = resolve(arguments[0]); const arg = arguments[1]; ${body}`,
      this.steps,
      arg,
    );
  }

  /** The one element, or an error saying how many there are. */
  private one(body: string, arg?: unknown): Promise<unknown> {
    return this.run(
      `if (elements.length !== 1) throw new Error(elements.length + ' elements for ' + JSON.stringify(arguments[0]));
       const element = elements[0]; ${body}`,
      arg,
    );
  }

  async count(): Promise<number> {
    return this.run<number>('return elements.length;');
  }

  async isVisible(): Promise<boolean> {
    return this.run<boolean>('return elements.length > 0 && shown(elements[0]);');
  }

  async textContent(): Promise<string | null> {
    return (await this.waitForOne()).text;
  }

  async allTextContents(): Promise<string[]> {
    return this.run<string[]>('return elements.map((e) => e.textContent);');
  }

  async getAttribute(name: string): Promise<string | null> {
    await this.waitForOne();
    return this.one('return element.getAttribute(arg);', name) as Promise<string | null>;
  }

  async boundingBox(): Promise<Box | null> {
    await this.waitForOne();
    return this.one(
      `if (!shown(element)) return null;
       const box = element.getBoundingClientRect();
       const offset = offsetOf(element);
       return { x: box.left + offset.x, y: box.top + offset.y, width: box.width, height: box.height };`,
    ) as Promise<Box | null>;
  }

  async all(): Promise<DriverLocator[]> {
    const count = await this.count();
    return Array.from({ length: count }, (_, index) => this.nth(index));
  }

  async evaluate<R>(fn: (element: any, arg: any) => R | Promise<R>, arg?: unknown): Promise<R> {
    await this.waitForOne();
    return this.one(`return (${fn.toString()})(element, arg);`, arg) as Promise<R>;
  }

  async evaluateAll<R>(fn: (elements: any[], arg: any) => R | Promise<R>, arg?: unknown): Promise<R> {
    return this.run<R>(`return (${fn.toString()})(elements, arg);`, arg);
  }

  async focus(): Promise<void> {
    await this.waitForOne();
    await this.one('element.focus();');
  }

  async waitFor({ state = 'visible', timeout }: { state?: WaitState; timeout?: number } = {}): Promise<void> {
    const read = async () => {
      const { count, visible } = await this.run<{ count: number; visible: boolean }>(
        'return { count: elements.length, visible: elements.length > 0 && shown(elements[0]) };',
      );
      if (state === 'attached') return count > 0;
      if (state === 'detached') return count === 0;
      return state === 'visible' ? visible : !visible;
    };
    await expect.poll(read, { message: `${this} to be ${state}`, timeout }).toBe(true);
  }

  /** Waits for exactly one element; gives its text. */
  private async waitForOne(): Promise<{ text: string | null }> {
    let found: { count: number; text: string | null } = { count: 0, text: null };
    await expect
      .poll(
        async () =>
          (found = await this.run<{ count: number; text: string | null }>(
            'return { count: elements.length, text: elements.length === 1 ? elements[0].textContent : null };',
          )).count,
        { message: `one element for ${this}` },
      )
      .toBe(1);
    return { text: found.text };
  }

  /**
   * The element as WebDriver knows it, with the driver switched into its frame: each step into a
   * frame is resolved in the document above it and the frame entered.
   */
  private async enter(): Promise<WebElement> {
    await this.driver.switchTo().defaultContent();
    let rest = this.steps;
    for (
      let at = rest.findIndex((step) => ('frame' in step));
      at >= 0;
      at = rest.findIndex((step) => 'frame' in step)
    ) {
      const frame = await new DriverLocator(this.driver, rest.slice(0, at)).single();
      await this.driver.switchTo().frame(frame);
      rest = rest.slice(at + 1);
    }
    return new DriverLocator(this.driver, rest).single();
  }

  private single(): Promise<WebElement> {
    return this.one('return element;') as Promise<WebElement>;
  }

  async click(): Promise<void> {
    // Looked at from the element's own frame, which may be of another origin than the app.
    const state = async () => {
      try {
        const element = await this.enter();
        return await this.driver.executeScript<string>(`${RESOLVER}; return clickState(arguments[0]);`, element);
      } catch (error) {
        return (error as Error).message.split('\n')[0];
      } finally {
        await this.driver.switchTo().defaultContent();
      }
    };
    await expect.poll(state, { message: `${this} to take a click`, intervals: [50] }).toBe('ok');
    try {
      await (await this.enter()).click();
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }

  async fill(value: string): Promise<void> {
    await this.waitFor({ state: 'visible' });
    try {
      const element = await this.enter();
      await element.clear();
      await element.sendKeys(value);
    } finally {
      await this.driver.switchTo().defaultContent();
    }
  }
}
