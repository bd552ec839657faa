// A FileSink on Node's fs, for tests and benchmarks of the fetch download.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FileSink } from './fetchDownload';

/**
 * Takes a path or a file URL. The handle exists only between open and close, and a write outside
 * that span throws.
 */
export function nodeFileSink(target: string): FileSink {
  const file = target.startsWith('file:') ? fileURLToPath(target) : target;
  let handle: fs.FileHandle | undefined;
  return {
    async open() {
      await fs.mkdir(path.dirname(file), { recursive: true });
      handle = await fs.open(file, 'w');
    },
    async write(chunk) {
      if (handle === undefined) throw new Error('sink not open');
      let offset = 0;
      // One write may take only part of the chunk, so the rest is offered again.
      while (offset < chunk.byteLength) {
        const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
        offset += bytesWritten;
      }
    },
    async close() {
      // Cleared first, so a second close does nothing.
      const h = handle;
      handle = undefined;
      await h?.close();
    },
    async remove() {
      // With force, a file that does not exist is no error.
      await fs.rm(file, { force: true });
    },
  };
}
