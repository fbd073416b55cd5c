// The demo booking site: a local stand-in for the Corvalen Transfers site that the app frames.
// It never answers with a redirect. Every move it wants is made in the page (a link, a form, or a
// script setting the location), because a frame host cannot see a redirect inside its frame.
import { Buffer } from 'node:buffer';
import { readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  HttpError,
  parseCookies,
  parseForm,
  parseMultipart,
  parseQuery,
  readBody,
  serveAppFile,
  splitTarget,
} from './http.mjs';
import {
  APPLE_ASSOCIATION_PATH,
  ASSET_LINKS_PATH,
  appleAppSiteAssociation,
  assetLinks,
  checkAppLinks,
} from './appLinks.mjs';
import * as pages from './pages.mjs';
import { textPdf } from './pdf.mjs';
import { AIRPORTS, DEMO_ACCOUNT, StoreFullError, createStore, fareFor, nearestAirport } from './store.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const DEMO_PICTURE = readFileSync(join(HERE, 'public', 'ada.png'));

const SESSION_COOKIE = 'sid';
const FORM_LIMIT = 64 * 1024;
const PICTURE_LIMIT = 1024 * 1024;
const MULTIPART_LIMIT = PICTURE_LIMIT + 64 * 1024;

const NAME_RULE = /^[\p{L}\p{M}\p{N} .'-]+$/u;
// No "&", "=", "?" or "#": the e-mail travels unencoded in the addresses the app builds and reads.
const EMAIL_RULE = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
const COORDINATE_RULE = /^-?\d+(?:\.\d+)?(?:e-?\d+)?$/;
const DATE_RULE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_RULE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

const PICTURE_TYPES = [
  { extension: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { extension: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    extension: 'webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

function cleanName(text) {
  const name = String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  if (name === '' || name.length > 60 || !NAME_RULE.test(name) || !/\p{L}/u.test(name)) return null;
  return name;
}

function cleanEmail(text) {
  const email = String(text ?? '').trim();
  return email.length <= 254 && EMAIL_RULE.test(email) ? email : null;
}

function coordinatesFrom(query) {
  const lat = query.get('lat');
  const lng = query.get('lng');
  if (lat === undefined || lng === undefined) return null;
  if (!COORDINATE_RULE.test(lat) || !COORDINATE_RULE.test(lng)) return null;
  const latValue = Number(lat);
  const lngValue = Number(lng);
  if (Math.abs(latValue) > 90 || Math.abs(lngValue) > 180) return null;
  return { lat, lng, latValue, lngValue };
}

function today() {
  return new Date().toISOString().slice(0, 10);
}

function luhn(digits) {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

function cardProblem(form) {
  const number = (form.get('number') ?? '').replace(/[\s-]/g, '');
  if (!(form.get('holder') ?? '').trim()) return 'Enter the name on the card.';
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return 'The card number is not valid.';
  const expiry = /^(\d{2})\/(\d{2})$/.exec((form.get('expiry') ?? '').trim());
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return 'Enter the expiry date as MM/YY.';
  const now = new Date();
  const expiryEnd = Date.UTC(2000 + Number(expiry[2]), month, 1);
  if (expiryEnd <= Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)) return 'The card has expired.';
  if (!/^\d{3,4}$/.test((form.get('cvc') ?? '').trim())) return 'Enter the three or four digits of the CVC.';
  return null;
}

function siteRootFor(host, port) {
  let shown = host;
  if (host === '0.0.0.0' || host === '') shown = '127.0.0.1';
  else if (host === '::') shown = '[::1]';
  else if (host.includes(':')) shown = `[${host}]`;
  return `http://${shown}:${port}`;
}

function normalAppPath(appPath) {
  let path = appPath.startsWith('/') ? appPath : `/${appPath}`;
  if (!path.endsWith('/')) path += '/';
  return path;
}

/** Strips what could forge or garble a log line from a request path. */
function loggable(path) {
  return path.replace(/[^\x21-\x7e]/g, '_').slice(0, 200);
}

/**
 * Starts the demo site. `appDir`, when given, is served under `appPath` as a single-page app.
 * `appLinks` ({ androidPackage, androidCertSha256, iosBundleId, appleTeamId }), when given, makes
 * the site serve the association files that let the phones open its links in that app.
 * Resolves once the server listens; `url` is the site's root (no trailing "/").
 */
export async function startDemoSite({
  host = '127.0.0.1',
  port = 4300,
  appDir,
  appPath = '/app/',
  latencyMs = 0,
  appLinks,
  log = (line) => console.log(line),
} = {}) {
  const latency = parseLatency(latencyMs);
  const linkedApp = appLinks ? checkAppLinks(appLinks) : null;
  const store = await createStore();
  const mount = appDir ? normalAppPath(appPath) : null;
  // Filled in once the port is known (port 0 picks one).
  const s = { siteRoot: '', appBase: '' };

  // The login-result address the app captures. Values must hold no "&", "=" or "?": the app
  // splits the address at those and takes each value after the last "=" of its part.
  function loginResult(account, bookingId) {
    const values =
      `n=${encodeURIComponent(account.name)}&p=${encodeURIComponent(account.picture)}` +
      `&k=${account.key}&i=${account.id}`;
    if (bookingId) {
      return `${s.appBase}/l-result.php?${values}&url=${s.appBase}/booking-details.php&e=${account.email}?booking=${bookingId}`;
    }
    return `${s.appBase}/l-result.php?${values}&url=${s.appBase}/&e=${account.email}`;
  }

  function sendHtml(res, status, body, headers = {}) {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
      ...headers,
    });
    res.end(body);
  }

  function sendBytes(res, type, data, headers = {}) {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length, ...headers });
    res.end(data);
  }

  // JSON as the phones fetch it: no redirect, and the type they require.
  function sendJson(res, value) {
    const body = JSON.stringify(value, null, 2);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': 'no-store',
    });
    res.end(body);
  }

  function notFound(res) {
    sendHtml(res, 404, pages.messagePage(s, { title: 'Page not found', message: 'There is no page at this address.' }));
  }

  function sessionCookie(sessionId) {
    return `${SESSION_COOKIE}=${sessionId}; Path=/; HttpOnly; SameSite=Lax`;
  }

  /** Signs the browser in as `account`, ending whatever session it had before. */
  function startSession(ctx, account) {
    store.endSession(ctx.sessionId);
    return sessionCookie(store.startSession(account.id));
  }

  function needSignIn(res, title, message, login) {
    sendHtml(res, 200, pages.signInNeededPage(s, { title, message, login }));
  }

  /** The booking named by `name` in the query, if the visitor may see it. */
  function visibleBooking(ctx, name) {
    const booking = store.booking(ctx.query.get(name) ?? '');
    if (!booking) return { booking: null };
    if (booking.ownerId !== null && booking.ownerId !== ctx.account?.id) {
      return { booking: null, hidden: true };
    }
    return { booking };
  }

  function bookingMissing(res, ctx, hidden) {
    if (hidden && !ctx.account) {
      needSignIn(res, 'Log in to see this booking', 'This booking belongs to an account. Log in to see it.');
      return;
    }
    sendHtml(
      res,
      404,
      pages.messagePage(s, { title: 'Booking not found', message: 'There is no such booking in your account.' }),
    );
  }

  const routes = new Map();
  const route = (path, methods, handler) => routes.set(path, { methods, handler });

  const home = (req, res, ctx) => {
    const coordinates = coordinatesFrom(ctx.query);
    const from = coordinates ? nearestAirport(coordinates.latValue, coordinates.lngValue).code : undefined;
    sendHtml(res, 200, pages.homePage(s, { account: ctx.account, coordinates, from, today: today() }));
  };
  route('/mobile-app', ['GET'], home);
  route('/mobile-app/', ['GET'], home);

  route('/mobile-app/journey-details-save.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET') {
      const { booking, hidden } = visibleBooking(ctx, 'booking');
      if (booking) sendHtml(res, 200, pages.quotePage(s, { booking, account: ctx.account }));
      else if (ctx.query.has('booking')) bookingMissing(res, ctx, hidden);
      else home(req, res, ctx);
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    const values = Object.fromEntries(['from', 'to', 'date', 'time', 'passengers'].map((k) => [k, form.get(k) ?? '']));
    const passengers = Number(values.passengers || '1');
    const to = values.to.trim();
    let error = null;
    if (!AIRPORTS.some((airport) => airport.code === values.from)) error = 'Choose the airport you leave from.';
    else if (to.length < 2 || to.length > 120) error = 'Enter where you are going.';
    else if (!DATE_RULE.test(values.date) || Number.isNaN(Date.parse(values.date)))
      error = 'Enter the date of the ride.';
    else if (values.date < today()) error = 'The date of the ride has passed.';
    else if (values.time && !TIME_RULE.test(values.time)) error = 'Enter the time as HH:MM.';
    else if (!Number.isInteger(passengers) || passengers < 1 || passengers > 8)
      error = 'Up to 8 passengers ride together.';
    if (error) {
      sendHtml(res, 200, pages.homePage(s, { account: ctx.account, values, error, today: today() }));
      return;
    }
    const booking = store.addBooking({
      from: values.from,
      to,
      date: values.date,
      time: values.time,
      passengers,
      price: fareFor(values.from, passengers),
      ownerId: ctx.account?.id ?? null,
    });
    sendHtml(res, 200, pages.quotePage(s, { booking, account: ctx.account }));
  });

  route('/mobile-app/signup.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.signupPage(s));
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
    sendHtml(res, 200, pages.handoffPage('Welcome', `Your account is ready, ${name}.`, loginResult(account)), {
      'Set-Cookie': startSession(ctx, account),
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
      pages.handoffPage('Signing in', `Welcome back, ${account.name}.`, loginResult(account, pending?.id)),
      { 'Set-Cookie': startSession(ctx, account) },
    );
  });

  route('/mobile-app/login-auto.php', ['GET'], (req, res, ctx) => {
    const account = store.checkKey(ctx.query.get('e') ?? '', ctx.query.get('k') ?? '');
    if (!account) {
      sendHtml(res, 200, pages.autoLoginFailedPage(s));
      return;
    }
    sendHtml(res, 200, pages.handoffPage('Signing in', `Welcome back, ${account.name}.`, loginResult(account)), {
      'Set-Cookie': startSession(ctx, account),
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

  route('/mobile-app/bookings.php', ['GET'], (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, 'Rides history', 'Log in to see your rides.');
      return;
    }
    const bookings = store.bookingsOf(ctx.account.id).sort((a, b) => b.date.localeCompare(a.date));
    sendHtml(res, 200, pages.bookingsPage(s, { bookings }));
  });

  route('/mobile-app/booking-view.php', ['GET'], (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, 'Booking', 'Log in to see this booking.');
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'id');
    if (!booking || booking.ownerId === null) bookingMissing(res, ctx, hidden);
    else sendHtml(res, 200, pages.bookingViewPage(s, { booking }));
  });

  route('/mobile-app/review.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, 'Review', 'Log in to review your ride.');
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'id');
    if (!booking || booking.ownerId === null) {
      bookingMissing(res, ctx, hidden);
      return;
    }
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.reviewPage(s, { booking }));
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    const rating = Number(form.get('rating'));
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
      sendHtml(res, 200, pages.reviewPage(s, { booking, error: 'Choose a rating from 1 to 5 stars.' }));
      return;
    }
    booking.review = { rating, comment: (form.get('comment') ?? '').slice(0, 2000) };
    sendHtml(res, 200, pages.reviewPage(s, { booking, thanks: true }));
  });

  route('/mobile-app/booking-details.php', ['GET'], (req, res, ctx) => {
    const id = ctx.query.get('booking') ?? '';
    if (!ctx.account) {
      needSignIn(
        res,
        'Booking details',
        'Log in to book this ride.',
        `${s.appBase}/login.php?fk=&next=booking&booking=${encodeURIComponent(id)}`,
      );
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'booking');
    if (!booking) {
      bookingMissing(res, ctx, hidden);
      return;
    }
    // A quote made before signing in joins the account that signed in on its way.
    if (booking.ownerId === null) booking.ownerId = ctx.account.id;
    sendHtml(res, 200, pages.bookingDetailsPage(s, { booking }));
  });

  route('/payment/process.php', ['GET', 'POST'], async (req, res, ctx) => {
    const id = ctx.query.get('booking') ?? '';
    const login = `${s.appBase}/login.php?fk=&next=booking&booking=${encodeURIComponent(id)}`;
    if (!ctx.account) {
      needSignIn(res, 'Payment', 'Log in to pay for your ride.', login);
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'booking');
    if (!booking) {
      bookingMissing(res, ctx, hidden);
      return;
    }
    if (booking.status !== 'quoted') {
      sendHtml(res, 200, pages.alreadyPaidPage(s, { booking }));
      return;
    }
    if (ctx.method === 'GET') {
      sendHtml(res, 200, pages.paymentPage(s, { booking }));
      return;
    }
    // The card fields are checked and dropped: nothing of them is kept or logged.
    const problem = cardProblem(parseForm(await readBody(req, FORM_LIMIT)));
    if (problem) {
      sendHtml(res, 200, pages.paymentPage(s, { booking, error: problem }));
      return;
    }
    booking.ownerId = ctx.account.id;
    booking.status = 'paid';
    sendHtml(
      res,
      200,
      pages.handoffPage(
        'Payment accepted',
        'Your payment is accepted.',
        `${s.appBase}/confirmation.php?booking=${booking.id}`,
        {
          replace: true,
        },
      ),
    );
  });

  const bookingPage = (render) => (req, res, ctx) => {
    const { booking, hidden } = visibleBooking(ctx, 'booking');
    if (booking) sendHtml(res, 200, render(s, { booking }));
    else bookingMissing(res, ctx, hidden);
  };
  route('/mobile-app/confirmation.php', ['GET'], bookingPage(pages.confirmationPage));
  route('/mobile-app/download-pdf.php', ['GET'], bookingPage(pages.downloadPdfPage));

  route('/mobile-app/profile.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET' && ctx.query.has('updated')) {
      sendHtml(res, 200, pages.profileUpdatedPage(s));
      return;
    }
    if (!ctx.account) {
      needSignIn(res, 'Profile', 'Log in to change your profile.');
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

  route('/mobile-app/notifications-all.php', ['GET'], (req, res, ctx) =>
    sendHtml(res, 200, pages.notificationsPage(s, { account: ctx.account })),
  );
  route('/mobile-app/contact.php', ['GET'], (req, res) => sendHtml(res, 200, pages.contactPage(s)));
  route('/purchase.php', ['GET'], (req, res) => sendHtml(res, 200, pages.purchasePage(s)));
  route('/external-link', ['GET'], (req, res) => sendHtml(res, 200, pages.partnersPage(s)));
  for (const path of ['/mobile-app/terms', '/mobile-app/terms/']) {
    route(path, ['GET'], (req, res) => sendHtml(res, 200, pages.appTermsPage(s)));
  }
  for (const path of ['/terms', '/terms/']) {
    route(path, ['GET'], (req, res) => sendHtml(res, 200, pages.siteTermsPage(s)));
  }
  route('/', ['GET'], (req, res) => sendHtml(res, 200, pages.landingPage(s, { appPath: mount })));
  route(ASSET_LINKS_PATH, ['GET'], (req, res) => (linkedApp ? sendJson(res, assetLinks(linkedApp)) : notFound(res)));
  route(APPLE_ASSOCIATION_PATH, ['GET'], (req, res) =>
    linkedApp ? sendJson(res, appleAppSiteAssociation(linkedApp)) : notFound(res),
  );

  const PICTURE_PREFIX = '/assets/images/customers-profile/';
  const PDF_PATH = /^\/assets\/pdf\/booking-(\d+)\.pdf$/;

  function assets(req, res, ctx) {
    if (ctx.path.startsWith(PICTURE_PREFIX)) {
      const file = ctx.path.slice(PICTURE_PREFIX.length);
      if (file === DEMO_ACCOUNT.picture) {
        sendBytes(res, 'image/png', DEMO_PICTURE, { 'Cache-Control': 'public, max-age=3600' });
        return true;
      }
      const upload = store.picture(file);
      if (upload) {
        sendBytes(res, upload.type, upload.data, { 'Cache-Control': 'public, max-age=3600' });
        return true;
      }
      return false;
    }
    const pdf = PDF_PATH.exec(ctx.path);
    const booking = pdf ? store.booking(pdf[1]) : null;
    if (!booking) return false;
    sendBytes(res, 'application/pdf', textPdf('Corvalen Transfers', pages.bookingPdfLines(booking)), {
      'Cache-Control': 'no-store',
      'Content-Disposition': `inline; filename="booking-${booking.id}.pdf"`,
    });
    return true;
  }

  async function handle(req, res) {
    const { path, search } = splitTarget(req.url);
    log(`${req.method} ${loggable(path)}`);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Addresses here can carry a key; they are never handed on to another site.
    res.setHeader('Referrer-Policy', 'no-referrer');
    const sessionId = parseCookies(req.headers.cookie).get(SESSION_COOKIE) ?? null;
    // HEAD is answered as GET (Node sends no body for it).
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const ctx = { method, path, query: parseQuery(search), sessionId, account: store.sessionAccount(sessionId) };

    if (mount && (path === mount.slice(0, -1) || path.startsWith(mount))) {
      if (method !== 'GET') throw new HttpError(405, 'The app is only read.', ['GET', 'HEAD']);
      if (await serveAppFile(req, res, appDir, path.slice(mount.length))) return;
      sendHtml(
        res,
        404,
        pages.messagePage(s, {
          title: 'The app is not built',
          message: 'Build the browser preview first: npm run build:web.',
        }),
      );
      return;
    }
    if (path.startsWith('/assets/')) {
      if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
      if (method !== 'GET') throw new HttpError(405, 'Files are only read.', ['GET', 'HEAD']);
      if (!assets(req, res, ctx)) notFound(res);
      return;
    }
    // A slow site: every page and file of the site waits before it answers; the app's own files do not.
    if (latency > 0) await new Promise((resolve) => setTimeout(resolve, latency));
    const entry = routes.get(path);
    if (!entry) {
      notFound(res);
      return;
    }
    if (!entry.methods.includes(method)) {
      throw new HttpError(405, 'This page does not take that request.', [...entry.methods, 'HEAD']);
    }
    await entry.handler(req, res, ctx);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        const headers = error.allow ? { Allow: error.allow.join(', ') } : {};
        sendHtml(
          res,
          error.status,
          pages.messagePage(s, { title: 'Request refused', message: error.message }),
          headers,
        );
        return;
      }
      if (error instanceof StoreFullError) {
        sendHtml(res, 503, pages.messagePage(s, { title: 'Try again later', message: error.message }));
        return;
      }
      log(`error on ${req.method} ${loggable(splitTarget(req.url).path)}: ${error?.stack ?? error}`);
      sendHtml(res, 500, pages.messagePage(s, { title: 'Something went wrong', message: 'Please try again.' }));
    });
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  s.siteRoot = siteRootFor(host, server.address().port);
  s.appBase = `${s.siteRoot}/mobile-app`;

  return {
    url: s.siteRoot,
    appBase: s.appBase,
    close() {
      return new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      });
    },
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--port') options.port = value();
    else if (arg === '--host') options.host = value();
    else if (arg === '--app-dir') options.appDir = value();
    else if (arg === '--app-path') options.appPath = value();
    else if (arg === '--latency-ms') options.latencyMs = value();
    else if (arg === '--android-package') options.androidPackage = value();
    else if (arg === '--android-cert-sha256') options.androidCertSha256 = value();
    else if (arg === '--ios-bundle-id') options.iosBundleId = value();
    else if (arg === '--apple-team-id') options.appleTeamId = value();
    else if (arg === '--quiet') options.quiet = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** A delay in milliseconds before each page of the site answers: a whole number from 0 to 60000. */
export function parseLatency(text) {
  if (!/^\d+$/.test(String(text)) || Number(text) > 60000) {
    throw new Error(
      `the latency must be a number of milliseconds from 0 to 60000, not ${JSON.stringify(String(text))}`,
    );
  }
  return Number(text);
}

export function parsePort(text) {
  if (!/^\d+$/.test(String(text)) || Number(text) > 65535) {
    throw new Error(`the port must be a number from 0 to 65535, not ${JSON.stringify(String(text))}`);
  }
  return Number(text);
}

const APP_LINK_OPTIONS = [
  ['androidPackage', '--android-package', 'APP_ANDROID_PACKAGE'],
  ['androidCertSha256', '--android-cert-sha256', 'ANDROID_CERT_SHA256'],
  ['iosBundleId', '--ios-bundle-id', 'APP_IOS_BUNDLE_ID'],
  ['appleTeamId', '--apple-team-id', 'APPLE_TEAM_ID'],
];

/**
 * The app the association files name, or none. They are served once the app is named (its package
 * or bundle id); the signing values may then come from the variables the app's build reads too.
 */
export function appLinksFrom(options, env) {
  const values = Object.fromEntries(
    APP_LINK_OPTIONS.map(([name, , variable]) => [name, options[name] ?? env[variable]]),
  );
  if (values.androidPackage === undefined && values.iosBundleId === undefined) return undefined;
  const missing = APP_LINK_OPTIONS.find(([name]) => values[name] === undefined);
  if (missing) {
    const [, flag, variable] = missing;
    throw new Error(`the association files need the app's four values: ${flag} (or ${variable}) is missing`);
  }
  return checkAppLinks(values);
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    options.port = parsePort(options.port ?? process.env.DEMO_PORT ?? '4300');
    options.latencyMs = parseLatency(options.latencyMs ?? process.env.DEMO_LATENCY_MS ?? '0');
    options.appLinks = appLinksFrom(options, process.env);
  } catch (error) {
    console.error(`demo site: ${error.message}`);
    console.error(
      'usage: node demo-site/server.mjs [--port N] [--host H] [--app-dir DIR] [--app-path /app/] [--latency-ms N] [--quiet]\n' +
        '         [--android-package P --android-cert-sha256 F[,F] --ios-bundle-id B --apple-team-id T]',
    );
    process.exit(2);
  }
  let site;
  try {
    site = await startDemoSite({
      host: options.host,
      port: options.port,
      appDir: options.appDir,
      appPath: options.appPath,
      latencyMs: options.latencyMs,
      appLinks: options.appLinks,
      log: options.quiet ? () => {} : undefined,
    });
  } catch (error) {
    console.error(
      error?.code === 'EADDRINUSE'
        ? `demo site: port ${options.port} is in use; choose another with --port or DEMO_PORT`
        : `demo site: ${error?.message ?? error}`,
    );
    process.exit(1);
  }
  console.log(`Demo site: ${site.appBase}/`);
  if (options.appDir) console.log(`App: ${site.url}${normalAppPath(options.appPath ?? '/app/')}`);
  const stop = () => site.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function runDirectly() {
  if (!process.argv[1]) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
  } catch {
    return false;
  }
}

if (runDirectly()) main();
