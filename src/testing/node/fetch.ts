import * as http from 'node:http';
import * as https from 'node:https';

import { Address } from '../../address';
import type { BodyReader, StreamedResponse, StreamingFetch } from '../../platform/downloadClient';

function streamed(request: http.ClientRequest, response: http.IncomingMessage): StreamedResponse {
  // A body delimited by the connection closing ends "normally" when the connection is reset: the
  // reset reaches only the request's error event, just before the body's end. It is a failure.
  let broken: unknown = null;
  let ended = false;
  response.once('end', () => {
    ended = true;
  });
  const breaks = (error: unknown) => {
    if (!ended) broken ??= error;
  };
  request.on('error', breaks);
  response.on('error', breaks);
  const pieces = response[Symbol.asyncIterator]();
  const reader: BodyReader = {
    async read() {
      let next: IteratorResult<unknown>;
      try {
        next = await pieces.next();
      } catch (error) {
        // The body's own error says only "aborted"; the connection's says why.
        throw broken ?? error;
      }
      if (broken !== null) throw broken;
      return next.done ? { done: true } : { done: false, value: next.value as Buffer };
    },
    async cancel() {
      response.destroy();
    },
  };
  return {
    status: response.statusCode ?? 0,
    headers: {
      get(name) {
        const value = response.headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(', ') : value;
      },
    },
    body: { getReader: () => reader },
  };
}

/**
 * Node's streaming fetch for the download client, over `node:http(s)`: the body is handed over in
 * the pieces the socket delivers, and redirects are never followed here.
 */
export const nodeFetch: StreamingFetch = (url, init) =>
  new Promise((resolve, reject) => {
    const target = Address.of(url);
    if (!target.read) {
      reject(new TypeError(`Invalid URL: ${url}`));
      return;
    }
    const transport = target.scheme === 'http' ? http : target.scheme === 'https' ? https : null;
    if (!transport) {
      reject(new Error(`Unsupported protocol: ${target.scheme}:`));
      return;
    }
    // The body is saved as sent: no content coding is asked for.
    const request = transport.request(target.href, {
      method: init.method,
      headers: { 'accept-encoding': 'identity' },
      signal: init.signal,
    });
    request.on('response', (response) => resolve(streamed(request, response)));
    // After the answer has come, a broken transfer surfaces through the body reader instead.
    request.on('error', reject);
    request.end();
  });
