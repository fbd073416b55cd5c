import type { DownloadClient } from '../../download';
import { createDownloadClient } from '../../downloadClient';
import { nodeFetch } from './fetch';
import { createNodeFileSink } from './fileSink';

/** The app's download client on Node, for tests and the benchmark. */
export function createNodeDownloadClient(): DownloadClient {
  return createDownloadClient({ fetch: nodeFetch, files: createNodeFileSink() });
}
