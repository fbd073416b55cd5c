// How fast the browser preview starts: from opening the app's page to the splash's logo drawn,
// and to the main screen's first page finished (which includes the 3 s splash by design). Each
// run is a fresh browser profile at a phone's size; the figures are the median of three runs, on
// the page's own clock. Prints one JSON line.
//   E2E_APP_DIR=<folder> reuses an export made for the port it names; otherwise one is built.
import { launchBrowser, phoneContext, startPreview, waitForMainFirstPage, waitForSplashLogo } from '../../e2e/harness';

const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const preview = await startPreview();
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await preview.close();
    throw error;
  });
  const firstPage: number[] = [];
  const mainScreen: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await phoneContext(browser, 'granted');
      try {
        const page = await context.newPage();
        await page.goto(preview.appUrl, { waitUntil: 'commit' });
        firstPage.push(await waitForSplashLogo(page));
        mainScreen.push(await waitForMainFirstPage(page));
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
      ms_to_first_page: Math.round(median(firstPage)),
      ms_to_main_screen: Math.round(median(mainScreen)),
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`preview_start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
