// What a journey may do with an element of the app or of a page in its web views: the part of
// Playwright's Locator both engines offer. In Chromium it is Playwright's own Locator; in WebKit a
// locator over WebDriver (`webkit/driverLocator.ts`) with the same calls.

export type Role = 'button' | 'dialog' | 'heading' | 'link' | 'menu' | 'menuitem' | 'progressbar' | 'textbox';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WaitState = 'attached' | 'detached' | 'visible' | 'hidden';

export interface Target {
  locator(selector: string): Target;
  getByTestId(testId: string | RegExp): Target;
  getByRole(role: Role, options?: { name?: string | RegExp; exact?: boolean }): Target;
  getByText(text: string | RegExp, options?: { exact?: boolean }): Target;
  getByLabel(text: string, options?: { exact?: boolean }): Target;
  filter(options: { visible?: boolean }): Target;
  first(): Target;
  nth(index: number): Target;
  /** The page of this element, an iframe. */
  contentFrame(): { locator(selector: string): Target };
  click(options?: { timeout?: number }): Promise<void>;
  fill(value: string): Promise<void>;
  focus(): Promise<void>;
  textContent(): Promise<string | null>;
  allTextContents(): Promise<string[]>;
  getAttribute(name: string): Promise<string | null>;
  count(): Promise<number>;
  isVisible(): Promise<boolean>;
  boundingBox(): Promise<Box | null>;
  waitFor(options?: { state?: WaitState; timeout?: number }): Promise<void>;
  all(): Promise<Target[]>;
  // The element's and the argument's types are left to the function: both engines hand it the DOM
  // element and the argument as given.
  evaluate<R>(fn: (element: any, arg: any) => R | Promise<R>, arg?: unknown): Promise<R>;
  evaluateAll<R>(fn: (elements: any[], arg: any) => R | Promise<R>, arg?: unknown): Promise<R>;
}

/** The page a web view shows (the main screen's or the secondary screen's frame). */
export interface WebPage {
  /** The document's address, read from the document itself. */
  url(): Promise<string>;
  evaluate<R, Arg = undefined>(fn: (arg: Arg) => R | Promise<R>, arg?: Arg): Promise<R>;
  locator(selector: string): Target;
  getByRole(role: Role, options?: { name?: string | RegExp; exact?: boolean }): Target;
  fill(selector: string, value: string): Promise<void>;
  click(selector: string): Promise<void>;
}
