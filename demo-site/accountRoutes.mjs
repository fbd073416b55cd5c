// The demo site's accounts: signing up, in (by password or by the app's key) and out, and the profile.
import { HttpError, parseForm, parseMultipart, readBody } from './http.mjs';
import * as pages from './pages.mjs';
import { FORM_LIMIT, MULTIPART_LIMIT, PICTURE_LIMIT, PICTURE_TYPES, cleanEmail, cleanName } from './forms.mjs';
import { SESSION_COOKIE, needSignIn, redirect, sendHtml } from './respond.mjs';
import { DEMO_ACCOUNT } from './store.mjs';

export { SESSION_COOKIE };

// The login-result address the app captures. Values must hold no "&", "=" or "?": the app
// splits the address at those and takes each value after the last "=" of its part.
function loginResult(s, account, bookingId) {
  const values =
    `n=${encodeURIComponent(account.name)}&p=${encodeURIComponent(account.picture)}` +
    `&k=${account.key}&i=${account.id}`;
  if (bookingId) {
    return `${s.appBase}/l-result.php?${values}&url=${s.appBase}/booking-details.php&e=${account.email}?booking=${bookingId}`;
  }
  return `${s.appBase}/l-result.php?${values}&url=${s.appBase}/&e=${account.email}`;
}

function sessionCookie(sessionId) {
  return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`;
}

/**
 * True for a request the auto-login page may sign in: a top-level navigation that the browser
 * says no other site started (`Sec-Fetch-Site` "none", as for an address the app or the user
 * opened, or "same-origin"; a browser that says nothing cannot tell). A frame, a fetch or an image
 * is refused, and so is a navigation another site started, redirects on its way included, so that
 * a foreign page cannot sign this browser into an account of its choosing. With `appFramed` (the
 * browser preview, whose web view is a frame of the app served from this origin) a frame of this
 * same origin may too.
 */
function isOwnNavigation(req, appFramed) {
  const dest = req.headers['sec-fetch-dest'];
  const mode = req.headers['sec-fetch-mode'];
  const site = req.headers['sec-fetch-site'];
  if (mode !== undefined && mode !== 'navigate') return false;
  if (site !== undefined && site !== 'none' && site !== 'same-origin') return false;
  if (dest === undefined || dest === 'document') return true;
  return appFramed && dest === 'iframe' && site === 'same-origin';
}

/**
 * True for a form post the login and sign-up pages may answer with a session: one sent from this
 * site's own pages. A login form posted from another site would sign this browser in as the
 * account that site chose, and a phone's web view never asks its app about a POST. A browser says
 * in `Sec-Fetch-Site` whether another site started the request, and names the page's origin in
 * `Origin`. Under this site's "no-referrer" policy that origin is "null" for its own pages too, as
 * for a sandboxed frame of any site: "null" passes only where `Sec-Fetch-Site` vouches for it. A
 * client that sends neither header cannot tell.
 */
function isOwnPost(req, s) {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === 'null') return site === 'same-origin';
  return origin === undefined || origin === s.siteRoot;
}

function refuseForeignPost(res, s) {
  sendHtml(
    res,
    403,
    pages.messagePage(s, { title: 'Request refused', message: "Send this form from the site's own page." }),
  );
}

/** Signs the browser in as `account`, ending whatever session it had before. */
function startSession(store, ctx, account) {
  store.endSession(ctx.sessionId);
  return sessionCookie(store.startSession(account.id));
}

/** The account pages, added to the site's routes. `s` is the site's addresses, filled in at listen. */
export function addAccountRoutes(route, { s, store, appFramed = false }) {
  route('/mobile-app/signup.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.signupPage(s));
      return;
    }
    if (!isOwnPost(req, s)) {
      refuseForeignPost(res, s);
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    const values = { name: form.get('name') ?? '', email: form.get('email') ?? '' };
    const name = cleanName(values.name);
    const email = cleanEmail(values.email);
    const password = form.get('password') ?? '';
    let error = null;
    if (!name) error = 'Enter your name: letters, spaces, dots, hyphens and apostrophes, up to 60.';
    else if (!email) error = 'Enter a valid e-mail address.';
    else if (password.length < 8 || password.length > 200) error = 'Choose a password of at least 8 characters.';
    const account = error ? null : await store.createAccount({ name, email, password });
    if (!error && !account) error = 'An account with this e-mail already exists. Log in instead.';
    if (error) {
      sendHtml(res, 200, pages.signupPage(s, { values, error }));
      return;
    }
    sendHtml(res, 200, pages.handoffPage('Welcome', `Your account is ready, ${name}.`, loginResult(s, account)), {
      'Set-Cookie': startSession(store, ctx, account),
    });
  });

  route('/mobile-app/login.php', ['GET', 'POST'], async (req, res, ctx) => {
    const fk = ctx.query.get('fk') ?? '';
    const pending = ctx.query.get('next') === 'booking' ? store.booking(ctx.query.get('booking') ?? '') : null;
    // The form posts back to the address it came from, so fk and the booking travel along.
    const action = `${s.appBase}/login.php?fk=${encodeURIComponent(fk)}${pending ? `&next=booking&booking=${pending.id}` : ''}`;
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.loginPage(s, { action, demo: DEMO_ACCOUNT }));
      return;
    }
    if (!isOwnPost(req, s)) {
      refuseForeignPost(res, s);
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    const email = (form.get('email') ?? '').trim();
    const account = await store.checkPassword(email, form.get('password') ?? '');
    if (!account) {
      sendHtml(
        res,
        200,
        pages.loginPage(s, { action, email, demo: DEMO_ACCOUNT, error: 'The e-mail or the password is wrong.' }),
      );
      return;
    }
    sendHtml(
      res,
      200,
      pages.handoffPage('Signing in', `Welcome back, ${account.name}.`, loginResult(s, account, pending?.id)),
      { 'Set-Cookie': startSession(store, ctx, account) },
    );
  });

  route('/mobile-app/login-auto.php', ['GET'], (req, res, ctx) => {
    // No other site may frame this page.
    const framing = { 'Content-Security-Policy': "frame-ancestors 'self'" };
    if (!isOwnNavigation(req, appFramed)) {
      sendHtml(res, 403, pages.autoLoginFailedPage(s), framing);
      return;
    }
    const account = store.checkKey(ctx.query.get('e') ?? '', ctx.query.get('k') ?? '');
    if (!account) {
      // A refused key: to the login page, which the app takes for "signed out" and so forgets the key.
      redirect(res, `${s.appBase}/login.php?fk=`, framing);
      return;
    }
    sendHtml(res, 200, pages.handoffPage('Signing in', `Welcome back, ${account.name}.`, loginResult(s, account)), {
      ...framing,
      'Set-Cookie': startSession(store, ctx, account),
    });
  });

  route('/mobile-app/l-result.php', ['GET'], (req, res) => sendHtml(res, 200, pages.signedInPage(s)));

  route('/mobile-app/forgot-password.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.forgotPasswordPage(s));
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    if (!cleanEmail(form.get('email'))) {
      sendHtml(res, 200, pages.forgotPasswordPage(s, { error: 'Enter a valid e-mail address.' }));
      return;
    }
    // The same answer whether or not the account exists, so the page tells nobody which do.
    sendHtml(res, 200, pages.forgotPasswordPage(s, { sent: true }));
  });

  route('/mobile-app/logout.php', ['GET', 'POST'], (req, res, ctx) => {
    store.endSession(ctx.sessionId);
    sendHtml(res, 200, pages.signedOutPage(s), {
      'Set-Cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`,
    });
  });

  route('/mobile-app/profile.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET' && ctx.query.has('updated')) {
      sendHtml(res, 200, pages.profileUpdatedPage(s));
      return;
    }
    if (!ctx.account) {
      needSignIn(res, ctx, s, 'Profile', 'Log in to change your profile.');
      return;
    }
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.profilePage(s, { account: ctx.account }));
      return;
    }
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data/i.test(type))
      throw new HttpError(415, 'The profile form is sent as multipart/form-data.');
    const { fields, files } = parseMultipart(await readBody(req, MULTIPART_LIMIT), type);
    const name = cleanName(fields.get('name'));
    const upload = files.get('picture');
    const fail = (error) => sendHtml(res, 200, pages.profilePage(s, { account: ctx.account, error }));
    if (!name) {
      fail('Enter your name: letters, spaces, dots, hyphens and apostrophes, up to 60.');
      return;
    }
    let picture = null;
    if (upload && upload.data.length > 0) {
      if (upload.data.length > PICTURE_LIMIT) {
        fail('The picture is larger than 1 MB.');
        return;
      }
      picture = PICTURE_TYPES.find((candidate) => candidate.test(upload.data));
      if (!picture) {
        fail('The picture must be a PNG, JPEG, GIF or WebP image.');
        return;
      }
    }
    const account = ctx.account;
    account.name = name;
    if (picture) {
      if (account.picture && account.picture !== DEMO_ACCOUNT.picture) store.removePicture(account.picture);
      account.picture = store.addPicture(account.id, picture.extension, picture.type, upload.data);
    }
    sendHtml(
      res,
      200,
      pages.handoffPage('Profile saved', 'Your profile is saved.', `${s.appBase}/profile.php?updated=1`, {
        replace: true,
      }),
    );
  });
}
