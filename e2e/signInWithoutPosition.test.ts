// Signing in where the position may not be used. A profile without the geolocation permission is
// one where the browser blocks it for the site: asked, it refuses. The login result still stores
// the sign-in and ends on the plain home.
//   npx playwright test e2e/signInWithoutPosition.test.ts
import { expect, SLOW, test } from './support/fixtures';
import { SIGNED_IN_MENU } from './support/phone';

test.describe('signing in without the position', () => {
  test(
    'the login result goes to the plain home, signed in, with no position recorded',
    { tag: SLOW },
    async ({ signedIn: phone, preview }) => {
      await phone.waitForConsoleLine('Inside l-result');
      const home = await phone.waitForFrame(`${preview.appBase}/`);
      await expect(home.locator('h1')).toHaveText('Book an airport transfer');
      await phone.openDrawer();
      expect((await phone.drawerEntries()).map((entry) => entry.label)).toEqual(SIGNED_IN_MENU);
      expect(
        (await phone.consoleLines()).filter((line) => line.startsWith('latitude: ')),
        'a position was recorded',
      ).toEqual([]);
    },
  );
});
