import { fetch } from 'expo/fetch';

import type { DownloadClient } from '../download';
import { createStreamingDownloadClient, type StreamingFetch } from '../downloadClient';
import { createFileSink } from './fileSink';

// expo/fetch streams the body as it arrives (React Native's own fetch holds it whole), and with
// `redirect: 'manual'` hands a 3xx answer back with its Location header. Only the signal stops the
// native transfer: cancelling the body's reader merely stops handing its pieces over.
const streamingFetch: StreamingFetch = (url, init) =>
  fetch(url, { method: init.method, redirect: init.redirect, signal: init.signal });

/** The phone's download client: expo/fetch into expo-file-system. */
export function createDownloadClient(): DownloadClient {
  return createStreamingDownloadClient({ fetch: streamingFetch, files: createFileSink() });
}
