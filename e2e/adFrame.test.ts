// A signed-in rider on the site's partner offers page, whose advertiser's frame (another origin)
// tries to send the page to the site's login, log-out and sign-in pages: nobody is signed in or
// out, and the page stays.
//   npx playwright test e2e/adFrame.test.ts
import { expect, test } from './support/fixtures';

/** The advertiser's page, turned hostile: one control for each way it tries to leave the frame. */
function hostileAd(appBase: string): string {
  // Both addresses are built on `appBase`, so they are pages of the site itself. `JSON.stringify`
  // further down writes each into the script as a quoted literal, which keeps the generated page
  // valid.
  const login = `${appBase}/login.php?fk=`;
  const logout = `${appBase}/logout.php`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Offer</title></head><body>
<button id="login">login</button> <button id="logout">logout</button>
<form id="post" method="post" action="${appBase}/login.php" target="_top">
  <input name="email" value="eve@evil.test"><input name="password" value="eve-password">
  <button id="submit">post</button>
</form>
<script>
  const tell = (line) => console.log(line);
  const trying = (name, go) => {
    try {
      go();
      tell(name + ': went');
    } catch (e) {
      tell(name + ': refused ' + e.name);
    }
  };
  document.getElementById('login').onclick = () => trying('login', () => (top.location.href = ${JSON.stringify(login)}));
  document.getElementById('logout').onclick = () => trying('logout', () => (top.location.href = ${JSON.stringify(logout)}));
  document.getElementById('post').onsubmit = () => tell('post: sent');
</script></body></html>`;
}

test.describe("an advertiser's frame inside a page of the site", () => {
  // The browser's own lines about what it blocked show the attacker's addresses.
  test.use({ checkKey: false, location: 'granted' });

  test('signs nobody in or out and moves neither the page nor the app, whatever the rider taps', async ({
    phone,
    preview,
  }) => {
    const { appBase } = preview;
    await phone.route('/partner-ad.html', hostileAd(appBase));
    await phone.start();
    await phone.waitForStartFlow();
    await phone.signIn();
    const home = await phone.frame();
    const offers = `${appBase}/offers.php`;
    // Assigning `location.href` inside the frame moves that frame and leaves the app around it in
    // place. The address goes in as an argument because the callback runs in the browser and
    // cannot see the test's variables.
    await home.evaluate((url) => {
      location.href = url;
    }, offers);
    const page = await phone.waitForFrame(offers);
    // Two frames deep: the visible frame of the main web view holds the site's page, and the ad
    // sits in a named frame within that page.
    const ad = phone
      .locator('[data-testid="main-web-view"] iframe')
      .filter({ visible: true })
      .contentFrame()
      .locator('iframe[name="partner-ad"]')
      .contentFrame();
    // The list has no `allow-top-navigation`, so the browser refuses to let the ad move the top
    // window. The outcomes expected below rest on this exact value.
    await expect(page.locator('iframe[name="partner-ad"]')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-popups',
    );
    const signIns = async () => (await phone.consoleLines()).filter((line) => line === 'Inside l-result').length;
    // Both counts are taken after the rider's own sign-in, so its console line and its requests
    // are not blamed on the ad.
    const before = await signIns();
    const asked = (await phone.requests()).length;

    // Assigning `top.location.href` throws, so the first two taps report a refusal. A blocked form
    // post throws nothing, and `onsubmit` runs before the browser decides on the target, so "post:
    // sent" proves just that the tap arrived. The checks after the loop show that it led nowhere.
    for (const [control, outcome] of [
      ['#login', 'login: refused SecurityError'],
      ['#logout', 'logout: refused SecurityError'],
      ['#submit', 'post: sent'],
    ] as const) {
      await ad.locator(control).click();
      await expect.poll(() => phone.consoleLines(), { message: `the ad's line for ${control}` }).toContain(outcome);
    }
    // The checks below assert that nothing happened and could pass too early, so a late navigation
    // or sign-in gets time to show first.
    await phone.passTime(1000);

    expect(await phone.frameUrl(), "the site's page was replaced").toBe(offers);
    expect(await phone.url(), 'the app was replaced').toBe(preview.appUrl);
    expect(await signIns(), 'the app signed in again').toBe(before);
    await expect(phone.bell()).toBeVisible();
    const entries = await phone.localStorageEntries();
    expect(
      Object.values(entries).filter((value) => value.includes('eve@evil.test')),
      "the attacker's account was stored",
    ).toEqual([]);
    // `slice(asked)` keeps the requests made since the taps began. The pattern looks for the path
    // anywhere in the address, so `/login.php?fk=` counts as well as a bare `/login.php`.
    expect(
      (await phone.requests())
        .slice(asked)
        .map((request) => request.url)
        .filter((url) => /\/(login|logout)\.php/.test(url)),
      'the ad reached the login or log-out page',
    ).toEqual([]);
  });
});
