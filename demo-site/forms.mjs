// What the demo site's forms accept.
import { Buffer } from 'node:buffer';

export const FORM_LIMIT = 64 * 1024;
export const PICTURE_LIMIT = 1024 * 1024;
/**
 * The extra 64 KiB leaves room for the other fields and the part headers, and lets a slightly
 * oversized picture through to the profile form's own size message.
 */
export const MULTIPART_LIMIT = PICTURE_LIMIT + 64 * 1024;

const NAME_RULE = /^[\p{L}\p{M}\p{N} .'-]+$/u;
// No "&", "=", "?" or "#": the e-mail travels unencoded in the addresses the app builds and reads.
const EMAIL_RULE = /^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;
/**
 * The exponent admits tiny values as JavaScript prints them, such as "1e-7"; the range is checked
 * in coordinatesFrom.
 */
const COORDINATE_RULE = /^-?\d+(?:\.\d+)?(?:e-?\d+)?$/;
export const DATE_RULE = /^\d{4}-\d{2}-\d{2}$/;
export const TIME_RULE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/**
 * The type is judged by the file's first bytes, not by its name or declared type. Data too short
 * for a signature matches none.
 */
export const PICTURE_TYPES = [
  { extension: 'png', type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { extension: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'gif', type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    extension: 'webp',
    type: 'image/webp',
    // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * Whitespace is collapsed before the length is measured. At least one letter is required, so
 * "12-3" gives null.
 */
export function cleanName(text) {
  const name = String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  if (name === '' || name.length > 60 || !NAME_RULE.test(name) || !/\p{L}/u.test(name)) return null;
  return name;
}

export function cleanEmail(text) {
  const email = String(text ?? '').trim();
  return email.length <= 254 && EMAIL_RULE.test(email) ? email : null;
}

export function coordinatesFrom(query) {
  const lat = query.get('lat');
  const lng = query.get('lng');
  if (lat === undefined || lng === undefined) return null;
  if (!COORDINATE_RULE.test(lat) || !COORDINATE_RULE.test(lng)) return null;
  const latValue = Number(lat);
  const lngValue = Number(lng);
  if (Math.abs(latValue) > 90 || Math.abs(lngValue) > 180) return null;
  return { lat, lng, latValue, lngValue };
}

export function today() {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Counts from the right and doubles every second digit: "18" gives 8 + 2 = 10, which passes. Empty
 * text would pass too, so cardProblem checks the length first.
 */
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

export function cardProblem(form) {
  const number = (form.get('number') ?? '').replace(/[\s-]/g, '');
  if (!(form.get('holder') ?? '').trim()) return 'Enter the name on the card.';
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return 'The card number is not valid.';
  const expiry = /^(\d{2})\/(\d{2})$/.exec((form.get('expiry') ?? '').trim());
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return 'Enter the expiry date as MM/YY.';
  const now = new Date();
  // Date.UTC counts months from 0, so the 1-based month lands on the first day after expiry:
  // "12/30" gives 1 January 2031, and the card still works throughout December 2030.
  const expiryEnd = Date.UTC(2000 + Number(expiry[2]), month, 1);
  if (expiryEnd <= Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)) return 'The card has expired.';
  if (!/^\d{3,4}$/.test((form.get('cvc') ?? '').trim())) return 'Enter the three or four digits of the CVC.';
  return null;
}
