// The browser journeys on Playwright Test: every journey in Chromium (Debian's, by its path) and in
// WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver), and the slow-connection journeys on a
// slow site over a phone's network. Workers share the journeys out; each has its own preview.
//   npx playwright test [--project=chromium|webkit|slow] [file ...]
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import type { EngineOptions, JourneyOptions } from './e2e/support/fixtures';

/** A phone on the move: about 400 ms there and back, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = { latencyMs: 400, downloadBitsPerSecond: 1_600_000, uploadBitsPerSecond: 750_000 };

function workers(): number {
  const given = process.env.E2E_WORKERS;
  if (given) {
    const count = Number(given);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS is ${JSON.stringify(given)}, not a count`);
    return count;
  }
  return Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
}

export default defineConfig<JourneyOptions, EngineOptions>({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: workers(),
  // A journey that fails is a bug to find, not to run again.
  retries: 0,
  // A journey takes seconds; its limit is for a machine busy with much else.
  timeout: 180_000,
  expect: { timeout: 15_000 },
  // `npm test` runs the engines side by side, each with a report of its own.
  reporter: [
    // Within `npm test` a dot a journey (a failure in full); alone, a line each.
    [process.env.E2E_REPORT_DIR ? 'dot' : 'list'],
    ['html', { outputFolder: process.env.E2E_REPORT_DIR ?? 'e2e/output/report', open: 'never' }],
  ],
  use: { trace: 'retain-on-failure', screenshot: 'only-on-failure' },
  projects: [
    { name: 'chromium', use: { engine: 'chromium' }, outputDir: 'e2e/output/test-results/chromium' },
    {
      name: 'webkit',
      // No trace of a WebDriver session; the phone keeps its screenshot and console on failure.
      use: { engine: 'webkit', trace: 'off', screenshot: 'off' },
      outputDir: 'e2e/output/test-results/webkit',
      grepInvert: /@chromium-only|@webkit-pending/,
      testIgnore: 'keyLeaks.test.ts',
    },
    {
      // What WebKit shows the app failing: on once the app is fixed there.
      name: 'webkit-pending',
      use: { engine: 'webkit', trace: 'off', screenshot: 'off' },
      outputDir: 'e2e/output/test-results/webkit-pending',
      grep: /@webkit-pending/,
    },
    ...(['slow', 'slow-pending'] as const).map((name) => ({
      // The slow site over a phone's network; what the app fails there waits in slow-pending.
      name,
      use: { engine: 'chromium' as const, siteLatencyMs: 800, network: PHONE_NETWORK },
      grep: name === 'slow' ? /@slow/ : /@slow-pending/,
      grepInvert: name === 'slow' ? /@slow-pending/ : undefined,
      outputDir: `e2e/output/test-results/${name}`,
      testIgnore: 'keyLeaks.test.ts',
      timeout: 300_000,
      expect: { timeout: 45_000 },
    })),
  ],
});
