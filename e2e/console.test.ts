// A page that floods its console: the app takes a bounded share of it.
//   npx tsx e2e/run.ts console.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { until } from './phone';
import { journeySuite } from './suite';

const { journey } = journeySuite();

describe('a page that floods its console', () => {
  journey(
    'the app writes 100 of 250 lines, then one line for the dropped; a megabyte line arrives cut',
    'granted',
    async (phone) => {
      await phone.start();
      const page = await phone.waitForStartFlow('granted');
      await page.evaluate(() => {
        for (let i = 0; i < 250; i += 1) console.log(`flood line ${i}`);
      });
      // The page's own console shows all 250; the app's writes 100 more as the page's, then says
      // what it dropped.
      await phone.waitForConsoleLine('page: … 150 console messages dropped');
      assert.equal(phone.console.lines.filter((line) => line.startsWith('flood line ')).length, 250);
      assert.equal(phone.console.lines.filter((line) => line.startsWith('page: flood line ')).length, 100);

      await page.evaluate(() => console.log('x'.repeat(1024 * 1024)));
      const cut = await until(
        'the long line, cut',
        async () => phone.console.lines.find((line) => /^page: x+… \(\d+ characters cut\)$/.test(line)),
        (line) => line !== undefined,
      );
      assert.ok(cut!.length <= 8 * 1024, `a line of ${cut!.length} characters`);
    },
  );
});
