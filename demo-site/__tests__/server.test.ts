/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { getConfig } from 'expo/config';

import { parseLoginResult } from '../../src/site/loginResult';

// The site runs as the preview runs it: plain node on its own .mjs files (which Jest would have
// to transform), on a free port.
const repo = join(__dirname, '..', '..');
const DEMO = { email: 'demo@corvalen.test', password: 'demo1234' };
/**
 * Read once as raw bytes. The profile test uploads them and expects them back unchanged, and the
 * compression test compares the served ada.png with them.
 */
const PNG = readFileSync(join(repo, 'demo-site', 'public', 'ada.png'));

/**
 * The file-level beforeAll fills these, so they are still empty while Jest collects the describe
 * blocks. That is why the it.each tables hold bare paths or functions: an address built from
 * siteRoot in a table would come out without its host.
 */
let child: ChildProcess;
let log = '';
let siteRoot = '';
let appBase = '';
let scratch = '';
let appDir = '';
/**
 * request() adds an entry for each answer it receives, with the full address in `path`. The block
 * "everything above" reads the list near the end, so it depends on the earlier tests having run.
 */
const statuses: { path: string; status: number; location?: string }[] = [];
/**
 * Passwords and keys that must not turn up in the server's log. A test that learns a new key or
 * makes up a password adds it here; the log check near the end looks for each entry, and the set
 * drops repeats.
 */
const secrets = new Set<string>([DEMO.password]);

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'demo-site-'));
  // A file beside the app's folder, which no address under /app/ may reach.
  writeFileSync(join(scratch, 'secret.txt'), 'not for the web');
  // The app's folder is filled before the server starts, with an index page and one script
  // standing in for an exported app.
  appDir = join(scratch, 'app');
  mkdirSync(join(appDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
  writeFileSync(join(appDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log("app");');
  // Port 0 lets the system pick a free port, so the real one is known only from the server's start
  // line. The script path is relative, which is why the working directory is the repository.
  child = spawn(process.execPath, ['demo-site/server.mjs', '--port', '0', '--app-dir', appDir], { cwd: repo });
  child.stderr?.on('data', (chunk) => (log += String(chunk)));
  // The start line may arrive split over several chunks, so the pattern is tried on the text
  // gathered so far and not on the chunk alone. The listener stays after the promise settles, and
  // `log` goes on growing for the log check near the end.
  siteRoot = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      log += String(chunk);
      const started = /Demo site: (http:\/\/127\.0\.0\.1:\d+)\/mobile-app\//.exec(log);
      if (started) resolve(started[1]);
    });
    // An exit before the start line fails the setup at once, with the server's own output in the
    // message, instead of a timeout. Once the promise has resolved, this rejection has no effect,
    // so the normal stop in afterAll does not trigger it.
    child.once('exit', (code) => reject(new Error(`the demo site stopped (${code}): ${log}`)));
  });
  appBase = `${siteRoot}/mobile-app`;
});

afterAll(async () => {
  // A null exit code means the server still runs. The exit listener is attached before the signal
  // is sent, so the event cannot be missed, and the scratch folder goes only after the process
  // that serves from it has ended.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  rmSync(scratch, { recursive: true, force: true });
});

type Upload = { name: string; filename: string; type: string; data: Buffer };
/**
 * What request() may send. A form or a multipart body makes it a POST; if both are given, the form
 * wins and the multipart part is ignored.
 */
type Sent = {
  cookie?: string;
  headers?: Record<string, string>;
  form?: Record<string, string>;
  multipart?: { fields: Record<string, string>; file: Upload };
};
/**
 * `bytes` is the body as it came over the wire, still compressed if the site compressed it, and
 * `text` is those bytes read as UTF-8, so it means nothing for a compressed or binary answer.
 * `cookie` is the bare `sid=...` pair, ready to be sent back, or undefined when the answer sets
 * none.
 */
type Answer = { status: number; headers: IncomingHttpHeaders; bytes: Buffer; text: string; cookie?: string };

/**
 * Builds the body as bytes, because putting the file through a string would damage binary data.
 * Each part opens with two hyphens and the boundary, and the closing line has two more hyphens at
 * its end. Names and values go in without escaping, so they must hold no quotes in names, no line
 * breaks there and no boundary text.
 */
function multipartBody({ fields, file }: NonNullable<Sent['multipart']>, boundary: string) {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  return Buffer.concat([Buffer.from(parts.join('') + head), file.data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
}

/** One request, as a browser frame would send it; redirects are never followed. */
/**
 * The home form sent: the site answers with a redirect to the quote's own address (post, redirect,
 * get), and that page, fetched again, is the same quote.
 */
async function quoted(sent: Sent & { form: Record<string, string> }): Promise<Answer> {
  // The cookie goes along with the post and with both later fetches, so a quote made in a session
  // is also read in that session.
  const posted = await request(`${appBase}/journey-details-save.php`, sent);
  expect(posted.status).toBe(303);
  const location = posted.headers.location!;
  expect(location).toMatch(new RegExp(`^${appBase.replace(/[.]/g, '\\.')}/journey-details-save\\.php\\?booking=\\d+$`));
  const page = await request(location, { cookie: sent.cookie });
  expect((await request(location, { cookie: sent.cookie })).text).toBe(page.text);
  return page;
}

/**
 * Resolves for any HTTP status and rejects only when the connection fails, so callers must check
 * the status themselves. Redirects are not followed and nothing is decompressed, which lets the
 * tests look at a 303 or at gzip bytes directly.
 */
function request(url: string, { cookie, form, multipart, headers: extra }: Sent = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...extra };
  let body: Buffer | undefined;
  if (cookie) headers.cookie = cookie;
  if (form) {
    // Even an empty form gives a Buffer, which is truthy, so the request is still a POST.
    // URLSearchParams writes a space as "+" and escapes a real "+" as %2B, as a browser's form
    // does.
    body = Buffer.from(new URLSearchParams(form).toString());
    headers['content-type'] = 'application/x-www-form-urlencoded';
  } else if (multipart) {
    // The boundary in the body and the one in the header must be the same text, or the server
    // finds no parts.
    body = multipartBody(multipart, 'demo-boundary-7f3a');
    headers['content-type'] = 'multipart/form-data; boundary=demo-boundary-7f3a';
  }
  return new Promise((resolve, reject) => {
    // The path goes out as written: a client that does not tidy "../" away is what the site must withstand.
    const { hostname, port } = new URL(url);
    const path = url.slice(url.indexOf('/', 'http://'.length));
    const req = httpRequest({ hostname, port, path, method: body ? 'POST' : 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const status = res.statusCode ?? 0;
        statuses.push({ path: url, status, location: res.headers.location });
        // Node gives set-cookie as an array, one line per cookie, or undefined. From "sid=abc;
        // Path=/" the part before the first semicolon, "sid=abc", is kept.
        const sid = (res.headers['set-cookie'] ?? []).find((line) => line.startsWith('sid='));
        resolve({ status, headers: res.headers, bytes, text: bytes.toString('utf8'), cookie: sid?.split(';')[0] });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * "&amp;" has to come last. The text "&amp;lt;" stands for "&lt;"; were the ampersand replaced
 * first, the next step would turn it into "<".
 */
function unescapeHtml(text: string) {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * Link targets in page order, repeats included, with HTML escapes undone so that they can be
 * requested or compared as they are. Only attributes in double quotes are found.
 */
function hrefs(html: string) {
  return [...html.matchAll(/href="([^"]*)"/g)].map((match) => unescapeHtml(match[1]));
}

/**
 * The target of the first form that has an action. A page without one makes this throw, which
 * fails the calling test. The result goes straight to request(), so the page must write a full
 * address with its host.
 */
function formAction(html: string) {
  return unescapeHtml(/<form[^>]*action="([^"]*)"/.exec(html)![1]);
}

/** Where a page that moves on by itself goes; its fallback link must go to the same place. */
function handoffTarget(html: string) {
  // Accepts both `location.href = "..."` and `location.replace("...")`. The group keeps the quotes
  // and steps over backslash escapes, so an escaped quote does not end it early and JSON.parse can
  // turn the literal into the plain address.
  const script = /location(?:\.href = |\.replace\()("(?:[^"\\]|\\.)*")/.exec(html);
  expect(script).not.toBeNull();
  const target = JSON.parse(script![1]) as string;
  expect(unescapeHtml(/id="continue" href="([^"]*)"/.exec(html)![1])).toBe(target);
  return target;
}

/** The app's reading of a login-result query, a name given twice keeping its last value. */
const appValues = (query: string): Record<string, string> => Object.fromEntries(parseLoginResult(query));

/**
 * Loads the login page first and posts to the action found there, so that whatever the page
 * carries on from its query, such as `next` and `booking`, reaches the post. It works only for a
 * login that succeeds: on a refused one, handoffTarget finds no script and fails the test.
 */
async function logIn(path = `${appBase}/login.php?fk=`, credentials = DEMO) {
  const page = await request(path);
  const sent = await request(formAction(page.text), { form: credentials });
  return { ...sent, target: handoffTarget(sent.text) };
}

/**
 * Logs in anew and reads the key from the result address. The plain login has a single "?", so the
 * last piece holds the parameters; a login for a booking has two and needs another piece.
 */
async function demoKey() {
  const { target } = await logIn();
  const key = appValues(target.split('?').pop()!).key;
  secrets.add(key);
  return key;
}

/**
 * The apostrophe and the "+" test how the site escapes names and addresses. The sign-up test
 * creates this account, and the auto-login table later pairs its address with the demo key, so
 * that row tests an existing account only if the sign-up test ran before it.
 */
const GRACE = { name: "Grace O'Hara", email: 'grace+rides@corvalen.test', password: 'compilers' };

/**
 * The password is noted before anything is sent, so the log check covers refused sign-ups too. The
 * answer comes back unchecked, because one test signs up twice to see the refusal.
 */
async function signUp(form: Record<string, string>) {
  secrets.add(form.password);
  const page = await request(`${appBase}/signup.php`);
  return request(formAction(page.text), { form });
}

/**
 * The values go into the address without encoding. Encoding here would turn "+" into %2B, and the
 * sign-up test would no longer show that a bare "+" survives.
 */
async function autoLogin(email: string, key: string) {
  return request(`${appBase}/login-auto.php?e=${email}&k=${key}`);
}

describe('the pages the app opens', () => {
  // No row sends a cookie, so these pages must open without a session. In the exponent row the
  // position is practically on the equator, south of London, so Gatwick, which lies south of
  // Heathrow and Stansted, is the nearest.
  it.each([
    ['appBase exactly', '/mobile-app', 'Book an airport transfer'],
    ['home', '/mobile-app/', 'Book an airport transfer'],
    ['located home', '/mobile-app?lat=51.47&lng=-0.4543', '<h1>Rides from London Heathrow</h1>'],
    ['located home, near another airport', '/mobile-app?lat=51.9&lng=0.2', '<h1>Rides from London Stansted</h1>'],
    ['located home, exponent form', '/mobile-app?lat=5e-7&lng=0.0', '<h1>Rides from London Gatwick</h1>'],
    ['located home, unreadable position', '/mobile-app?lat=abc&lng=<b>', 'Book an airport transfer'],
    ['login', '/mobile-app/login.php?fk=', 'demo@corvalen.test'],
    ['sign-up', '/mobile-app/signup.php', 'Create an account'],
    ['forgot password', '/mobile-app/forgot-password.php', 'Forgot your password?'],
    ['notifications', '/mobile-app/notifications-all.php', 'Notifications'],
    ['terms, signed out', '/mobile-app/terms/', 'Terms of use of the app'],
    ['terms, signed in', '/terms/', 'Booking terms and conditions'],
    ['gift cards', '/purchase.php?gift=1', 'Gift cards'],
    ['partners', '/external-link?to=partners', 'Our partners'],
    ['profile updated', '/mobile-app/profile.php?updated=1', 'Profile updated'],
    ['login result', '/mobile-app/l-result.php?n=x&k=y', 'Signed in'],
    ['partner offers', '/mobile-app/offers.php', 'Partner offers'],
  ])('%s is a mobile page with a title', async (_, path, text) => {
    const { status, headers, text: html } = await request(siteRoot + path);
    expect(status).toBe(200);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(html).toMatch(/<title>[^<]+<\/title>/);
    expect(html).toContain('name="viewport"');
    expect(html).toContain(text);
    // Meant for the row whose position holds "<b>": the page must not repeat it as markup. The
    // check runs for all rows, so none of these pages can use a bare <b> tag of its own.
    expect(html).not.toContain('<b>');
  });

  it('offers the airport nearest to the position given', async () => {
    // The position is beside Gatwick, whose code is LGW, so that option must be preselected.
    const { text } = await request(`${appBase}?lat=51.15&lng=-0.18`);
    expect(text).toMatch(/<option value="LGW"\s+selected>/);
  });

  it('sends the home form to the journey page', async () => {
    const { text } = await request(`${appBase}/`);
    expect(formAction(text)).toBe(`${appBase}/journey-details-save.php`);
    expect(text).toContain('method="post"');
  });

  it('gives the contact links the app hands to other apps', async () => {
    const links = hrefs((await request(`${appBase}/contact.php`)).text);
    // Order does not matter and the page may hold further links; only these four must be among
    // them.
    expect(links).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^tel:\+44\d+$/),
        'mailto:bookings@corvalen.test',
        `${siteRoot}/purchase.php?gift=1`,
        `${siteRoot}/external-link?to=partners`,
      ]),
    );
  });

  it("embeds the partner's ad from another origin, sandboxed so that it can never navigate the page", async () => {
    const { text } = await request(`${appBase}/offers.php`);
    // The empty fallbacks let a missing frame or attribute fail at the expectation on
    // `allow-scripts`, with a readable message, instead of at a null.
    const frame = /<iframe[^>]*>/.exec(text)?.[0] ?? '';
    const sandbox = /sandbox="([^"]*)"/.exec(frame)?.[1].split(/\s+/) ?? [];
    expect(sandbox).toContain('allow-scripts');
    // The prefix covers the whole family of tokens, for instance
    // `allow-top-navigation-by-user-activation`, and not just the plain one.
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    const src = /src="([^"]*)"/.exec(frame)?.[1] ?? '';
    expect(new URL(src).origin).not.toBe(siteRoot);
    // Only the path is taken from the frame's address and asked of this server, so the test does
    // not depend on the other origin being reachable.
    expect((await request(`${siteRoot}${new URL(src).pathname}`)).status).toBe(200);
  });

  it('has a favicon, so no browser logs a 404 beside each page', async () => {
    const { status, headers, bytes } = await request(`${siteRoot}/favicon.ico`);
    expect([status, headers['content-type']]).toEqual([200, 'image/png']);
    // These eight bytes are the signature that opens a PNG file. The address ends in .ico, but the
    // declared type and the content must both be PNG.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  it('answers an unknown address with a 404 page', async () => {
    const { status, text } = await request(`${siteRoot}/mobile-app/nothing.php`);
    expect(status).toBe(404);
    expect(text).toContain('Page not found');
  });

  it('refuses a method a page does not take', async () => {
    // Passing a form is what makes this request a POST.
    const { status, headers } = await request(`${appBase}/contact.php`, { form: { a: 'b' } });
    expect(status).toBe(405);
    expect(headers.allow).toContain('GET');
  });
});

describe('login hands its values back in the login-result address', () => {
  it('normal path: the whole address, readable by the app', async () => {
    const { target, cookie, headers } = await logIn(`${appBase}/login.php?fk=device-1`);
    // The key differs between runs, so it is read from the address first and checked by shape; the
    // whole address is then compared with that key put in.
    const key = appValues(target.split('?').pop()!).key;
    secrets.add(key);
    expect(key).toMatch(/^[0-9a-f]{48}$/);
    expect(target).toBe(
      `${appBase}/l-result.php?n=Ada%20Lovelace&p=ada.png&k=${key}&i=1&url=${appBase}/&e=demo@corvalen.test`,
    );
    // The app's reader maps the short names to long ones (`n` to `name`, `k` to `key`) and does
    // not decode values, so the name keeps its %20.
    expect(appValues(target.split('?').pop()!)).toEqual({
      name: 'Ada%20Lovelace',
      pic: 'ada.png',
      key,
      id: '1',
      url: `${appBase}/`,
      email: 'demo@corvalen.test',
    });
    expect(cookie).toMatch(/^sid=[0-9a-f]{64}$/);
    expect(headers['set-cookie']?.join('\n')).toMatch(/HttpOnly; SameSite=Lax/);
  });

  it('booking path: a login on the way to a quote leads the app to its details', async () => {
    // No cookie is sent, so the quote belongs to nobody yet and its page offers a login that
    // carries the booking number along.
    const quote = await quoted({
      form: { from: 'LHR', to: 'The Savoy, Strand', date: '2099-01-02', time: '09:30', passengers: '2' },
    });
    const login = hrefs(quote.text).find((href) => href.includes('login.php'))!;
    const id = /booking=(\d+)/.exec(login)![1];
    expect(login).toBe(`${appBase}/login.php?fk=&next=booking&booking=${id}`);

    const { target, cookie } = await logIn(login);
    const key = appValues(target.split('?')[1]).key;
    secrets.add(key);
    expect(target).toBe(
      `${appBase}/l-result.php?n=Ada%20Lovelace&p=ada.png&k=${key}&i=1&url=${appBase}/booking-details.php&e=demo@corvalen.test?booking=${id}`,
    );
    // The app: parameters from the second "?" piece, the query from the last, appended to url.
    const pieces = target.split('?');
    const next = `${appValues(pieces[1]).url}?${pieces[pieces.length - 1]}`;
    expect(next).toBe(`${appBase}/booking-details.php?booking=${id}`);

    // The booking was made signed out, yet it opens with the session of the login that followed,
    // so the login must have tied the two together.
    const details = await request(next, { cookie });
    expect(details.status).toBe(200);
    expect(hrefs(details.text)).toContain(`${siteRoot}/payment/process.php?booking=${id}`);
  });

  it('a wrong password shows the form again with an error and starts no session', async () => {
    const page = await request(`${appBase}/login.php?fk=`);
    // The steps of logIn are written out here because its handoff check would fail on a page that
    // shows the form again.
    const sent = await request(formAction(page.text), { form: { email: DEMO.email, password: 'wrong-password' } });
    expect(sent.status).toBe(200);
    expect(sent.text).toContain('The e-mail or the password is wrong.');
    expect(sent.text).not.toContain('l-result');
    expect(sent.cookie).toBeUndefined();
  });

  it('sign-up makes an account with a key of its own and hands it back as a login does', async () => {
    const form = GRACE;
    const sent = await signUp(form);
    const values = appValues(handoffTarget(sent.text).split('?').pop()!);
    secrets.add(values.key);
    // Only the known values are compared, since key and id are set by the server. The space is
    // encoded while the apostrophe stays, and a new account has no picture, so `pic` is an empty
    // string.
    expect(values).toMatchObject({ name: "Grace%20O'Hara", pic: '', email: form.email, url: `${appBase}/` });
    expect(values.key).toMatch(/^[0-9a-f]{48}$/);
    expect(values.key).not.toBe(await demoKey());
    expect(sent.cookie).toBeDefined();

    // The app builds the auto-login address unencoded: the "+" must survive as it is.
    const again = await autoLogin(form.email, values.key);
    expect(handoffTarget(again.text)).toContain('&e=grace+rides@corvalen.test');

    // The same form sent again must not make a second account or sign in to the first.
    const twice = await signUp(form);
    expect(twice.text).toContain('An account with this e-mail already exists.');
  });
});

describe('auto-login', () => {
  // Filled in beforeAll, after the table below has been built. The rows are functions for this
  // reason: they read the key only when their test runs.
  let demoKeyNow = '';
  beforeAll(async () => {
    demoKeyNow = await demoKey();
  });

  it('with the right key starts a session and leads to the normal login result', async () => {
    const key = demoKeyNow;
    const { text, cookie, headers } = await autoLogin(DEMO.email, key);
    expect(handoffTarget(text)).toBe(
      `${appBase}/l-result.php?n=Ada%20Lovelace&p=ada.png&k=${key}&i=1&url=${appBase}/&e=demo@corvalen.test`,
    );
    // The pattern covers the whole header, so the answer sets this one cookie and nothing more.
    // Without Max-Age or Expires, a browser keeps it only for its own session.
    expect(headers['set-cookie']?.join('\n')).toMatch(/^sid=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax$/);
    expect((await request(`${appBase}/bookings.php`, { cookie })).text).toContain('Your rides');
  });

  // The wrong key has the right length and alphabet, so only its value can give it away.
  // "%E0%A4%A" breaks off inside an escape, on which decodeURIComponent throws; the site must
  // treat it like the other cases. All rows expect the same answer, so it does not tell whether
  // the account exists.
  it.each([
    ['a wrong key', () => `e=${DEMO.email}&k=${'0'.repeat(48)}`],
    ['no key', () => `e=${DEMO.email}`],
    ['an empty key', () => `e=${DEMO.email}&k=`],
    ['the key of another account', () => `e=${GRACE.email}&k=${demoKeyNow}`],
    ['an unknown e-mail', () => `e=nobody@corvalen.test&k=${demoKeyNow}`],
    ['a malformed escape', () => `e=%E0%A4%A&k=%`],
  ])('with %s sends the browser to the login page and starts no session', async (_, query) => {
    const { status, headers, text, cookie } = await request(`${appBase}/login-auto.php?${query()}`);
    expect(status).toBe(303);
    expect(headers.location).toBe(`${appBase}/login.php?fk=`);
    expect(text).not.toContain('l-result');
    expect(cookie).toBeUndefined();
  });
});

describe('the auto-login page against other sites', () => {
  // Headers a browser sets by itself and page scripts cannot change, which is why the site can use
  // them to judge where a request started.
  const fetchMetadata = (dest: string, mode: string, site: string) => ({
    'sec-fetch-dest': dest,
    'sec-fetch-mode': mode,
    'sec-fetch-site': site,
  });

  // The second column says whether the request may sign in. Across the rows, "same-origin", "none"
  // and no headers at all pass, while "cross-site" and "same-site" are refused, whether the
  // request is a page, a frame, a fetch or an image.
  it.each([
    ['a top-level navigation from another site', false, fetchMetadata('document', 'navigate', 'cross-site')],
    ['a top-level navigation from another page of its site', false, fetchMetadata('document', 'navigate', 'same-site')],
    ['a top-level navigation from its own origin', true, fetchMetadata('document', 'navigate', 'same-origin')],
    // An address the app loads itself, or the user typed.
    ['a top-level navigation nobody started', true, fetchMetadata('document', 'navigate', 'none')],
    ['a top-level navigation the browser says nothing about', true, {}],
    ['a navigation that says only where it came from: another site', false, { 'sec-fetch-site': 'cross-site' }],
    ['a frame in another site', false, fetchMetadata('iframe', 'navigate', 'cross-site')],
    // The site here serves the app, as for the preview, whose web view is a frame of this origin.
    ['a frame of its own origin', true, fetchMetadata('iframe', 'navigate', 'same-origin')],
    ['a frame of another page of its site', false, fetchMetadata('iframe', 'navigate', 'same-site')],
    ['a fetch', false, fetchMetadata('empty', 'cors', 'cross-site')],
    ['an image', false, fetchMetadata('image', 'no-cors', 'cross-site')],
  ])('%s: signs in %p', async (_name, signsIn, headers) => {
    // The address and key are right in each row, so the headers alone decide. The frame-ancestors
    // policy is expected on refusals as well as on successful answers.
    const answer = await request(`${appBase}/login-auto.php?e=${DEMO.email}&k=${await demoKey()}`, { headers });
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect([answer.status, answer.cookie !== undefined]).toEqual([signsIn ? 200 : 403, signsIn]);
  });
});

describe('the login and sign-up forms against other sites', () => {
  // Counts the sign-ups so that each gets an address of its own; a repeated one would be turned
  // down as an existing account and hide what the headers did.
  let signups = 0;
  // Each post would start a session for the account it names.
  const forms: Record<string, () => [string, Record<string, string>]> = {
    login: () => [`${appBase}/login.php?fk=`, DEMO],
    'sign-up': () => {
      signups += 1;
      secrets.add('astronomy');
      return [
        `${appBase}/signup.php`,
        { name: 'Mary Somerville', email: `mary${signups}@corvalen.test`, password: 'astronomy' },
      ];
    },
  };

  it.each([
    ['from its own page', true, () => ({ origin: siteRoot, 'sec-fetch-site': 'same-origin' })],
    // The site's "no-referrer" policy has a browser send "Origin: null" for its own pages' posts.
    ['from its own page, under its referrer policy', true, () => ({ origin: 'null', 'sec-fetch-site': 'same-origin' })],
    // A client that says nothing cannot be told apart.
    ['with neither header', true, () => ({})],
    ['from an address the user opened again', true, () => ({ 'sec-fetch-site': 'none' })],
    ['from another site', false, () => ({ origin: 'https://evil.test', 'sec-fetch-site': 'cross-site' })],
    [
      'from another host of its site',
      false,
      () => ({ origin: 'https://a.corvalen.test', 'sec-fetch-site': 'same-site' }),
    ],
    // A web view that sends no Sec-Fetch-* header still names the page's origin.
    ['from another site, said by Origin alone', false, () => ({ origin: 'https://evil.test' })],
    ['from another port of its host', false, () => ({ origin: siteRoot.replace(/:\d+$/, ':1') })],
    ['from a sandboxed frame', false, () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' })],
    ['with an origin of "null" that nothing vouches for', false, () => ({ origin: 'null' })],
    ['from another site, said by Sec-Fetch-Site alone', false, () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('posted %s: starts a session %p', async (_name, signsIn, headers) => {
    // Both forms are posted without loading their pages first, so nothing but the headers differs
    // between rows. The form's name is part of the compared list so that a failure shows which of
    // the two it was.
    for (const [name, form] of Object.entries(forms)) {
      const [address, values] = form();
      const answer = await request(address, { form: values, headers: headers() });
      expect([name, answer.status, answer.cookie !== undefined, answer.text.includes('l-result')]).toEqual([
        name,
        signsIn ? 200 : 403,
        signsIn,
        signsIn,
      ]);
    }
  });
});

describe('signed in', () => {
  let cookie: string;
  beforeAll(async () => {
    // One session shared by the tests of this block. A test that ends a session must open its own,
    // as the logout test does.
    cookie = (await autoLogin(DEMO.email, await demoKey())).cookie!;
  });

  it('rides history lists the seeded bookings; a booking view links its review and its PDF', async () => {
    const history = await request(`${appBase}/bookings.php`, { cookie });
    const views = hrefs(history.text).filter((href) => href.startsWith(`${appBase}/booking-view.php?id=`));
    expect(views.length).toBeGreaterThanOrEqual(2);

    const view = await request(views[0], { cookie });
    const id = views[0].split('=').pop();
    expect(hrefs(view.text)).toEqual(
      expect.arrayContaining([`${appBase}/review.php?id=${id}`, `${siteRoot}/assets/pdf/booking-${id}.pdf`]),
    );
    // The form turns this into a POST to the address that the booking view links as its review
    // page.
    const review = await request(`${appBase}/review.php?id=${id}`, {
      cookie,
      form: { rating: '4', comment: 'On time.' },
    });
    expect(review.text).toContain('Thank you for your review');
  });

  it('serves a booking as a well-formed PDF', async () => {
    const { headers, bytes } = await request(`${siteRoot}/assets/pdf/booking-1001.pdf`);
    expect(headers['content-type']).toBe('application/pdf');
    // Latin-1 gives one character per byte, so positions in the string equal byte offsets in the
    // file. UTF-8 could merge bytes and shift the offsets compared below.
    const text = bytes.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // Readers find the objects through the cross-reference table: its offsets must be exact.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matches the entries in use, marked "n": a ten-digit offset, the generation 00000 and a space
    // before the line end. Entry 0 is marked free with "f" and is left out, so the first match
    // belongs to object 1, hence `index + 1`.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    expect(text).toContain('Booking #1001');
  });

  it('pay: the card form leads to the confirmation, whose way back is appBase exactly', async () => {
    const quote = await quoted({
      cookie,
      form: { from: 'LCY', to: 'Tower Bridge', date: '2099-05-06', time: '', passengers: '1' },
    });
    // With a session, the quote links straight to the payment page; signed out, the booking-path
    // test finds a login link there.
    const pay = hrefs(quote.text).find((href) => href.includes('payment/process.php'))!;
    const id = pay.split('=').pop();
    expect(pay).toBe(`${siteRoot}/payment/process.php?booking=${id}`);

    const form = await request(pay, { cookie });
    const card = { holder: 'Ada Lovelace', number: '4242 4242 4242 4242', expiry: '12/99', cvc: '123' };
    // The two numbers differ only in the last digit. In the Luhn sum each pair "42" counts 8 + 2 =
    // 10, so eight pairs make 80, a multiple of ten; ending in 1, the sum is 79 and the check
    // fails. The refused number must not be shown again in the page.
    const refused = await request(formAction(form.text), { cookie, form: { ...card, number: '4242 4242 4242 4241' } });
    expect(refused.text).toContain('The card number is not valid.');
    expect(refused.text).not.toContain('4242 4242 4242 4241');

    const paid = await request(formAction(form.text), { cookie, form: card });
    const confirmation = handoffTarget(paid.text);
    expect(confirmation).toBe(`${appBase}/confirmation.php?booking=${id}`);
    // handoffTarget accepts either way of moving on, so this is checked apart: `replace` drops the
    // payment page from the history, and Back from the confirmation does not return to it.
    expect(paid.text).toContain('location.replace(');

    const page = await request(confirmation, { cookie });
    expect(page.text).toContain('Booking confirmed');
    // One tap saves the receipt: the link is the file itself, which the app downloads.
    const receipt = `${siteRoot}/assets/pdf/booking-${id}.pdf`;
    expect(hrefs(page.text)).toEqual(expect.arrayContaining([receipt, appBase]));
    // The link must be appBase without a slash at its end, so the value is compared as a whole.
    expect(unescapeHtml(/id="back-to-app" href="([^"]*)"/.exec(page.text)![1])).toBe(appBase);
    const pdf = await request(receipt, { cookie });
    expect([pdf.status, pdf.headers['content-type'], pdf.bytes.subarray(0, 5).toString()]).toEqual([
      200,
      'application/pdf',
      '%PDF-',
    ]);
    // The receipt page stays for a link kept from before.
    expect(hrefs((await request(`${appBase}/download-pdf.php?booking=${id}`, { cookie })).text)).toContain(receipt);
  });

  it('another account cannot open these bookings', async () => {
    // A fresh account whose session is valid but owns none of the seeded bookings. The answer is a
    // 404, as for an address that does not exist, and the text must hold nothing of the booking.
    const other = await signUp({ name: 'Mallory Smith', email: 'mallory@corvalen.test', password: 'not-hers-1' });
    const view = await request(`${appBase}/booking-view.php?id=1001`, { cookie: other.cookie });
    expect(view.status).toBe(404);
    expect(view.text).not.toContain('Baker Street');
  });

  // The new name and picture stay on the server for the rest of the run. Tests that expect "Ada
  // Lovelace" and ada.png in the login result must therefore stand before this one.
  it('profile: the form takes a picture; saving leads to profile.php?updated and the next login carries it', async () => {
    const form = await request(`${appBase}/profile.php`, { cookie });
    expect(form.text).toContain('type="file" accept="image/*"');
    expect(form.text).toContain('enctype="multipart/form-data"');

    const saved = await request(formAction(form.text), {
      cookie,
      multipart: {
        fields: { name: 'Ada King' },
        file: { name: 'picture', filename: 'me.png', type: 'image/png', data: PNG },
      },
    });
    expect(handoffTarget(saved.text)).toBe(`${appBase}/profile.php?updated=1`);
    expect((await request(`${appBase}/profile.php?updated=1`, { cookie })).text).toContain('Profile updated');

    const values = appValues(
      handoffTarget((await autoLogin(DEMO.email, await demoKey())).text)
        .split('?')
        .pop()!,
    );
    expect(values.name).toBe('Ada%20King');
    // The stored name is made by the site, from the account's id and a hexadecimal part, and takes
    // nothing from the uploaded "me.png". It also serves as the last part of the picture's address
    // below.
    expect(values.pic).toMatch(/^u1-[0-9a-f]+\.png$/);
    const picture = await request(`${siteRoot}/assets/images/customers-profile/${values.pic}`);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.bytes.equals(PNG)).toBe(true);
  });

  it('profile: a file that is no image is refused and the account keeps its picture', async () => {
    // Name and declared type both say PNG while the content is SVG text, so the refusal can come
    // only from looking at the bytes.
    const fake = { name: 'picture', filename: 'fake.png', type: 'image/png', data: Buffer.from('<svg/>') };
    const refused = await request(`${appBase}/profile.php`, {
      cookie,
      multipart: { fields: { name: 'Ada King' }, file: fake },
    });
    expect(refused.text).toContain('The picture must be a PNG, JPEG, GIF or WebP image.');
    // A page that saved would move on by script, so the absence of "location." shows that this one
    // did not.
    expect(refused.text).not.toContain('location.');
  });

  it('logout ends the session', async () => {
    // A session of its own, so that ending it does not sign out the one this block shares.
    const own = (await autoLogin(DEMO.email, await demoKey())).cookie!;
    const out = await request(`${appBase}/logout.php`, { cookie: own });
    expect(out.text).toContain('You are signed out');
    // The ended session's cookie, sent again: to the login page, and the cookie goes.
    const history = await request(`${appBase}/bookings.php`, { cookie: own });
    expect(history.status).toBe(303);
    expect(history.headers.location).toBe(`${appBase}/login.php?fk=`);
    // An empty value with Max-Age=0 makes the browser drop the cookie, so the next visit counts as
    // never signed in and gets the page with the login link.
    expect(history.headers['set-cookie']?.join('\n')).toMatch(/^sid=; .*Max-Age=0/);
    // Never signed in, the page says what to do.
    const fresh = await request(`${appBase}/bookings.php`);
    expect(fresh.text).toContain('Log in to see your rides.');
    expect(hrefs(fresh.text)).toContain(`${appBase}/login.php?fk=`);
  });
});

describe('the demo picture', () => {
  it('is a real PNG', async () => {
    // Served by its own name, whatever picture the demo account has by now, and without a session.
    const { headers, bytes } = await request(`${siteRoot}/assets/images/customers-profile/ada.png`);
    expect(headers['content-type']).toBe('image/png');
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });
});

describe('the app build under /app/', () => {
  // An address that names no file gets the index page with status 200, so the app can open its own
  // routes such as /app/drawer/deep/link. The rows with "..", plain or escaped, must end there as
  // well and not at the file beside the folder; request() sends them just as written.
  it.each([
    ['/app/', 'index'],
    ['/app', 'index'],
    ['/app/drawer/deep/link', 'index'],
    ['/app/../secret.txt', 'index'],
    ['/app/%2e%2e/secret.txt', 'index'],
    ['/app/..%2fsecret.txt', 'index'],
    ['/app/_expo/static/js/entry-abc.js', 'script'],
  ])('%s serves the %s', async (path, what) => {
    const { status, headers, text } = await request(siteRoot + path);
    expect(status).toBe(200);
    if (what === 'index') {
      expect(text).toContain('<div id="root">');
      expect(headers['content-type']).toBe('text/html; charset=utf-8');
      // Asked again each time, so that a new export shows at the next load.
      expect(headers['cache-control']).toBe('no-cache');
    } else {
      expect(text).toBe('console.log("app");');
      expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
      // Its name changes with its content.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  const bundle = '/app/_expo/static/js/web/entry-big.js';
  // 34 characters repeated 400 times make 13,600 bytes of very repetitive text, so a compressed
  // answer can easily stay under the tenth, 1,360 bytes, that is asked for below.
  const script = `${'console.log("a line of the app");\n'.repeat(400)}`;
  // Runs after the file-level beforeAll, which sets appDir. The file is added while the server is
  // running, so the tests also show that a new file is served without a restart.
  beforeAll(() => {
    mkdirSync(join(appDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(appDir, '_expo', 'static', 'js', 'web', 'entry-big.js'), script);
  });

  // Brotli wins whenever it is acceptable, even at a lower weight than gzip (0.1 against 0.5). A
  // weight of 0 rules a coding out, and "*" stands only for codings not named: "br;q=0, *" leaves
  // gzip, and with both ruled out the bundle comes plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['br;q=0, gzip;q=0, *;q=1', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": the bundle comes as %s', async (accepted, encoding) => {
    const { status, headers, bytes } = await request(siteRoot + bundle, { headers: { 'accept-encoding': accepted } });
    expect(status).toBe(200);
    // Vary is expected on the plain answers too, so that a cache does not hand a stored plain copy
    // to a client that asked for another coding, or the reverse.
    expect([headers['content-encoding'], headers.vary]).toEqual([encoding, 'Accept-Encoding']);
    const decoded = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(decoded.toString('utf8')).toBe(script);
    // The length must count the bytes actually sent, not those of the unpacked script.
    expect(Number(headers['content-length'])).toBe(bytes.length);
    if (encoding) expect(bytes.length).toBeLessThan(script.length / 10);
  });

  it('answers a request for what the browser holds with 304, each encoding with a tag of its own', async () => {
    const tags = new Set<string>();
    // Each coding is asked for twice, the second time with the tag just received. The 304 must
    // have no body and repeat the tag, and three different tags mean that a copy in one coding is
    // not confirmed for another.
    for (const accepted of ['br', 'gzip', '']) {
      const first = await request(siteRoot + bundle, { headers: { 'accept-encoding': accepted } });
      tags.add(first.headers.etag!);
      const again = await request(siteRoot + bundle, {
        headers: { 'accept-encoding': accepted, 'if-none-match': first.headers.etag! },
      });
      expect([again.status, again.bytes.length, again.headers.etag]).toEqual([304, 0, first.headers.etag]);
    }
    expect(tags.size).toBe(3);
    const index = await request(`${siteRoot}/app/`);
    // A tag the server did not give out must bring the whole page again, not a 304.
    const stale = await request(`${siteRoot}/app/`, { headers: { 'if-none-match': '"0-0"' } });
    expect([stale.status, stale.text]).toEqual([200, index.text]);
  });

  it("compresses the site's pages too, and leaves a picture as it is", async () => {
    const home = await request(`${appBase}/`, { headers: { 'accept-encoding': 'gzip' } });
    expect([home.headers['content-encoding'], home.headers.vary]).toEqual(['gzip', 'Accept-Encoding']);
    expect(gunzipSync(home.bytes).toString('utf8')).toContain('<h1>');
    // The client accepts both codings, yet the picture comes as stored: PNG data is compressed
    // already.
    const picture = await request(`${siteRoot}/assets/images/customers-profile/ada.png`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.bytes.equals(PNG)).toBe(true);
  });
});

describe("the association files that open the site's links in the app", () => {
  // The app's own identifiers and build settings, as its config resolves them.
  const { exp } = getConfig(repo, { skipSDKVersionRequirement: true, isPublicConfig: true });
  // 32 pairs joined by colons, the form a SHA-256 fingerprint is written in. It shows that more
  // than one certificate can be listed.
  const second = '0F:'.repeat(31) + '0F';
  // Read while the block is collected and not in beforeAll, because the it.each table below builds
  // its arguments from these values at that time.
  const app = {
    androidPackage: exp.android!.package!,
    iosBundleId: exp.ios!.bundleIdentifier!,
    androidCertSha256: String(exp.extra!.androidCertSha256),
    appleTeamId: String(exp.extra!.appleTeamId),
  };

  // Starts a second server with its own options and resolves once it prints its address. Its
  // output stays in a local variable, so the shared log is not touched. The caller must call
  // stop(), best in a finally, or the process outlives the test.
  async function linkedSite(args: string[]) {
    const run = spawn(process.execPath, ['demo-site/server.mjs', '--port', '0', '--quiet', ...args], { cwd: repo });
    let output = '';
    const root = await new Promise<string>((resolve, reject) => {
      run.stdout?.on('data', (chunk) => {
        output += String(chunk);
        const started = /Demo site: (http:\/\/127\.0\.0\.1:\d+)\/mobile-app\//.exec(output);
        if (started) resolve(started[1]);
      });
      run.stderr?.on('data', (chunk) => (output += String(chunk)));
      run.once('exit', (code) => reject(new Error(`the demo site stopped (${code}): ${output}`)));
    });
    const stop = async () => {
      const exited = new Promise((resolve) => run.once('exit', resolve));
      run.kill('SIGTERM');
      await exited;
    };
    return { root, stop };
  }

  // Flags and values in turn, with the two fingerprints joined by a comma in one argument. The
  // failing cases below copy this list and swap a single value.
  const appArgs = [
    '--android-package',
    app.androidPackage,
    '--android-cert-sha256',
    `${app.androidCertSha256},${second}`,
    '--ios-bundle-id',
    app.iosBundleId,
    '--apple-team-id',
    app.appleTeamId,
  ];

  it('names the app, its signing certificates and its pages, as JSON, without a redirect', async () => {
    const site = await linkedSite(appArgs);
    try {
      const android = await request(`${site.root}/.well-known/assetlinks.json`);
      const apple = await request(`${site.root}/.well-known/apple-app-site-association`);
      // request() does not follow redirects, so a 200 here is the direct answer. The platforms
      // that fetch these files do not accept a redirect.
      for (const answer of [android, apple]) {
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe('application/json');
        expect(answer.headers.location).toBeUndefined();
      }
      expect(JSON.parse(android.text)).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: app.androidPackage,
            sha256_cert_fingerprints: [app.androidCertSha256, second],
          },
        },
      ]);
      const details = JSON.parse(apple.text).applinks.details;
      expect(details).toHaveLength(1);
      // Apple's app identifier is the team id and the bundle id joined by a dot.
      expect(details[0].appIDs).toEqual([`${app.appleTeamId}.${app.iosBundleId}`]);
      expect(details[0].components.map((component: Record<string, string>) => component['/'])).toEqual([
        '/mobile-app',
        '/mobile-app/*',
      ]);
    } finally {
      await site.stop();
    }
  });

  // The shared server was started without any app options, so it has nothing to name and both
  // files must be missing.
  it('are not served for an app nobody named', async () => {
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await request(siteRoot + path)).status).toBe(404);
    }
  });

  it.each([
    [
      'no certificate',
      ['--android-package', app.androidPackage],
      '--android-cert-sha256 (or ANDROID_CERT_SHA256) is missing',
    ],
    ['a bad team id', appArgs.map((arg) => (arg === app.appleTeamId ? 'team' : arg)), 'Apple team id "team"'],
    [
      'a bad fingerprint',
      appArgs.map((arg) => (arg.startsWith(app.androidCertSha256) ? 'AB:CD' : arg)),
      'fingerprint "AB:CD"',
    ],
  ])('%s stops the start with a message naming it', async (_name, args, message) => {
    // The process is expected to end by itself, so there is no stop. Exit code 2 and the text on
    // stderr are what tell a refused option from a crash.
    const run = spawn(process.execPath, ['demo-site/server.mjs', '--port', '0', ...args], { cwd: repo });
    let errors = '';
    run.stderr?.on('data', (chunk) => (errors += String(chunk)));
    const code = await new Promise<number | null>((resolve) => run.once('exit', resolve));
    expect(code).toBe(2);
    expect(errors).toContain(message);
  });
});

describe('the command line', () => {
  it('--help lists every option and exits without starting', async () => {
    const run = spawn(process.execPath, ['demo-site/server.mjs', '--help'], { cwd: repo });
    let output = '';
    run.stdout?.on('data', (chunk) => (output += String(chunk)));
    const code = await new Promise<number | null>((resolve) => run.once('exit', resolve));
    expect(code).toBe(0);
    for (const option of [
      '--port',
      '--host',
      '--app-dir',
      '--app-path',
      '--latency-ms',
      '--quiet',
      '--apple-team-id',
    ]) {
      expect(output).toContain(option);
    }
    // The start line is the one the setup waits for; without it, no server was announced.
    expect(output).not.toContain('Demo site:');
  });
});

describe('everything above', () => {
  it('redirected only with "see other", to the quote or the login page', () => {
    // Guards against an empty check: with few recorded answers, for example when a name filter
    // skips the other tests, this fails instead of passing without having looked at anything.
    expect(statuses.length).toBeGreaterThan(40);
    // 304 "Not Modified" moves nobody.
    const moves = statuses.filter(({ status }) => status >= 300 && status < 400 && status !== 304);
    // Two targets are allowed: a quote's own address after the home form, and the login page after
    // a refused auto-login or an ended session.
    for (const { status, location } of moves) {
      expect(status).toBe(303);
      expect(location).toMatch(new RegExp(`^${appBase}/(journey-details-save\\.php\\?booking=\\d+|login\\.php\\?fk=)`));
    }
  });

  it('left no key, password or query string in the log', () => {
    // Request lines are picked out by the method at their start. The search for secrets covers the
    // whole log, start messages and stderr included, while the search for "?" looks only at
    // request lines, since keys and e-mail addresses travel in queries.
    const lines = log.split('\n').filter((line) => /^(GET|POST|HEAD) /.test(line));
    expect(lines.length).toBeGreaterThan(40);
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(lines.filter((line) => line.includes('?'))).toEqual([]);
  });
});

describe('a slow site', () => {
  // One value that is no number, one below zero and one that is too large; all three must be
  // refused before the server starts.
  it.each([
    ['--latency-ms', 'soon'],
    ['--latency-ms', '-5'],
    ['--latency-ms', '60001'],
  ])('%s %s stops the start with a message naming the latency', async (flag, value) => {
    // The output goes into a local variable, so these failed starts add nothing to the shared log.
    const run = spawn(process.execPath, ['demo-site/server.mjs', '--port', '0', flag, value], { cwd: repo });
    let errors = '';
    run.stderr?.on('data', (chunk) => (errors += String(chunk)));
    const code = await new Promise<number | null>((resolve) => run.once('exit', resolve));
    expect(code).toBe(2);
    expect(errors).toContain('the latency must be a number of milliseconds');
  });
});
