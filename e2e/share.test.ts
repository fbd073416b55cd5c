// Sharing a saved file: the download bar's "Saved …" offers "Share" beside "Open" where the
// browser has the Web Share API (the bar in the light and the dark theme), and nothing more where
// it has none.
//   npx playwright test e2e/share.test.ts
import { expect, inBothThemes, test } from './support/fixtures';
import type { Phone } from './support/phone';
import { assertDownloadBar } from './support/theme';

/**
 * One name serves as the last part of the link's path, in the bar's text, and as the title and
 * file name the share is expected to carry.
 */
const FILE = 'booking-1001.pdf';

type Shared = { title?: string; url?: string; files?: { name: string; type: string; size: number }[] };

/**
 * Gives the page a Web Share API that records what it is handed (Debian's Chromium has none on
 * Linux, nor has WebKitGTK). `files`: whether `canShare` takes files.
 */
async function withWebShare(phone: Phone, files: boolean): Promise<void> {
  // An init script runs as a document loads, before the page's own scripts, so this has to be
  // called before the app is started. The record lives in the top window, and a reload would begin
  // it again empty.
  await phone.addInitScript(`(() => {
    if (window.top !== window) return;
    const takesFiles = ${JSON.stringify(files)};
    const shared = [];
    window.sharedByApp = shared;
    Object.defineProperty(navigator, 'canShare', { value: (data) => takesFiles || !data.files });
    Object.defineProperty(navigator, 'share', {
      value: async (data) => {
        if (!navigator.userActivation.isActive) throw new DOMException('no user activation', 'NotAllowedError');
        // Only what was handed: a missing member stays missing on its way back to the journey.
        shared.push({
          ...(data.title !== undefined ? { title: data.title } : {}),
          ...(data.url !== undefined ? { url: data.url } : {}),
          ...(data.files ? { files: data.files.map((file) => ({ name: file.name, type: file.type, size: file.size })) } : {}),
        });
      },
    });
  })();`);
}

/**
 * Needs `withWebShare` first: without it there is no record, and reading its length throws.
 */
const shared = (phone: Phone) =>
  phone.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp as Shared[]);

/** Starts the app and saves one of the site's files from the home page, as a link on it would. */
async function saveFile(phone: Phone): Promise<void> {
  await phone.start();
  const home = await phone.waitForStartFlow();
  await phone.waitForOverlayGone();
  await phone.download(() =>
    home.evaluate((name) => {
      // This function runs inside the page, where the test's constants don't exist; the file name
      // therefore comes in as an argument.
      const link = document.createElement('a');
      // Without a host, the address resolves against the home page's own origin, which is why the
      // last part of the path is all that varies.
      link.href = `/assets/pdf/${name}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
    }, FILE),
  );
  // Waiting for the text here lets callers read the bar's buttons at once, with calls that don't
  // wait themselves.
  await expect(phone.getByTestId('download-bar-text')).toHaveText(`Saved ${FILE}`);
}

const bar = (phone: Phone) => phone.getByTestId('download-bar');

test.describe('sharing a saved file', () => {
  inBothThemes((theme) => {
    test('a saved file offers "Share" beside "Open"; from the keyboard it hands the file to the share sheet', async ({
      phone,
    }) => {
      await withWebShare(phone, true);
      await saveFile(phone);
      const buttons = bar(phone).getByRole('button');
      expect(await buttons.allTextContents()).toEqual(['Share', 'Open']);
      for (const button of await buttons.all()) {
        // A button that isn't visible has a null box; the check then yields null, not true, and
        // fails.
        const box = await button.boundingBox();
        expect(box && box.width >= 48 && box.height >= 48, `a button of ${JSON.stringify(box)}`).toBe(true);
      }
      await assertDownloadBar(phone);
      if (theme === 'light') await phone.screenshot('download-bar-share.png');

      // Reached by the keyboard, with the ring "Open" has.
      const share = bar(phone).getByRole('button', { name: 'Share' });
      const open = bar(phone).getByRole('button', { name: 'Open' });
      const ring = () =>
        phone.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return {
            name: document.activeElement!.textContent,
            ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          };
        });
      await share.focus();
      // Focus set by script need not show a keyboard ring, so Share is left and entered again by
      // key: Tab goes to Open, Shift+Tab comes back. This also leaves the focus on Share for the
      // Enter below.
      await phone.press('Tab');
      const openRing = await ring();
      await phone.press('Shift+Tab');
      const shareRing = await ring();
      expect(openRing.name).toBe('Open');
      expect(shareRing.name).toBe('Share');
      expect(shareRing.ring).toMatch(/^solid 3px /);
      expect(shareRing.ring).toBe(openRing.ring);
      await expect(open).toHaveCount(1);

      await phone.press('Enter');
      await expect(bar(phone)).toHaveCount(0);
      // The bar may be gone before the share call is recorded, hence the polling.
      await expect
        .poll(async () => (await shared(phone)).length, { message: 'the file handed to the share sheet' })
        .toBe(1);
      const [handed] = await shared(phone);
      expect(handed.title).toBe(FILE);
      expect(handed.url).toBeUndefined();
      expect(handed.files?.length).toBe(1);
      const [file] = handed.files!;
      expect([file.name, file.type]).toEqual([FILE, 'application/pdf']);
      expect(file.size).toBeGreaterThan(0);
    });
  });

  test('where the browser shares no files, "Share" hands on the address of the file', async ({ phone, preview }) => {
    // With false, `canShare` refuses data that has `files` and accepts the rest.
    await withWebShare(phone, false);
    await saveFile(phone);
    await bar(phone).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(async () => (await shared(phone)).length, { message: 'the address handed to the share sheet' })
      .toBe(1);
    // Comparing the whole record also rules out a `files` list beside the address.
    expect((await shared(phone))[0]).toEqual({ title: FILE, url: `${preview.siteRoot}/assets/pdf/${FILE}` });
  });

  test('without the Web Share API, the bar offers only "Open"', async ({ phone }) => {
    await saveFile(phone);
    expect(await bar(phone).getByRole('button').allTextContents()).toEqual(['Open']);
  });
});
