import { Address } from '../address';
import { DownloadError, type DownloadClient, type DownloadProgress } from './download';

/** The part of a streaming body reader the client uses. */
export interface BodyReader {
  /** The next piece of the body; rejects when the transfer breaks off. */
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  /** Stops the transfer; the rest of the body is not wanted. */
  cancel(reason?: unknown): Promise<void>;
}

/** The part of a streamed response the client uses. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): BodyReader } | null;
}

export interface StreamingRequestInit {
  readonly method: 'GET';
  /** The client follows redirects itself, to hold them to its limit. */
  readonly redirect: 'manual';
  /** Aborted when the client gives up: the request, and a body still arriving, stop. */
  readonly signal: AbortSignal;
}

/**
 * A fetch that hands the body over as it arrives. With `redirect: 'manual'` a 3xx answer comes back
 * as it is, `Location` header included. Rejects when no answer can be had.
 */
export type StreamingFetch = (url: string, init: StreamingRequestInit) => Promise<StreamedResponse>;

/** A file being written. */
export interface WritableFile {
  /**
   * Appends `chunk`. The client calls it again only once the previous call has resolved, and never
   * reuses a chunk it handed over, so a sink may keep chunks and write them later in a batch; a
   * failure of such a later write rejects a later `write` or `close`.
   */
  write(chunk: Uint8Array): Promise<void>;
  /** Writes whatever is still held, then closes; resolves once the file holds everything. */
  close(): Promise<void>;
}

/** The file operations the client needs; paths are plain absolute paths, "/"-separated. */
export interface FileSink {
  /** Creates the folder and every missing folder above it; an existing folder is fine. */
  makeDirs(folder: string): Promise<void>;
  /** Creates a new, empty file (failing if one is there) and opens it for writing. */
  create(path: string): Promise<WritableFile>;
  /** Moves `from` to `to` in the same folder, replacing a file at `to`. */
  replace(from: string, to: string): Promise<void>;
  /**
   * Moves `from` to `to` in the same folder unless a file is at `to`: then resolves false and
   * leaves both as they are. Never replaces a file.
   */
  claim(from: string, to: string): Promise<boolean>;
  /** Removes the file; a file that is not there is fine. */
  delete(path: string): Promise<void>;
}

export interface DownloadClientParts {
  readonly fetch: StreamingFetch;
  readonly files: FileSink;
  /** How long the client waits for the answer or the next piece of the body; 30 s unless told. */
  readonly idleTimeoutMs?: number;
}

export const MAX_REDIRECTS = 5;

/** A transfer that gets no byte for this long has stalled: it fails, and its partial file goes. */
export const IDLE_TIMEOUT_MS = 30_000;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The text of what went wrong at the bottom: platform errors tend to wrap their cause ("fetch
 * failed" around "connect ECONNREFUSED ..."), and only the innermost text says anything.
 */
export function causeText(error: unknown): string {
  let text = '';
  let current: unknown = error;
  for (let depth = 0; depth < 10 && current !== undefined && current !== null; depth += 1) {
    // Errors are recognised by their shape: those of another realm (a test sandbox, a native
    // bridge) are not `instanceof Error` here.
    if (typeof current !== 'object' || typeof (current as { message?: unknown }).message !== 'string') {
      text = String(current);
      break;
    }
    const { message, errors, cause } = current as { message: string; errors?: unknown; cause?: unknown };
    if (message) text = message;
    // An AggregateError (one failure per address tried) has no text of its own.
    current = Array.isArray(errors) && errors.length > 0 ? errors[0] : cause;
  }
  return text;
}

function failure(error: unknown): DownloadError {
  return error instanceof DownloadError ? error : new DownloadError(causeText(error), { cause: error });
}

function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? '/' : path.slice(0, slash);
}

let tempCounter = 0;

// Names this run's temporary files, so that the sweep of earlier runs' leftovers spares them.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const TEMP_PREFIX = '.download-';
const TEMP_SUFFIX = '.part';

/**
 * A temporary name of its own for each transfer, beside the target so that the final move stays in
 * one folder (and one file system). Short, whatever the target's name.
 */
export function tempPathBeside(path: string): string {
  tempCounter += 1;
  const unique = `${RUN}-${tempCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const folder = folderOf(path);
  return `${folder === '/' ? '' : folder}/${TEMP_PREFIX}${unique}${TEMP_SUFFIX}`;
}

/**
 * True for the name of a temporary file that a transfer of an earlier run left behind (the app was
 * stopped midway); this run's own transfers are never such a file.
 */
export function isLeftoverTransfer(name: string): boolean {
  return (
    name.startsWith(TEMP_PREFIX) &&
    name.endsWith(TEMP_SUFFIX) &&
    name.length > TEMP_PREFIX.length + TEMP_SUFFIX.length &&
    !name.startsWith(`${TEMP_PREFIX}${RUN}-`)
  );
}

/** The idle watch of one transfer: it fails the transfer once nothing has come for too long. */
export class IdleWatch {
  readonly controller = new AbortController();
  #timer: ReturnType<typeof setTimeout> | null = null;
  #stalled: DownloadError | null = null;
  // Fails the wait under way, if one is.
  #fail: ((error: DownloadError) => void) | null = null;

  constructor(private readonly ms: number) {
    this.reset();
  }

  /** Something arrived: the wait starts again. */
  reset(): void {
    if (this.#stalled) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      const error = new DownloadError(`No data received for ${this.ms / 1000} s`);
      this.#stalled = error;
      this.#fail?.(error);
      this.controller.abort(error);
    }, this.ms);
  }

  stop(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /**
   * `work`, unless the transfer stalls first; then its late result is left alone. Each wait is a
   * promise of its own (racing one long-lived promise would keep every piece of the body alive).
   */
  race<T>(work: Promise<T>): Promise<T> {
    if (this.#stalled) {
      work.catch(() => {});
      return Promise.reject(this.#stalled);
    }
    return new Promise<T>((resolve, reject) => {
      this.#fail = reject;
      work.then(
        (value) => {
          this.#fail = null;
          resolve(value);
        },
        (error: unknown) => {
          this.#fail = null;
          reject(error);
        },
      );
    });
  }
}

async function discard(response: StreamedResponse): Promise<void> {
  try {
    await response.body?.getReader().cancel();
  } catch {
    // The body is not wanted; a failure to stop it changes nothing.
  }
}

/** The body's length when it arrives as sent; a decoded body has a length of its own. */
function expectedLength(response: StreamedResponse): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const header = response.headers.get('content-length');
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  return Number(header.trim());
}

/**
 * Copies the body into the file. The next piece is read while the last one is being written, so
 * the network and the disk work at once; at most one piece waits in memory. `onWritten` gets the
 * number of bytes written so far after each piece. Resolves with the total.
 */
async function copyBody(
  reader: BodyReader | null,
  file: WritableFile,
  watch: IdleWatch,
  onWritten: (bytes: number) => void,
): Promise<number> {
  let written = 0;
  let writing: Promise<void> | null = null;
  try {
    while (reader) {
      const { done, value } = await watch.race(reader.read());
      watch.reset();
      if (writing) {
        await writing;
        writing = null;
        onWritten(written);
      }
      if (done) break;
      if (!value || value.byteLength === 0) continue;
      writing = file.write(value);
      // Its failure is taken up at the next await; until then it must not count as unhandled.
      writing.catch(() => {});
      written += value.byteLength;
    }
  } catch (error) {
    // The file must be left alone before it is closed and deleted.
    await writing?.catch(() => {});
    throw error;
  }
  return written;
}

/**
 * The app's download client: one GET, at most five redirects followed, a 2xx status is success.
 * The body goes piece by piece into a temporary file beside the target, which replaces the target
 * only once the whole body is in: a failed request leaves an earlier file untouched and a broken
 * transfer leaves no partial file. Each transfer has a temporary file of its own, so two downloads
 * to one path never write one file together; the one that finishes last is what stays.
 */
export function createStreamingDownloadClient({
  fetch,
  files,
  idleTimeoutMs = IDLE_TIMEOUT_MS,
}: DownloadClientParts): DownloadClient {
  async function request(url: string, watch: IdleWatch): Promise<StreamedResponse> {
    let address = url;
    for (let redirects = 0; ; redirects += 1) {
      const response = await watch.race(
        fetch(address, { method: 'GET', redirect: 'manual', signal: watch.controller.signal }),
      );
      watch.reset();
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
      if (location === null) return response;
      await discard(response);
      if (redirects === MAX_REDIRECTS) throw new DownloadError(`Too many redirects (more than ${MAX_REDIRECTS})`);
      const next = Address.resolved(location, Address.of(address));
      if (!next.read) throw new DownloadError(`Bad redirect address: ${location}`);
      address = next.href;
    }
  }

  async function save(
    response: StreamedResponse,
    path: string,
    watch: IdleWatch,
    onProgress?: (p: DownloadProgress) => void,
  ) {
    const totalBytes = expectedLength(response);
    const reader = response.body?.getReader() ?? null;
    let temp: string | null = null;
    let file: WritableFile | null = null;
    try {
      await files.makeDirs(folderOf(path));
      temp = tempPathBeside(path);
      file = await files.create(temp);
      const receivedBytes = await copyBody(reader, file, watch, (receivedBytes) =>
        onProgress?.({ receivedBytes, totalBytes }),
      );
      if (totalBytes !== null && receivedBytes !== totalBytes) {
        throw new DownloadError(`The connection closed after ${receivedBytes} of ${totalBytes} bytes`);
      }
      const written = file;
      file = null;
      await written.close();
      await files.replace(temp, path);
    } catch (error) {
      await reader?.cancel().catch(() => {});
      await file?.close().catch(() => {});
      if (temp !== null) await files.delete(temp).catch(() => {});
      throw error;
    }
  }

  return {
    async download(url, path, onProgress) {
      const watch = new IdleWatch(idleTimeoutMs);
      try {
        const response = await request(url, watch);
        if (response.status < 200 || response.status > 299) {
          await discard(response);
          throw new DownloadError(`HTTP status ${response.status}`);
        }
        await save(response, path, watch, onProgress);
        return { contentType: response.headers.get('content-type') };
      } catch (error) {
        throw failure(error);
      } finally {
        watch.stop();
      }
    },
  };
}
