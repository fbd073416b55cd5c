// The demo site's data: accounts, sessions, bookings and uploaded pictures, all in memory. Nothing
// survives a restart, and every account's key is drawn afresh at each start.
import { Buffer } from 'node:buffer';
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export const DEMO_ACCOUNT = Object.freeze({
  name: 'Ada Lovelace',
  email: 'demo@corvalen.test',
  password: 'demo1234',
  picture: 'ada.png',
});

export const AIRPORTS = Object.freeze([
  { code: 'LHR', name: 'London Heathrow', lat: 51.47, lng: -0.4543, fare: 65 },
  { code: 'LGW', name: 'London Gatwick', lat: 51.1537, lng: -0.1821, fare: 75 },
  { code: 'STN', name: 'London Stansted', lat: 51.886, lng: 0.2389, fare: 85 },
  { code: 'LTN', name: 'London Luton', lat: 51.8747, lng: -0.3683, fare: 70 },
  { code: 'LCY', name: 'London City', lat: 51.5048, lng: 0.0495, fare: 55 },
]);

const FARE_PER_EXTRA_PASSENGER = 8;

// Bounds keep a long-running preview from growing without limit; a demo never comes near them.
const MAX_ACCOUNTS = 1000;
const MAX_SESSIONS = 10000;
const MAX_BOOKINGS = 5000;
const MAX_PICTURES = 100;

const PASSWORD_HASH_BYTES = 32;

function hashPassword(password, salt) {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, PASSWORD_HASH_BYTES, (error, hash) => (error ? reject(error) : resolve(hash)));
  });
}

/** Equal-time comparison, so a wrong key or password takes as long to refuse at every position. */
function sameSecret(given, expected) {
  const a = Buffer.from(String(given), 'utf8');
  const b = Buffer.from(String(expected), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function freshKey() {
  return randomBytes(24).toString('hex');
}

function dropOldest(map, max) {
  while (map.size > max) map.delete(map.keys().next().value);
}

export class StoreFullError extends Error {}

export function fareFor(airportCode, passengers) {
  const airport = AIRPORTS.find((candidate) => candidate.code === airportCode);
  if (!airport) return null;
  return airport.fare + FARE_PER_EXTRA_PASSENGER * (passengers - 1);
}

/** The airport closest to a position, by great-circle distance. */
export function nearestAirport(lat, lng) {
  const rad = Math.PI / 180;
  const distance = (airport) => {
    const dLat = (airport.lat - lat) * rad;
    const dLng = (airport.lng - lng) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat * rad) * Math.cos(airport.lat * rad) * Math.sin(dLng / 2) ** 2;
    return Math.asin(Math.min(1, Math.sqrt(h)));
  };
  return AIRPORTS.reduce((best, airport) => (distance(airport) < distance(best) ? airport : best));
}

export async function createStore() {
  const accounts = new Map(); // id -> account
  const idsByEmail = new Map(); // lower-cased e-mail -> id
  const sessions = new Map(); // session id -> account id
  const bookings = new Map(); // id -> booking
  const pictures = new Map(); // file name -> { type, data }
  let nextAccountId = 1;
  let nextBookingId = 1001;

  async function createAccount({ name, email, password, picture = '' }) {
    if (accounts.size >= MAX_ACCOUNTS) throw new StoreFullError('No more accounts can be made; restart the demo site.');
    if (idsByEmail.has(email.toLowerCase())) return null;
    const salt = randomBytes(16);
    const account = {
      id: String(nextAccountId++),
      name,
      email,
      picture,
      key: freshKey(),
      salt,
      passwordHash: await hashPassword(password, salt),
    };
    accounts.set(account.id, account);
    idsByEmail.set(email.toLowerCase(), account.id);
    return account;
  }

  function byEmail(email) {
    const id = idsByEmail.get(String(email).toLowerCase());
    return id === undefined ? null : accounts.get(id);
  }

  function addBooking(fields) {
    if (bookings.size >= MAX_BOOKINGS) throw new StoreFullError('No more bookings can be made; restart the demo site.');
    const booking = { id: String(nextBookingId++), ownerId: null, status: 'quoted', review: null, ...fields };
    bookings.set(booking.id, booking);
    return booking;
  }

  // Two past rides and one to come, dated from today so the history always reads naturally.
  const demo = await createAccount(DEMO_ACCOUNT);
  for (const seed of [
    { days: -62, from: 'LHR', to: '221B Baker Street, London', time: '08:30', passengers: 2, status: 'completed' },
    { days: -17, from: 'LGW', to: 'St Pancras Station, London', time: '17:45', passengers: 1, status: 'completed' },
    { days: 12, from: 'LCY', to: 'Canary Wharf, London', time: '06:15', passengers: 3, status: 'paid' },
  ]) {
    const { days, ...ride } = seed;
    const date = new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
    addBooking({ ...ride, date, ownerId: demo.id, price: fareFor(ride.from, ride.passengers) });
  }

  return {
    demoAccount: demo,

    createAccount,

    /** The account whose e-mail and password match, or null. */
    async checkPassword(email, password) {
      const account = byEmail(email);
      // A missing account still costs a hash, so timing does not tell which e-mails exist.
      const hash = await hashPassword(String(password), account ? account.salt : randomBytes(16));
      return account && timingSafeEqual(hash, account.passwordHash) ? account : null;
    },

    /** The account whose e-mail and auto-login key match, or null. */
    checkKey(email, key) {
      const account = byEmail(email);
      return account && sameSecret(key, account.key) ? account : null;
    },

    account(id) {
      return accounts.get(id) ?? null;
    },

    startSession(accountId) {
      const sessionId = randomBytes(32).toString('hex');
      sessions.set(sessionId, accountId);
      dropOldest(sessions, MAX_SESSIONS);
      return sessionId;
    },

    endSession(sessionId) {
      if (sessionId) sessions.delete(sessionId);
    },

    sessionAccount(sessionId) {
      const id = sessionId ? sessions.get(sessionId) : undefined;
      return id === undefined ? null : (accounts.get(id) ?? null);
    },

    addBooking,

    booking(id) {
      return bookings.get(String(id)) ?? null;
    },

    bookingsOf(accountId) {
      return [...bookings.values()].filter((booking) => booking.ownerId === accountId);
    },

    /** Keeps an uploaded picture and gives the file name it is served under. */
    addPicture(accountId, extension, type, data) {
      const file = `u${accountId}-${randomBytes(6).toString('hex')}.${extension}`;
      pictures.set(file, { type, data });
      dropOldest(pictures, MAX_PICTURES);
      return file;
    },

    picture(file) {
      return pictures.get(file) ?? null;
    },

    removePicture(file) {
      pictures.delete(file);
    },
  };
}
