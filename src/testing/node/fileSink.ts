import { promises as fs } from 'node:fs';

import type { FileSink, WritableFile } from '../../platform/downloadClient';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

// Socket pieces are small (64 KiB on loopback) and every file write is a thread-pool round trip:
// pieces are gathered (not copied) and written a batch at a time with one vectored write.
const BATCH_BYTES = 4 * 1024 * 1024;

async function writeAll(handle: fs.FileHandle, pieces: Uint8Array[], total: number): Promise<void> {
  const { bytesWritten } = await handle.writev(pieces);
  if (bytesWritten === total) return;
  // A short write: the rest goes in plain writes.
  const rest = Buffer.concat(pieces).subarray(bytesWritten);
  for (let offset = 0; offset < rest.length;) {
    offset += (await handle.write(rest, offset, rest.length - offset)).bytesWritten;
  }
}

function batchedWriter(handle: fs.FileHandle): WritableFile {
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  // One batch is on its way to the file while the next one gathers, so the socket keeps
  // delivering meanwhile; at most two batches are held.
  let writing: Promise<void> | null = null;

  const flush = async () => {
    if (writing) await writing;
    writing = null;
    if (batchBytes === 0) return;
    const pieces = batch;
    const total = batchBytes;
    batch = [];
    batchBytes = 0;
    writing = writeAll(handle, pieces, total);
    // Its failure surfaces at the next write or at close.
    writing.catch(() => {});
  };

  return {
    async write(chunk) {
      batch.push(chunk);
      batchBytes += chunk.byteLength;
      if (batchBytes >= BATCH_BYTES) await flush();
    },
    async close() {
      try {
        await flush();
        await writing;
      } finally {
        await handle.close();
      }
    },
  };
}

/** The download client's file sink over `node:fs`. */
export function createNodeFileSink(): FileSink {
  return {
    async makeDirs(folder) {
      await fs.mkdir(folder, { recursive: true });
    },
    async create(path) {
      return batchedWriter(await fs.open(path, 'wx'));
    },
    // rename(2) replaces the target atomically: a reader sees the old file or the new one.
    replace: (from, to) => fs.rename(from, to),
    // A hard link is made only where no file is, in one step: two claims of one name never both win.
    async claim(from, to) {
      try {
        await fs.link(from, to);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
      await fs.unlink(from);
      return true;
    },
    async delete(path) {
      try {
        await fs.unlink(path);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
