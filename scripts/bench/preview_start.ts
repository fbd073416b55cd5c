// How fast the browser preview starts on a slow site (every page 800 ms late) with the position
// granted. Each run is a fresh browser profile at a phone's size, watched frame by frame on the
// page's own clock; the figures are the median of three runs. Prints one JSON line:
//   ms_to_first_page         opening the app's page to the splash's logo drawn
//   ms_to_main_screen        to the first frame with the splash gone and the main screen's page loaded
//   ms_content_after_splash  from the splash gone to the located home shown, fully loaded
//   E2E_APP_DIR=<folder> reuses an export made for the port it names; otherwise one is built.
import { launchBrowser, phoneContextOptions } from '../../e2e/support/chromium';
import { POSITION, startPreview } from '../../e2e/support/site';
import { startTimeline, watchStart, type StartTimeline } from '../../e2e/support/startWatch';

const RUNS = 3;
const SITE_LATENCY_MS = 800;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function required(timeline: StartTimeline, name: 'logo' | 'splashGone' | 'mainPage' | 'home'): number {
  const value = timeline[name];
  if (value === null) throw new Error(`the start never reached ${name}`);
  return value;
}

async function main(): Promise<void> {
  const preview = await startPreview({ latencyMs: SITE_LATENCY_MS });
  const locatedHome = `${preview.appBase}?lat=${POSITION.latitude}&lng=${POSITION.longitude}`;
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await preview.close();
    throw error;
  });
  const firstPage: number[] = [];
  const mainScreen: number[] = [];
  const afterSplash: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext(phoneContextOptions('granted'));
      try {
        await watchStart(context, locatedHome);
        const page = await context.newPage();
        await page.goto(preview.appUrl, { waitUntil: 'commit' });
        const timeline = await startTimeline(page);
        firstPage.push(required(timeline, 'logo'));
        mainScreen.push(required(timeline, 'mainPage'));
        afterSplash.push(required(timeline, 'home') - required(timeline, 'splashGone'));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await preview.close();
  }
  console.log(
    JSON.stringify({
      bench: 'preview_start',
      site_latency_ms: SITE_LATENCY_MS,
      ms_to_first_page: Math.round(median(firstPage)),
      ms_to_main_screen: Math.round(median(mainScreen)),
      ms_content_after_splash: Math.round(median(afterSplash)),
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`preview_start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
