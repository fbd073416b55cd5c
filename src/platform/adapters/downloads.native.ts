import { fetch } from 'expo/fetch';

import type { DownloadClient } from '../download';
import { createDownloadClient as createClient, type StreamingFetch } from '../downloadClient';
import { createFileSink } from './fileSink';

// expo/fetch streams the body as it arrives (React Native's own fetch holds it whole), and with
// `redirect: 'manual'` hands a 3xx answer back with its Location header.
const streamingFetch: StreamingFetch = (url, init) => fetch(url, { method: init.method, redirect: init.redirect });

/** The phone's download client: expo/fetch into expo-file-system. */
export function createDownloadClient(): DownloadClient {
  return createClient({ fetch: streamingFetch, files: createFileSink() });
}
