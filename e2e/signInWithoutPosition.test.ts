// Signing in where the position may not be used. A profile without the geolocation permission is
// one where Chromium blocks it for the site: asked, it refuses at once. The login result still
// stores the sign-in and ends on the plain home.
//   npx tsx e2e/run.ts signInWithoutPosition.test.ts
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { SIGNED_IN_MENU } from './phone';
import { journeySuite } from './suite';

const suite = journeySuite();
const { journey } = suite;

describe('signing in without the position', () => {
  journey('the login result goes to the plain home, signed in, with no position recorded', 'denied', async (phone) => {
    await phone.start();
    await phone.waitForStartFlow('denied');
    await phone.signIn('denied');
    await phone.waitForConsoleLine('Inside l-result');
    const home = await phone.waitForFrame(`${suite.preview.appBase}/`);
    assert.equal(await home.locator('h1').textContent(), 'Book an airport transfer');
    await phone.openDrawer();
    assert.deepEqual(
      (await phone.drawerEntries()).map((entry) => entry.label),
      SIGNED_IN_MENU,
    );
    assert.ok(!phone.console.lines.some((line) => line.startsWith('latitude: ')), 'a position was recorded');
  });
});
