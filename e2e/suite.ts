// What every journey file shares: one served preview and one Chromium for the file, and a fresh
// phone (browser profile) for each journey.
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startPreview, type Location, type Preview, type PreviewOptions } from './harness';
import { Phone } from './phone';

export interface JourneySuiteOptions extends PreviewOptions {
  /** How long one journey may take. */
  journeyMs?: number;
  /** Fail a journey whose console showed the account's key (or a `k=` not masked). */
  checkKey?: boolean;
}

export interface JourneySuite {
  /** The preview the file's journeys run against; there once the file's set-up has run. */
  readonly preview: Preview;
  /** One journey on a fresh phone, closed whatever the journey did. */
  journey(name: string, location: Location, body: (phone: Phone) => Promise<void>): void;
}

export function journeySuite({
  journeyMs = 90_000,
  checkKey = true,
  ...options
}: JourneySuiteOptions = {}): JourneySuite {
  let preview: Preview | undefined;
  let browser: Browser | undefined;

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
    journey(name, location, body) {
      test(name, { timeout: journeyMs }, async () => {
        const phone = await Phone.open(browser!, suite.preview, location);
        try {
          await body(phone);
          if (checkKey) phone.console.assertNoKey(suite.preview.demoKey);
        } finally {
          await phone.close();
        }
      });
    },
  };
  return suite;
}
