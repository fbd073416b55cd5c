// The demo site's files: profile pictures (the demo account's and uploads) and booking PDFs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as pages from './pages.mjs';
import { textPdf } from './pdf.mjs';
import { sendBytes } from './respond.mjs';
import { DEMO_ACCOUNT } from './store.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const DEMO_PICTURE = readFileSync(join(HERE, 'public', 'ada.png'));

const PICTURE_PREFIX = '/assets/images/customers-profile/';
const PDF_PATH = /^\/assets\/pdf\/booking-(\d+)\.pdf$/;

/** Answers a file under /assets/ from the store; false when there is none at the address. */
export function serveAsset(store, res, ctx) {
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
