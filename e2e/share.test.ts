// Sharing a saved file: the download bar's "Saved …" offers "Share" beside "Open" where the
// browser has the Web Share API (the bar in the light and the dark theme), and nothing more where
// it has none.
//   npx tsx e2e/run.ts share.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { until, type Phone } from './phone';
import { journeySuite } from './suite';
import { assertDownloadBar } from './theme';

const suite = journeySuite();
const { journey, journeyInBothThemes } = suite;

const FILE = 'booking-1001.pdf';

type Shared = { title?: string; url?: string; files?: { name: string; type: string; size: number }[] };

/**
 * Gives the page a Web Share API that records what it is handed (Debian's Chromium has none on
 * Linux). `files`: whether `canShare` takes files.
 */
async function withWebShare(phone: Phone, files: boolean): Promise<void> {
  // Given as text: tsx would wrap the functions of a script passed as one in helpers the page lacks.
  await phone.page.addInitScript(`(() => {
    const takesFiles = ${JSON.stringify(files)};
    const shared = [];
    window.sharedByApp = shared;
    Object.defineProperty(navigator, 'canShare', { value: (data) => takesFiles || !data.files });
    Object.defineProperty(navigator, 'share', {
      value: async (data) => {
        if (!navigator.userActivation.isActive) throw new DOMException('no user activation', 'NotAllowedError');
        shared.push({
          title: data.title,
          url: data.url,
          ...(data.files ? { files: data.files.map((file) => ({ name: file.name, type: file.type, size: file.size })) } : {}),
        });
      },
    });
  })();`);
}

const shared = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { sharedByApp: unknown[] }).sharedByApp as Shared[]);

/** Starts the app and saves one of the site's files from the home page, as a link on it would. */
async function saveFile(phone: Phone): Promise<void> {
  await phone.start();
  const home = await phone.waitForStartFlow('denied');
  await phone.waitForOverlayGone();
  await Promise.all([
    phone.page.waitForEvent('download', { timeout: 15_000 }),
    home.evaluate((name) => {
      const link = document.createElement('a');
      link.href = `/assets/pdf/${name}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
    }, FILE),
  ]);
  await until(
    `the download bar saying "Saved ${FILE}"`,
    () => phone.page.getByTestId('download-bar-text').textContent(),
    (text) => text === `Saved ${FILE}`,
  );
}

const bar = (phone: Phone) => phone.page.getByTestId('download-bar');

describe('sharing a saved file', () => {
  journeyInBothThemes(
    'a saved file offers "Share" beside "Open"; from the keyboard it hands the file to the share sheet',
    'denied',
    async (phone) => {
      await withWebShare(phone, true);
      await saveFile(phone);
      const buttons = bar(phone).getByRole('button');
      assert.deepEqual(await buttons.allTextContents(), ['Share', 'Open']);
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        assert.ok(box && box.width >= 48 && box.height >= 48, `a button of ${JSON.stringify(box)}`);
      }
      await assertDownloadBar(phone);
      if (phone.colorScheme === 'light') await phone.screenshot('download-bar-share.png');

      // Reached by the keyboard, with the ring "Open" has.
      const share = bar(phone).getByRole('button', { name: 'Share' });
      const open = bar(phone).getByRole('button', { name: 'Open' });
      const ring = () =>
        phone.page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return {
            name: document.activeElement!.textContent,
            ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          };
        });
      await share.focus();
      await phone.page.keyboard.press('Tab');
      const openRing = await ring();
      await phone.page.keyboard.press('Shift+Tab');
      const shareRing = await ring();
      assert.equal(openRing.name, 'Open');
      assert.equal(shareRing.name, 'Share');
      assert.match(shareRing.ring, /^solid 3px /);
      assert.equal(shareRing.ring, openRing.ring);
      assert.equal(await open.count(), 1);

      await phone.page.keyboard.press('Enter');
      await bar(phone).waitFor({ state: 'detached' });
      const handed = await until(
        'the file handed to the share sheet',
        () => shared(phone),
        (list) => list.length === 1,
      );
      assert.equal(handed[0].title, FILE);
      assert.equal(handed[0].url, undefined);
      assert.equal(handed[0].files?.length, 1);
      const [file] = handed[0].files!;
      assert.deepEqual([file.name, file.type], [FILE, 'application/pdf']);
      assert.ok(file.size > 0);
    },
  );

  journey('where the browser shares no files, "Share" hands on the address of the file', 'denied', async (phone) => {
    await withWebShare(phone, false);
    await saveFile(phone);
    await bar(phone).getByRole('button', { name: 'Share' }).click();
    const handed = await until(
      'the address handed to the share sheet',
      () => shared(phone),
      (list) => list.length === 1,
    );
    assert.deepEqual(handed[0], { title: FILE, url: `${suite.preview.siteRoot}/assets/pdf/${FILE}` });
  });

  journey('without the Web Share API, the bar offers only "Open"', 'denied', async (phone) => {
    await saveFile(phone);
    assert.deepEqual(await bar(phone).getByRole('button').allTextContents(), ['Open']);
  });
});
