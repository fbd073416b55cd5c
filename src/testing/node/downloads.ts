import type { DownloadClient } from '../../platform/download';
import { createStreamingDownloadClient } from '../../platform/downloadClient';
import { nodeFetch } from './fetch';
import { createNodeFileSink } from './fileSink';

/** The app's download client on Node, for tests and the benchmark. */
export function createNodeDownloadClient(): DownloadClient {
  return createStreamingDownloadClient({ fetch: nodeFetch, files: createNodeFileSink() });
}
