// How the demo site answers: whole bodies with their length, or a redirect to a page that can be
// fetched again (a form's answer, a session that has ended).
import { Buffer } from 'node:buffer';

import { encodedBody } from './http.mjs';
import * as pages from './pages.mjs';

export function sendHtml(res, status, body, headers = {}) {
  const type = 'text/html; charset=utf-8';
  const sent = encodedBody(res.req, type, Buffer.from(body));
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': sent.body.length,
    'Cache-Control': 'no-store',
    ...sent.headers,
    ...headers,
  });
  res.end(sent.body);
}

export function sendBytes(res, type, data, headers = {}) {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length, ...headers });
  res.end(data);
}

// JSON as the phones fetch it: no redirect, and the type they require.
export function sendJson(res, value) {
  const type = 'application/json';
  const sent = encodedBody(res.req, type, Buffer.from(JSON.stringify(value, null, 2)));
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': sent.body.length,
    'Cache-Control': 'no-store',
    ...sent.headers,
  });
  res.end(sent.body);
}

export function notFound(res, s) {
  sendHtml(res, 404, pages.messagePage(s, { title: 'Page not found', message: 'There is no page at this address.' }));
}

export const SESSION_COOKIE = 'sid';

/** "See other": the browser fetches `location` with a GET, so reloading it posts nothing again. */
export function redirect(res, location, headers = {}) {
  res.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

/**
 * A page that needs a session, asked without one. Asked with a session the site no longer holds
 * (it ended, or the site restarted), it sends the browser to the login page, as real sites do, and
 * drops the dead cookie; the app takes that for "signed out". Never signed in, it says what to do.
 */
export function needSignIn(res, ctx, s, title, message, login = `${s.appBase}/login.php?fk=`) {
  if (ctx.sessionId && !ctx.account) {
    redirect(res, login, { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0` });
    return;
  }
  sendHtml(res, 200, pages.signInNeededPage(s, { title, message, login }));
}
