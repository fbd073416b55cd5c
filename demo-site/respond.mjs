// How the demo site answers: whole bodies with their length, never a redirect.
import { Buffer } from 'node:buffer';

import * as pages from './pages.mjs';

export function sendHtml(res, status, body, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendBytes(res, type, data, headers = {}) {
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length, ...headers });
  res.end(data);
}

// JSON as the phones fetch it: no redirect, and the type they require.
export function sendJson(res, value) {
  const body = JSON.stringify(value, null, 2);
  res.writeHead(200, {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function notFound(res, s) {
  sendHtml(res, 404, pages.messagePage(s, { title: 'Page not found', message: 'There is no page at this address.' }));
}

export function needSignIn(res, s, title, message, login) {
  sendHtml(res, 200, pages.signInNeededPage(s, { title, message, login }));
}
