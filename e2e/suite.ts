// What every journey file shares: one served preview and one Chromium for the file, and a fresh
// phone (browser profile) for each journey. With E2E_SHARD=<i>/<n> (set by the parallel runner)
// the file registers only its journeys i, i+n, i+2n, ... so that n processes share it out. A
// journey of what the app draws itself can be registered in both themes, each on a phone with that
// system setting.
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  startPreview,
  type ColorScheme,
  type Location,
  type Preview,
  type PreviewOptions,
} from './harness';
import { Phone } from './phone';

export interface JourneySuiteOptions extends PreviewOptions {
  /** How long one journey may take. */
  journeyMs?: number;
  /** Fail a journey whose console showed the account's key (or a `k=` not masked). */
  checkKey?: boolean;
  /** The pages keep the browser's own clock: for journeys that time the page frame by frame. */
  realClock?: boolean;
}

export interface JourneySuite {
  /** The preview the file's journeys run against; there once the file's set-up has run. */
  readonly preview: Preview;
  /**
   * One journey on a fresh phone, closed whatever the journey did; the phone's system setting is
   * light unless `colorScheme` says otherwise.
   */
  journey(
    name: string,
    location: Location,
    body: (phone: Phone) => Promise<void>,
    options?: { colorScheme?: ColorScheme },
  ): void;
  /** The journey twice, on a light phone and on a dark one, each named with its theme. */
  journeyInBothThemes(name: string, location: Location, body: (phone: Phone) => Promise<void>): void;
}

/** The share of a file's journeys this process runs, from `E2E_SHARD` ("<index>/<count>"). */
export function journeyShard(value = process.env.E2E_SHARD): { index: number; count: number } | null {
  if (value === undefined || value === '') return null;
  const found = /^(\d+)\/(\d+)$/.exec(value);
  const index = Number(found?.[1]);
  const count = Number(found?.[2]);
  if (!found || count < 1 || index >= count)
    throw new Error(`E2E_SHARD is ${JSON.stringify(value)}, not <index>/<count>`);
  return { index, count };
}

export function journeySuite({
  journeyMs = 90_000,
  checkKey = true,
  realClock = false,
  ...options
}: JourneySuiteOptions = {}): JourneySuite {
  let preview: Preview | undefined;
  let browser: Browser | undefined;
  const shard = journeyShard();
  let registered = 0;

  before(
    async () => {
      preview = await startPreview(options);
      browser = await launchBrowser();
    },
    { timeout: 240_000 },
  );

  after(async () => {
    await browser?.close();
    await preview?.close();
  });

  const suite: JourneySuite = {
    get preview() {
      if (!preview) throw new Error('the preview is not started yet');
      return preview;
    },
    journey(name, location, body, { colorScheme = 'light' } = {}) {
      const index = registered;
      registered += 1;
      if (shard && index % shard.count !== shard.index) return;
      test(name, { timeout: journeyMs }, async () => {
        const phone = await Phone.open(browser!, suite.preview, location, { realClock, colorScheme });
        try {
          await body(phone);
          if (checkKey) phone.console.assertNoKey(suite.preview.demoKey);
        } finally {
          await phone.close();
        }
      });
    },
    journeyInBothThemes(name, location, body) {
      for (const colorScheme of ['light', 'dark'] as const) {
        suite.journey(`${name} (${colorScheme})`, location, body, { colorScheme });
      }
    },
  };
  return suite;
}
