// The journeys' `expect`: Playwright's own, whose element assertions also take the WebKit engine's
// locators. On a Playwright locator each is Playwright's web-first assertion itself; on a WebDriver
// locator the same condition is read again until it holds or the assertion's time is up.
import { expect as base } from '@playwright/test';

import type { Target } from './target';

/** The WebDriver locator's side of the assertions (see `webkit/driverLocator.ts`). */
export interface PolledTarget extends Target {
  readonly polled: true;
  /** The text of the one element, Playwright's way: white space collapsed. */
  textContent(): Promise<string | null>;
}

type Options = { timeout?: number };

/**
 * The `polled` flag alone decides which path a matcher takes, so a WebDriver locator must carry it
 * as exactly `true`; anything else goes to Playwright's own assertion.
 */
function isPolled(received: unknown): received is PolledTarget {
  return typeof received === 'object' && received !== null && (received as PolledTarget).polled === true;
}

/**
 * Null counts as empty text, and "  Book\n an  transfer " becomes "Book an transfer".
 */
const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * A pattern is tested on the text as given, without collapsing it here, and `whole` has no effect
 * on it. Only string expectations are collapsed on both sides.
 */
function textMatches(text: string | null, expected: string | RegExp, whole: boolean): boolean {
  if (expected instanceof RegExp) return expected.test(text ?? '');
  return whole ? collapse(text) === collapse(expected) : collapse(text).includes(collapse(expected));
}

/**
 * A matcher that hands a Playwright locator to Playwright's own and reads a WebDriver locator
 * until `holds` gives what was asked for.
 */
function matcher<Args extends unknown[]>(
  name: string,
  holds: (target: PolledTarget, ...args: Args) => Promise<{ pass: boolean; seen: unknown }>,
  options: (args: Args) => Options | undefined,
) {
  // A plain `function`, since `expect` passes `isNot` and the default timeout through `this`,
  // which an arrow function would not receive.
  return async function (
    this: { isNot: boolean; timeout: number },
    received: unknown,
    ...args: Args
  ): Promise<{ pass: boolean; message: () => string; name: string }> {
    if (!isPolled(received)) {
      // The negation has to be handed on, so that Playwright waits for the condition to become
      // false. `base` is the unextended `expect`, so this call does not come back to the matcher.
      const asserted = this.isNot ? base(received).not : base(received);
      try {
        await (asserted as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[name](...args);
        // `pass` tells whether the condition held, before negation: when `.not.toBeVisible()`
        // succeeds this gives false, which `expect` turns into success.
        return { pass: !this.isNot, message: () => '', name };
      } catch (error) {
        return { pass: this.isNot, message: () => (error as Error).message, name };
      }
    }
    const timeout = options(args)?.timeout ?? this.timeout;
    let seen: unknown;
    let pass = false;
    try {
      await base
        .poll(
          async () => {
            // Both variables live outside the poll, so the latest completed reading survives a
            // timeout.
            ({ pass, seen } = await holds(received, ...args));
            return pass;
          },
          { timeout, intervals: [50, 100, 250] },
        )
        .toBe(!this.isNot);
    } catch {
      // The last reading says why.
    }
    return {
      pass,
      name,
      // Option objects are left out of the printed call, while patterns, also objects, are kept.
      message: () =>
        `expect(${received.toString()}).${this.isNot ? 'not.' : ''}${name}(${args
          .filter((arg) => typeof arg !== 'object' || arg instanceof RegExp)
          .map((arg) => String(arg))
          .join(', ')}) within ${timeout} ms; last seen: ${JSON.stringify(seen)}`,
    };
  };
}

const visibility = async (target: PolledTarget) => {
  const seen = await target.isVisible();
  return { pass: seen, seen: seen ? 'visible' : 'not visible' };
};

export const expect = base.extend({
  toBeVisible: matcher(
    'toBeVisible',
    (target: PolledTarget, _options?: Options) => visibility(target),
    ([options]) => options,
  ),
  toBeHidden: matcher(
    'toBeHidden',
    async (target: PolledTarget, _options?: Options) => {
      const { pass, seen } = await visibility(target);
      return { pass: !pass, seen };
    },
    ([options]) => options,
  ),
  toBeAttached: matcher(
    'toBeAttached',
    async (target: PolledTarget, options?: Options & { attached?: boolean }) => {
      const count = await target.count();
      // The comparison binds before the equality: with `attached: false` and no elements, false
      // === false passes.
      return { pass: count > 0 === (options?.attached ?? true), seen: `${count} elements` };
    },
    ([options]) => options,
  ),
  toHaveCount: matcher(
    'toHaveCount',
    async (target: PolledTarget, count: number, _options?: Options) => {
      const seen = await target.count();
      return { pass: seen === count, seen };
    },
    ([, options]) => options,
  ),
  toHaveText: matcher(
    'toHaveText',
    async (target: PolledTarget, expected: string | RegExp, _options?: Options) => {
      // A failed read becomes its error's message, so the final report can show it as the last
      // thing seen.
      const seen = await target.textContent().catch((error: Error) => error.message);
      return { pass: textMatches(seen, expected, true), seen };
    },
    ([, options]) => options,
  ),
  toContainText: matcher(
    'toContainText',
    async (target: PolledTarget, expected: string | RegExp, _options?: Options) => {
      const seen = await target.textContent().catch((error: Error) => error.message);
      return { pass: textMatches(seen, expected, false), seen };
    },
    ([, options]) => options,
  ),
  toHaveAttribute: matcher(
    'toHaveAttribute',
    async (target: PolledTarget, attribute: string, value: string | RegExp, _options?: Options) => {
      const seen = await target.getAttribute(attribute).catch(() => null);
      // A missing attribute, or a failed read, is null: it never equals a string, not even an
      // empty one, but a pattern is tested against empty text.
      const pass = value instanceof RegExp ? value.test(seen ?? '') : seen === value;
      return { pass, seen };
    },
    ([, , options]) => options,
  ),
});
