// A page that floods its console: the app takes a bounded share of it.
//   npx playwright test e2e/console.test.ts
import { expect, test } from './support/fixtures';

test.describe('a page that floods its console', () => {
  test.use({ location: 'granted' });

  test('the app writes 100 of 250 lines, then one line for the dropped; a megabyte line arrives cut', async ({
    phone,
  }) => {
    await phone.start();
    const page = await phone.waitForStartFlow();
    await page.evaluate(() => {
      for (let i = 0; i < 250; i += 1) console.log(`flood line ${i}`);
    });
    // The page's own console shows all 250; the app's writes 100 more as the page's, then says
    // what it dropped.
    await phone.waitForConsoleLine('page: … 150 console messages dropped');
    const lines = await phone.consoleLines();
    expect(lines.filter((line) => line.startsWith('flood line ')).length).toBe(250);
    expect(lines.filter((line) => line.startsWith('page: flood line ')).length).toBe(100);

    await page.evaluate(() => console.log('x'.repeat(1024 * 1024)));
    let cut: string | undefined;
    await expect
      .poll(
        async () =>
          (cut = (await phone.consoleLines()).find((line) => /^page: x+… \(\d+ characters cut\)$/.test(line))),
        { message: 'the long line, cut' },
      )
      .toBeDefined();
    expect(cut!.length).toBeLessThanOrEqual(8 * 1024);
  });
});
