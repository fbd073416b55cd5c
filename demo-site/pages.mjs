// The demo site's HTML. Every page is self-contained (inline style, no subresources), so a page
// whose address carries a key never sends that address on to another request.
import { AIRPORTS } from './store.mjs';

/**
 * Marks text that is already HTML, so that render passes it through as it is. The class is not
 * exported: other modules get instances by calling html. Wrapping a value in Raw by hand skips
 * escaping, so that is kept for text built in this module, such as the stylesheet, the handoff
 * script and a bare attribute.
 */
class Raw {
  constructor(text) {
    this.text = text;
  }
}

/**
 * Turns one interpolated value into HTML text. The order of the tests matters: a Raw has to be
 * caught before the last line, where String would turn it into "[object Object]", and arrays have
 * to be taken item by item so that their Raw items stay markup.
 */
function render(value) {
  if (value instanceof Raw) return value.text;
  // Items are joined with nothing between them; String on the array would put commas between list
  // items or options. Nested arrays work too, because render calls itself, and an empty array
  // gives no text.
  if (Array.isArray(value)) return value.map(render).join('');
  // Lets a template use a condition or an optional field directly. Zero and true are not in the
  // list, so they are printed as "0" and "true".
  if (value === null || value === undefined || value === false) return '';
  // One pass over the text, so the ampersands that the replacements bring in are not escaped a
  // second time: a<b & c becomes a&lt;b &amp; c. Both kinds of quote are covered because values
  // are also placed inside quoted attributes.
  return String(value).replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch],
  );
}

/** A template whose interpolated values are escaped, except for nested templates. */
export function html(strings, ...values) {
  // A tagged template gets one more fixed string than it has values, so strings[0] opens the
  // output and strings[index + 1] exists after each value, even when a value stands at the very
  // end.
  let out = strings[0];
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1];
  });
  // Returning a Raw rather than a string is what makes nesting work: an outer template recognises
  // the inner result and does not escape it again. Code that needs the plain string reads its text
  // property, as page does.
  return new Raw(out);
}

/** A value placed inside an inline script as a string literal. */
function scriptString(value) {
  return JSON.stringify(String(value))
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Goes into the page through Raw: browsers do not decode entities inside a style element, so an
 * escaped > or quote would break selectors and font names. The classes paid and completed match
 * the booking statuses that statusBadge writes into the class attribute; a quoted booking has no
 * rule of its own and keeps the base badge colours.
 */
const STYLE = `
:root { color-scheme: light; }
* { box-sizing: border-box; }
body { margin: 0; background: #f3f6fc; color: #1b2536; line-height: 1.5;
  font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; }
main { max-width: 560px; margin: 0 auto; padding: 20px 16px 32px; }
h1 { color: #062D6B; font-size: 1.5rem; margin: 4px 0 16px; }
h2 { color: #062D6B; font-size: 1.1rem; margin: 0 0 8px; }
a { color: #1f5fd1; }
.brand { color: #3964AF; font-weight: 700; letter-spacing: .02em; font-size: .85rem; text-transform: uppercase; margin: 0; }
.card { background: #fff; border-radius: 12px; padding: 16px; margin: 0 0 16px; box-shadow: 0 1px 4px rgba(6, 45, 107, .12); }
.card > :first-child { margin-top: 0; } .card > :last-child { margin-bottom: 0; }
label { display: block; font-weight: 600; margin: 14px 0 6px; }
input, select, textarea { width: 100%; padding: 12px; font: inherit; color: inherit; background: #fff;
  border: 1px solid #7b8aa3; border-radius: 8px; }
input:focus, select:focus, textarea:focus { outline: 2px solid #3964AF; border-color: #3964AF; }
button, .button { display: block; width: 100%; margin: 20px 0 0; padding: 14px; border: 0; border-radius: 8px;
  background: #3964AF; color: #fff; font: inherit; font-weight: 700; text-align: center; text-decoration: none; }
.button.secondary { background: #fff; color: #062D6B; border: 1px solid #3964AF; }
.row { display: flex; gap: 12px; } .row > * { flex: 1; min-width: 0; }
.notice { background: #e9f1ff; border-left: 4px solid #518FFA; padding: 12px; border-radius: 6px; margin: 0 0 16px; }
.error { background: #fdeceb; border-left: 4px solid #c62828; color: #7c1515; padding: 12px; border-radius: 6px; margin: 0 0 16px; }
.price { font-size: 1.6rem; font-weight: 700; color: #062D6B; }
.muted { color: #5b6578; font-size: .9rem; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 16px; margin: 0; }
dt { color: #5b6578; } dd { margin: 0; font-weight: 600; }
ul.plain { list-style: none; padding: 0; margin: 0; }
ul.plain li { padding: 12px 0; border-bottom: 1px solid #e3e9f5; }
ul.plain li:last-child { border-bottom: 0; }
.links { display: flex; flex-wrap: wrap; gap: 8px 18px; margin-top: 8px; }
.status { display: inline-block; padding: 2px 10px; border-radius: 999px; font-size: .8rem; font-weight: 700; background: #e9f1ff; color: #062D6B; }
.status.paid, .status.completed { background: #e4f6ea; color: #14532d; }
`;

/** A whole page. */
export function page(title, body) {
  // The body should be a result of html; a plain string would show its tags as text. The title may
  // be plain text, since it is escaped here. The return value is a string, ready to send, so it
  // cannot be nested in another template without being escaped.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new Raw(STYLE)}
        </style>
      </head>
      <body>
        <main>
          <p class="brand">Corvalen Transfers</p>
          ${body}
        </main>
      </body>
    </html> `.text;
}

/**
 * A page that moves on by itself. The move waits for the load event and one more task, so a
 * host that starts watching the frame's navigations when the frame has loaded sees it too.
 */
export function handoffPage(title, message, target, { replace = false, linkText = 'Continue' } = {}) {
  // With replace the current history entry is overwritten, so Back does not return to this page
  // and set it off again; otherwise a new entry is added. The target is quoted for JavaScript, not
  // for HTML, because entities are not decoded in a script: /a?x=1&y=2 has to keep its bare
  // ampersand here, while the link's href below carries &amp;.
  const go = replace ? `location.replace(${scriptString(target)})` : `location.href = ${scriptString(target)}`;
  // The visible link leads to the same target, so a visitor can still go on when scripts do not
  // run. The script text goes in through Raw because scriptString has already made the target fit
  // for that place.
  return page(
    title,
    html`<h1>${title}</h1>
      <p>${message}</p>
      <p><a id="continue" href="${target}">${linkText}</a></p>
      <script>
        addEventListener('load', function () {
          setTimeout(function () {
            ${new Raw(go)};
          }, 0);
        });
      </script>`,
  );
}

/**
 * Takes a number or a numeric string and gives two decimals without a thousands separator: 45
 * becomes £45.00 and "1234.5" becomes £1234.50. Anything that Number cannot read shows as £NaN.
 */
export function money(amount) {
  return `£${Number(amount).toFixed(2)}`;
}

/**
 * Expects a bare date such as 2030-01-15. The time is added before parsing, so a value that
 * already carries a time does not parse and comes back unchanged.
 */
export function longDate(isoDate) {
  const date = new Date(`${isoDate}T00:00:00Z`);
  // An unreadable or empty date is shown as it was given; formatting it would print "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return isoDate;
  // The date was read as midnight UTC and is formatted in UTC too. With the server's own time
  // zone, a server west of Greenwich would show 2030-01-15 as the 14th.
  return date.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Wording for the status codes. A code with no entry is shown as it stands by statusBadge and
 * bookingPdfLines. The pages test for 'quoted' and treat every other status as paid, so adding an
 * unpaid status takes changes in quotePage, bookingDetailsPage, bookingViewPage and
 * confirmationPage as well.
 */
const STATUS_TEXT = { quoted: 'Awaiting payment', paid: 'Paid', completed: 'Completed' };

/**
 * Falls back to the code itself when no airport has it, so a booking with an unknown code still
 * renders.
 */
function airportName(code) {
  return AIRPORTS.find((airport) => airport.code === code)?.name ?? code;
}

/**
 * The status serves twice: the raw code as a CSS class that picks the colour, and the wording as
 * the visible text. Changing the wording therefore leaves the colours alone.
 */
function statusBadge(booking) {
  return html`<span class="status ${booking.status}">${STATUS_TEXT[booking.status] ?? booking.status}</span>`;
}

/**
 * Returns a fragment for use inside a card, not a whole page. The time is optional: without one
 * the date stands alone, with no trailing comma. Fields added here have to be added to
 * bookingPdfLines by hand if the PDF is to show them.
 */
export function bookingDetails(booking) {
  return html`<dl>
    <dt>Booking</dt>
    <dd>#${booking.id}</dd>
    <dt>From</dt>
    <dd>${airportName(booking.from)}</dd>
    <dt>To</dt>
    <dd>${booking.to}</dd>
    <dt>Date</dt>
    <dd>${longDate(booking.date)}${booking.time ? `, ${booking.time}` : ''}</dd>
    <dt>Passengers</dt>
    <dd>${booking.passengers}</dd>
    <dt>Fare</dt>
    <dd>${money(booking.price)}</dd>
    <dt>Status</dt>
    <dd>${statusBadge(booking)}</dd>
  </dl>`;
}

/**
 * The same fields in the same order as bookingDetails, but as plain strings that are not escaped:
 * a destination such as "King's Cross" keeps its apostrophe instead of turning into an entity.
 * Anyone placing these lines in a page has to pass them through html.
 */
export function bookingPdfLines(booking) {
  return [
    `Booking #${booking.id}`,
    '',
    `From: ${airportName(booking.from)}`,
    `To: ${booking.to}`,
    `Date: ${longDate(booking.date)}${booking.time ? `, ${booking.time}` : ''}`,
    `Passengers: ${booking.passengers}`,
    `Fare: ${money(booking.price)}`,
    `Status: ${STATUS_TEXT[booking.status] ?? booking.status}`,
    '',
    'Thank you for riding with Corvalen Transfers.',
  ];
}

/**
 * Gives an empty string when there is no message, so a page can call it whether or not its
 * optional error was passed. The message is escaped, so it may quote what the visitor typed.
 */
function errorBox(message) {
  return message ? html`<div class="error" role="alert">${message}</div>` : '';
}

/**
 * The caller decides which option is chosen. The attribute is left out altogether for the others,
 * because in HTML its mere presence selects the option, whatever value it has.
 */
function option(value, label, selected) {
  return html`<option value="${value}" ${selected ? new Raw(' selected') : ''}>${label}</option>`;
}

/** The booking form, used by the home page and again when a sent form needs correcting. */
export function homePage(s, { account, coordinates, from, values = {}, error, today }) {
  // What the visitor sent wins over the airport passed in, and the first airport in the list is
  // the last resort, which needs the list to have at least one entry. A code that matches no
  // airport marks no option, and the browser then shows the first.
  const chosen = values.from ?? from ?? AIRPORTS[0].code;
  // The position stays in the address; the rider reads the airport it chose.
  const heading = coordinates && from ? `Rides from ${airportName(from)}` : 'Book an airport transfer';
  // The keys of values are the form's field names. Defaults apply only to missing values: a field
  // sent empty comes back empty, not as 12:00 or 1. Today is both the earliest and the default
  // date, so it has to be in the YYYY-MM-DD form that date inputs use. The account, which may be
  // absent, decides the notice and which links appear.
  return page(
    'Book a ride | Corvalen Transfers',
    html`<h1>${heading}</h1>
      ${account ? html`<p class="notice">Signed in as ${account.name}.</p>` : ''} ${errorBox(error)}
      <form class="card" method="post" action="${s.appBase}/journey-details-save.php">
        <label for="from">From airport</label>
        <select id="from" name="from">
          ${AIRPORTS.map((airport) => option(airport.code, airport.name, airport.code === chosen))}
        </select>
        <label for="to">To</label>
        <input
          id="to"
          name="to"
          required
          maxlength="120"
          placeholder="Address, hotel or station"
          value="${values.to ?? ''}"
        />
        <div class="row">
          <div>
            <label for="date">Date</label
            ><input id="date" name="date" type="date" required min="${today}" value="${values.date ?? today}" />
          </div>
          <div>
            <label for="time">Time</label><input id="time" name="time" type="time" value="${values.time ?? '12:00'}" />
          </div>
        </div>
        <label for="passengers">Passengers</label>
        <input id="passengers" name="passengers" type="number" min="1" max="8" value="${values.passengers ?? '1'}" />
        <button type="submit">Get a quote</button>
      </form>
      <div class="links">
        ${
          account
            ? html`<a href="${s.appBase}/bookings.php">Rides history</a><a href="${s.appBase}/profile.php">Profile</a
                ><a href="${s.appBase}/notifications-all.php">Notifications</a>`
            : html`<a href="${s.appBase}/login.php?fk=">Log in</a><a href="${s.appBase}/signup.php">Sign up</a>`
        }
        <a href="${s.appBase}/contact.php">Contact us</a>
        <a href="${s.appBase}/terms/">Terms</a>
      </div>`,
  );
}

/**
 * The status is looked at before the account, so a ride that is no longer quoted leads to its
 * confirmation whether or not the visitor is signed in. A quoted ride offers payment to a
 * signed-in visitor. Anyone else gets a login link that carries the booking along: for booking 7
 * its query ends in next=booking&booking=7.
 */
export function quotePage(s, { booking, account }) {
  return page(
    'Your quote | Corvalen Transfers',
    html`<h1>Your quote</h1>
      <div class="card">
        <p class="price">${money(booking.price)}</p>
        ${bookingDetails(booking)}
        ${
          booking.status !== 'quoted'
            ? html`<p>This ride is booked and paid.</p>
                <a class="button" href="${s.appBase}/confirmation.php?booking=${booking.id}">See the confirmation</a>`
            : account
              ? html`<a class="button" href="${s.siteRoot}/payment/process.php?booking=${booking.id}">Pay now</a>`
              : html`<p class="muted">Log in to book this ride; your quote is kept.</p>
                  <a class="button" href="${s.appBase}/login.php?fk=&next=booking&booking=${booking.id}"
                    >Log in to book</a
                  >`
        }
      </div>
      <p><a href="${s.appBase}/">Change the journey</a></p>`,
  );
}

/**
 * With no second argument this is the blank form. After an error the name and e-mail are filled in
 * again, but the password is never written back into the page and has to be typed once more.
 */
export function signupPage(s, { values = {}, error } = {}) {
  return page(
    'Sign up | Corvalen Transfers',
    html`<h1>Create an account</h1>
      ${errorBox(error)}
      <form class="card" method="post" action="${s.appBase}/signup.php">
        <label for="name">Name</label>
        <input id="name" name="name" required maxlength="60" autocomplete="name" value="${values.name ?? ''}" />
        <label for="email">E-mail</label>
        <input
          id="email"
          name="email"
          type="email"
          required
          maxlength="254"
          autocomplete="email"
          value="${values.email ?? ''}"
        />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" required minlength="8" autocomplete="new-password" />
        <button type="submit">Sign up</button>
      </form>
      <p>Already have an account? <a href="${s.appBase}/login.php?fk=">Log in</a></p>`,
  );
}

/**
 * The caller supplies the form's address, unlike on the sign-up page, so that a query on the login
 * address can be kept through the post. The demo object is required, because its e-mail and
 * password are read on every render. After an error only the e-mail can be filled in again.
 */
export function loginPage(s, { action, email = '', error, demo }) {
  return page(
    'Login | Corvalen Transfers',
    html`<h1>Log in</h1>
      ${errorBox(error)}
      <p class="notice">Demo account: <strong>${demo.email}</strong>, password <strong>${demo.password}</strong>.</p>
      <form class="card" method="post" action="${action}">
        <label for="email">E-mail</label>
        <input id="email" name="email" type="email" required autocomplete="username" value="${email}" />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" required autocomplete="current-password" />
        <button type="submit">Log in</button>
      </form>
      <div class="links">
        <a href="${s.appBase}/forgot-password.php">Forgot your password?</a>
        <a href="${s.appBase}/signup.php">Create an account</a>
      </div>`,
  );
}

/**
 * The second link works without an account, since the home page also renders for a visitor who is
 * not signed in.
 */
export function autoLoginFailedPage(s) {
  return page(
    'Sign-in failed | Corvalen Transfers',
    html`<h1>Automatic sign-in failed</h1>
      <p>We could not sign you in automatically. Your saved sign-in may be out of date.</p>
      <a class="button" href="${s.appBase}/login.php?fk=">Log in</a>
      <p><a href="${s.appBase}/">Continue without signing in</a></p>`,
  );
}

export function signedInPage(s) {
  return page(
    'Signed in | Corvalen Transfers',
    html`<h1>Signed in</h1>
      <p>You are signed in.</p>
      <a class="button" href="${s.appBase}/">Book a ride</a>`,
  );
}

/**
 * When sent is set, any error is ignored. The answer is worded with "if", so one page serves both
 * known and unknown addresses without telling which it was; keep that when changing the text.
 */
export function forgotPasswordPage(s, { sent = false, error } = {}) {
  return page(
    'Forgot password | Corvalen Transfers',
    sent
      ? html`<h1>Check your e-mail</h1>
          <p class="notice">
            If an account uses that address, we have sent it an e-mail with a link to choose a new password.
          </p>
          <p><a href="${s.appBase}/login.php?fk=">Back to log in</a></p>`
      : html`<h1>Forgot your password?</h1>
          ${errorBox(error)}
          <form class="card" method="post" action="${s.appBase}/forgot-password.php">
            <p class="muted">
              Enter the e-mail address of your account and we will send you a link to choose a new password.
            </p>
            <label for="email">E-mail</label>
            <input id="email" name="email" type="email" required autocomplete="email" />
            <button type="submit">Send the link</button>
          </form>
          <p><a href="${s.appBase}/login.php?fk=">Back to log in</a></p>`,
  );
}

export function signedOutPage(s) {
  return page(
    'Signed out | Corvalen Transfers',
    html`<h1>You are signed out</h1>
      <p>Thank you for riding with us.</p>
      <a class="button" href="${s.appBase}/login.php?fk=">Log in again</a>
      <p><a href="${s.appBase}/">Book a ride</a></p>`,
  );
}

/**
 * The default login address is built from s at call time. A caller passes its own login address
 * when the visitor should be taken somewhere particular after signing in.
 */
export function signInNeededPage(s, { title, message, login = `${s.appBase}/login.php?fk=` }) {
  return page(
    `${title} | Corvalen Transfers`,
    html`<h1>${title}</h1>
      <p>${message}</p>
      <a class="button" href="${login}">Log in</a>`,
  );
}

/**
 * Rides appear in the order of the array, so sorting is up to the caller. The array is required: a
 * visitor with no rides is represented by an empty one, which gives the invitation to book instead
 * of an empty list.
 */
export function bookingsPage(s, { bookings }) {
  return page(
    'Rides history | Corvalen Transfers',
    html`<h1>Your rides</h1>
      <div class="card">
        ${
          bookings.length === 0
            ? html`<p>No rides yet. <a href="${s.appBase}/">Book your first ride</a>.</p>`
            : html`<ul class="plain">
                ${bookings.map(
                  (booking) =>
                    html`<li>
                      <a href="${s.appBase}/booking-view.php?id=${booking.id}"
                        >${airportName(booking.from)} to ${booking.to}</a
                      ><br />
                      <span class="muted">${longDate(booking.date)} · ${money(booking.price)}</span>
                      ${statusBadge(booking)}
                    </li>`,
                )}
              </ul>`
        }
      </div>
      <p><a href="${s.appBase}/">Book a ride</a></p>`,
  );
}

/**
 * Only the payment button depends on the status; the PDF and review links are there for a quoted
 * ride too.
 */
export function bookingViewPage(s, { booking }) {
  return page(
    `Booking #${booking.id} | Corvalen Transfers`,
    html`<h1>Booking #${booking.id}</h1>
      <div class="card">${bookingDetails(booking)}</div>
      ${booking.status === 'quoted' ? html`<a class="button" href="${s.siteRoot}/payment/process.php?booking=${booking.id}">Pay now</a>` : ''}
      <a class="button secondary" href="${s.siteRoot}/assets/pdf/booking-${booking.id}.pdf">Download the PDF</a>
      <a class="button secondary" href="${s.appBase}/review.php?id=${booking.id}">Leave a review</a>
      <p><a href="${s.appBase}/bookings.php">All rides</a></p>`,
  );
}

export function reviewPage(s, { booking, error, thanks = false }) {
  // The rating is read from booking.review, so the review has to be stored on the booking before
  // this branch is rendered; without it the page throws.
  if (thanks) {
    return page(
      'Thank you | Corvalen Transfers',
      html`<h1>Thank you for your review</h1>
        <p>Your ${booking.review.rating}-star review of booking #${booking.id} helps us improve.</p>
        <a class="button" href="${s.appBase}/booking-view.php?id=${booking.id}">Back to the booking</a>`,
    );
  }
  // The booking travels in the form address's query, not in a hidden field. The ratings run from 5
  // down to 1 with 5 chosen beforehand, and only n = 1 drops the plural: "5 stars", "1 star".
  return page(
    'Review | Corvalen Transfers',
    html`<h1>Review your ride</h1>
      ${errorBox(error)}
      <form class="card" method="post" action="${s.appBase}/review.php?id=${booking.id}">
        <p class="muted">${airportName(booking.from)} to ${booking.to}, ${longDate(booking.date)}</p>
        <label for="rating">Rating</label>
        <select id="rating" name="rating">
          ${[5, 4, 3, 2, 1].map((n) => option(n, `${n} star${n === 1 ? '' : 's'}`, n === 5))}
        </select>
        <label for="comment">Comment</label>
        <textarea id="comment" name="comment" rows="4" maxlength="2000"></textarea>
        <button type="submit">Send the review</button>
      </form>`,
  );
}

/**
 * Takes no account, unlike quotePage, so the choice between paying and seeing the confirmation
 * rests on the status alone.
 */
export function bookingDetailsPage(s, { booking }) {
  return page(
    'Booking details | Corvalen Transfers',
    html`<h1>Booking details</h1>
      <div class="card">
        <p class="price">${money(booking.price)}</p>
        ${bookingDetails(booking)}
      </div>
      ${
        booking.status === 'quoted'
          ? html`<a class="button" href="${s.siteRoot}/payment/process.php?booking=${booking.id}">Pay now</a>`
          : html`<a class="button" href="${s.appBase}/confirmation.php?booking=${booking.id}">See the confirmation</a>`
      }
      <p><a href="${s.appBase}/">Book another ride</a></p>`,
  );
}

/**
 * The form posts back to the payment address with the booking in the query. The page accepts no
 * earlier values, so after an error the card fields come back empty and card details are never
 * written into the HTML. The number field's 23 characters hold 19 digits in groups of four with
 * their four spaces.
 */
export function paymentPage(s, { booking, error }) {
  return page(
    'Payment | Corvalen Transfers',
    html`<h1>Pay for your ride</h1>
      <div class="card">
        <p class="price">${money(booking.price)}</p>
        <p class="muted">Booking #${booking.id}: ${airportName(booking.from)} to ${booking.to}</p>
      </div>
      ${errorBox(error)}
      <p class="notice">
        Demo payment: no card is charged and no card details are kept. Try 4242 4242 4242 4242, any future expiry date
        and any three digits.
      </p>
      <form
        class="card"
        method="post"
        action="${s.siteRoot}/payment/process.php?booking=${booking.id}"
        autocomplete="off"
      >
        <label for="holder">Name on the card</label>
        <input id="holder" name="holder" required maxlength="80" />
        <label for="number">Card number</label>
        <input
          id="number"
          name="number"
          inputmode="numeric"
          required
          maxlength="23"
          placeholder="4242 4242 4242 4242"
        />
        <div class="row">
          <div>
            <label for="expiry">Expiry (MM/YY)</label
            ><input id="expiry" name="expiry" required maxlength="5" placeholder="12/30" />
          </div>
          <div>
            <label for="cvc">CVC</label><input id="cvc" name="cvc" inputmode="numeric" required maxlength="4" />
          </div>
        </div>
        <button type="submit">Pay ${money(booking.price)}</button>
      </form>`,
  );
}

/**
 * Does not look at the status itself; the caller has to have found that the booking is paid.
 */
export function alreadyPaidPage(s, { booking }) {
  return page(
    'Payment | Corvalen Transfers',
    html`<h1>Already paid</h1>
      <p>Booking #${booking.id} is paid.</p>
      <a class="button" href="${s.appBase}/confirmation.php?booking=${booking.id}">See the confirmation</a>`,
  );
}

export function confirmationPage(s, { booking }) {
  // Checked here because the address can be opened before payment; without this branch a quoted
  // ride would be announced as paid.
  if (booking.status === 'quoted') {
    return page(
      'Not paid yet | Corvalen Transfers',
      html`<h1>Not paid yet</h1>
        <p>Booking #${booking.id} is waiting for payment.</p>
        <a class="button" href="${s.siteRoot}/payment/process.php?booking=${booking.id}">Pay now</a>
        <p><a href="${s.appBase}">Back to the app</a></p>`,
    );
  }
  // Reached for every status other than quoted. The links marked "Back to the app" use s.appBase
  // with no trailing slash, while links to the booking home page add one, so the two are different
  // addresses.
  return page(
    'Booking confirmed | Corvalen Transfers',
    html`<h1>Booking confirmed</h1>
      <p class="notice">Thank you, your ride is paid. Your driver will meet you at arrivals.</p>
      <div class="card">${bookingDetails(booking)}</div>
      <a class="button secondary" href="${s.siteRoot}/assets/pdf/booking-${booking.id}.pdf">Download the receipt</a>
      <a class="button" id="back-to-app" href="${s.appBase}">Back to the app</a>`,
  );
}

/**
 * Shows the receipt link whatever the status. The path assets/pdf/booking-ID.pdf is also written
 * out in bookingViewPage and confirmationPage, so the three have to change together.
 */
export function downloadPdfPage(s, { booking }) {
  return page(
    'Receipt | Corvalen Transfers',
    html`<h1>Your receipt</h1>
      <div class="card">${bookingDetails(booking)}</div>
      <a class="button" href="${s.siteRoot}/assets/pdf/booking-${booking.id}.pdf">Download booking-${booking.id}.pdf</a>
      <p><a href="${s.appBase}">Back to the app</a></p>`,
  );
}

/**
 * The multipart encoding is needed for the picture: with the default encoding a browser sends only
 * the file's name. The stored picture is a file name added to a fixed folder, and the image is
 * left out when there is none. The accept attribute only guides the file picker, and the size
 * limit is just text as far as the form goes.
 */
export function profilePage(s, { account, error }) {
  return page(
    'Profile | Corvalen Transfers',
    html`<h1>Your profile</h1>
      ${errorBox(error)}
      <form class="card" method="post" action="${s.appBase}/profile.php" enctype="multipart/form-data">
        ${account.picture ? html`<p><img src="${s.siteRoot}/assets/images/customers-profile/${account.picture}" alt="" width="72" height="72" style="border-radius:50%;object-fit:cover" /></p>` : ''}
        <label for="name">Name</label>
        <input id="name" name="name" required maxlength="60" value="${account.name}" />
        <p class="muted">E-mail: ${account.email}</p>
        <label for="picture">Picture</label>
        <input id="picture" name="picture" type="file" accept="image/*" />
        <p class="muted">PNG, JPEG, GIF or WebP, up to 1 MB.</p>
        <button type="submit">Save</button>
      </form>
      <p><a href="${s.appBase}/logout.php">Log out</a></p>`,
  );
}

export function profileUpdatedPage(s) {
  return page(
    'Profile updated | Corvalen Transfers',
    html`<h1>Profile updated</h1>
      <p>Your changes are saved.</p>
      <a class="button" href="${s.appBase}/">Book a ride</a>`,
  );
}

export function notificationsPage(s, { account }) {
  // Fixed title and text pairs, taken apart by position below, so the order within each pair
  // matters. Every visitor sees the same list; the account, which may be absent, only adds the
  // line with a name.
  const items = [
    ['Winter timetable', 'Early-morning pick-ups now start at 04:00 at every London airport.'],
    ['Meet and greet', 'Your driver waits at arrivals with a sign bearing your name.'],
    ['Gift cards', 'Give a ride: gift cards are on sale on our web site.'],
  ];
  return page(
    'Notifications | Corvalen Transfers',
    html`<h1>Notifications</h1>
      ${account ? html`<p class="muted">For ${account.name}</p>` : ''}
      <div class="card">
        <ul class="plain">
          ${items.map(
            ([title, text]) =>
              html`<li>
                <h2>${title}</h2>
                ${text}
              </li>`,
          )}
        </ul>
      </div>
      <p><a href="${s.appBase}/">Book a ride</a></p>`,
  );
}

/**
 * The telephone number and the e-mail address each appear twice, once in the link and once in the
 * label, and have to be changed together. The number in the link has no spaces.
 */
export function contactPage(s) {
  return page(
    'Contact us | Corvalen Transfers',
    html`<h1>Contact us</h1>
      <div class="card">
        <h2>Bookings desk, open every day</h2>
        <a class="button" href="tel:+442079460123">Call +44 20 7946 0123</a>
        <a class="button secondary" href="mailto:bookings@corvalen.test">E-mail bookings@corvalen.test</a>
      </div>
      <div class="card">
        <h2>More from us</h2>
        <div class="links">
          <a href="${s.siteRoot}/purchase.php?gift=1">Buy a gift card</a>
          <a href="${s.siteRoot}/external-link?to=partners">Our partners</a>
        </div>
      </div>
      <p><a href="${s.appBase}/">Book a ride</a></p>`,
  );
}

/**
 * Links to the booking terms under s.siteRoot, which are a different page from the app terms under
 * s.appBase.
 */
export function purchasePage(s) {
  return page(
    'Gift cards | Corvalen Transfers',
    html`<h1>Gift cards</h1>
      <p>Give someone a ride to or from the airport. Gift cards come in £25, £50 and £100 and never expire.</p>
      <p class="muted">Gift cards are sold on our web site only.</p>
      <p><a href="${s.siteRoot}/terms/">Terms and conditions</a></p>`,
  );
}

export function partnersPage(s) {
  return page(
    'Our partners | Corvalen Transfers',
    html`<h1>Our partners</h1>
      <ul>
        <li>Airport lounges across London</li>
        <li>Hotels near Heathrow and Gatwick</li>
        <li>Rail links into the city</li>
      </ul>
      <p><a href="${s.siteRoot}/terms/">Terms and conditions</a></p>`,
  );
}

/**
 * Partner offers, with an advertiser's frame of another origin, as sites embed them: sandboxed
 * without `allow-top-navigation`, so that the ad can never send the page (and the app's web view
 * with it) anywhere, whatever it tries.
 */
export function offersPage(s, { adRoot }) {
  return page(
    'Partner offers | Corvalen Transfers',
    html`<h1>Partner offers</h1>
      <p>Offers from the lounges and hotels we work with.</p>
      <iframe
        name="partner-ad"
        title="Partner offer"
        sandbox="allow-scripts allow-forms allow-popups"
        src="${adRoot}/partner-ad.html"
        width="320"
        height="120"
      ></iframe>
      <p><a href="${s.appBase}/">Back to booking</a></p>`,
  );
}

/** The advertiser's frame: another origin's page, served here for the demo. */
export function partnerAdPage() {
  // Takes no site settings, so it holds no links back into the site. It is still a whole document,
  // because the frame loads it by its own address.
  return page('Partner offer', html`<p><strong>Lounge access</strong>: 20% off with your transfer.</p>`);
}

/**
 * Covers the use of the app only and points to siteTermsPage for the bookings themselves.
 */
export function appTermsPage(s) {
  return page(
    'App terms | Corvalen Transfers',
    html`<h1>Terms of use of the app</h1>
      <ol>
        <li>The app shows the Corvalen Transfers booking site; bookings made in it follow our booking terms.</li>
        <li>Your position is used only to offer rides from where you are, and only while you use the app.</li>
        <li>You can sign out at any time from the menu; signing out removes your saved sign-in from the device.</li>
      </ol>
      <p><a href="${s.siteRoot}/terms/">Our booking terms</a></p>`,
  );
}

export function siteTermsPage(s) {
  return page(
    'Terms and conditions | Corvalen Transfers',
    html`<h1>Booking terms and conditions</h1>
      <ol>
        <li>A booking is confirmed once it is paid.</li>
        <li>Free cancellation up to 24 hours before pick-up; later cancellations are charged in full.</li>
        <li>Your driver waits up to 60 minutes after your flight lands at no extra charge.</li>
      </ol>`,
  );
}

/**
 * The app link appears only when appPath is set; the route passes the place where the app is
 * served, which is null when it is not served.
 */
export function landingPage(s, { appPath }) {
  return page(
    'Corvalen Transfers demo site',
    html`<h1>Demo booking site</h1>
      <p>This server plays the Corvalen Transfers booking site for the app.</p>
      <div class="links">
        ${appPath ? html`<a href="${appPath}">Open the app preview</a>` : ''}
        <a href="${s.appBase}/">The site's home page</a>
      </div>`,
  );
}

/**
 * A general page for a heading and one paragraph. Both values may be plain text and are escaped; a
 * message that needs markup has to be built with html.
 */
export function messagePage(s, { title, message }) {
  return page(
    `${title} | Corvalen Transfers`,
    html`<h1>${title}</h1>
      <p>${message}</p>
      <p><a href="${s.appBase}/">Book a ride</a></p>`,
  );
}
