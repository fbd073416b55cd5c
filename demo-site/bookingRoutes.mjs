// The demo site's rides: the home form, quotes, bookings, reviews and the payment.
import { parseForm, readBody } from './http.mjs';
import * as pages from './pages.mjs';
import { DATE_RULE, FORM_LIMIT, TIME_RULE, cardProblem, coordinatesFrom, today } from './forms.mjs';
import { needSignIn, redirect, sendHtml } from './respond.mjs';
import { AIRPORTS, fareFor, nearestAirport } from './store.mjs';

/** The ride pages, added to the site's routes. `s` is the site's addresses, filled in at listen. */
export function addBookingRoutes(route, { s, store }) {
  /** The booking named by `name` in the query, if the visitor may see it. */
  function visibleBooking(ctx, name) {
    const booking = store.booking(ctx.query.get(name) ?? '');
    if (!booking) return { booking: null };
    // A booking without an owner is open to whoever has its id. For an owned one, a signed-out
    // visitor's id is undefined and so never matches; `hidden` then tells the caller that the
    // booking exists but belongs to an account.
    if (booking.ownerId !== null && booking.ownerId !== ctx.account?.id) {
      return { booking: null, hidden: true };
    }
    return { booking };
  }

  // Only a signed-out visitor is asked to log in; someone signed in to another account gets the
  // same 404 as for an id that does not exist.
  function bookingMissing(res, ctx, hidden) {
    if (hidden && !ctx.account) {
      needSignIn(res, ctx, s, 'Log in to see this booking', 'This booking belongs to an account. Log in to see it.');
      return;
    }
    sendHtml(
      res,
      404,
      pages.messagePage(s, { title: 'Booking not found', message: 'There is no such booking in your account.' }),
    );
  }

  const home = (req, res, ctx) => {
    const coordinates = coordinatesFrom(ctx.query);
    const from = coordinates ? nearestAirport(coordinates.latValue, coordinates.lngValue).code : undefined;
    sendHtml(res, 200, pages.homePage(s, { account: ctx.account, coordinates, from, today: today() }));
  };
  route('/mobile-app', ['GET'], home);
  route('/mobile-app/', ['GET'], home);

  route('/mobile-app/journey-details-save.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (ctx.method === 'GET') {
      // A visible booking shows its quote, a `booking` parameter that leads to none gets the
      // missing answer, and no parameter at all falls back to the home form.
      const { booking, hidden } = visibleBooking(ctx, 'booking');
      if (booking) sendHtml(res, 200, pages.quotePage(s, { booking, account: ctx.account }));
      else if (ctx.query.has('booking')) bookingMissing(res, ctx, hidden);
      else home(req, res, ctx);
      return;
    }
    const form = parseForm(await readBody(req, FORM_LIMIT));
    // Absent fields become '', so the checks below work on strings throughout and a refused form
    // can be shown again with what was typed.
    const values = Object.fromEntries(['from', 'to', 'date', 'time', 'passengers'].map((k) => [k, form.get(k) ?? '']));
    // An empty count means 1. "two" becomes NaN and "2.5" stays a fraction; both fail the integer
    // check below.
    const passengers = Number(values.passengers || '1');
    const to = values.to.trim();
    let error = null;
    // The first failing check sets the message. The date's pattern comes before the comparison
    // with today(), since fixed-width YYYY-MM-DD text sorts as dates do: "2031-02-09" is before
    // "2031-02-10". An empty time is allowed.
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
    // The price is worked out here from the airport and the passenger count, not read from the
    // form. A signed-out visitor's quote gets a null owner, which booking-details.php or the
    // payment fills in later.
    const booking = store.addBooking({
      from: values.from,
      to,
      date: values.date,
      time: values.time,
      passengers,
      price: fareFor(values.from, passengers),
      ownerId: ctx.account?.id ?? null,
    });
    // Post, redirect, get: the quote has an address of its own, which a reload fetches again as it is.
    redirect(res, `${s.appBase}/journey-details-save.php?booking=${booking.id}`);
  });

  route('/mobile-app/bookings.php', ['GET'], (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, ctx, s, 'Rides history', 'Log in to see your rides.');
      return;
    }
    // Latest ride first: ISO dates compare as text, and putting b before a reverses the order.
    const bookings = store.bookingsOf(ctx.account.id).sort((a, b) => b.date.localeCompare(a.date));
    sendHtml(res, 200, pages.bookingsPage(s, { bookings }));
  });

  route('/mobile-app/booking-view.php', ['GET'], (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, ctx, s, 'Booking', 'Log in to see this booking.');
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'id');
    // Unlike the quote page, this one treats a booking nobody owns as missing, although
    // visibleBooking returns it.
    if (!booking || booking.ownerId === null) bookingMissing(res, ctx, hidden);
    else sendHtml(res, 200, pages.bookingViewPage(s, { booking }));
  });

  route('/mobile-app/review.php', ['GET', 'POST'], async (req, res, ctx) => {
    if (!ctx.account) {
      needSignIn(res, ctx, s, 'Review', 'Log in to review your ride.');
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
    // A missing or empty rating becomes NaN or 0, and both are refused below.
    const rating = Number(form.get('rating'));
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
      sendHtml(res, 200, pages.reviewPage(s, { booking, error: 'Choose a rating from 1 to 5 stars.' }));
      return;
    }
    // The review sits on the booking itself, so a second one replaces the first. A long comment is
    // cut, not refused.
    booking.review = { rating, comment: (form.get('comment') ?? '').slice(0, 2000) };
    sendHtml(res, 200, pages.reviewPage(s, { booking, thanks: true }));
  });

  route('/mobile-app/booking-details.php', ['GET'], (req, res, ctx) => {
    const id = ctx.query.get('booking') ?? '';
    if (!ctx.account) {
      // The login address carries the booking, so that login.php can build a result address
      // leading back here. The id comes raw from the query and needs encoding.
      needSignIn(
        res,
        ctx,
        s,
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
      needSignIn(res, ctx, s, 'Payment', 'Log in to pay for your ride.', login);
      return;
    }
    const { booking, hidden } = visibleBooking(ctx, 'booking');
    if (!booking) {
      bookingMissing(res, ctx, hidden);
      return;
    }
    // Checked before the method is looked at, so a reload or a repeated post for a booking already
    // paid ends here, without the card form.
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
    // A quote can reach payment without passing through booking-details.php, so its owner may
    // still be null here.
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

  // Makes the handler for a page that needs nothing but a visible booking: an unowned one shows
  // without signing in, while an owned one sends a signed-out visitor to log in.
  const bookingPage = (render) => (req, res, ctx) => {
    const { booking, hidden } = visibleBooking(ctx, 'booking');
    if (booking) sendHtml(res, 200, render(s, { booking }));
    else bookingMissing(res, ctx, hidden);
  };
  route('/mobile-app/confirmation.php', ['GET'], bookingPage(pages.confirmationPage));
  route('/mobile-app/download-pdf.php', ['GET'], bookingPage(pages.downloadPdfPage));
}
