// A FileSink on Node's fs, for tests and benchmarks of the fetch download.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FileSink } from '../src/platform/download/fetchDownload';
import { notePath } from '../src/platform/download/packageNote';

/**
 * Writes go through one open handle at a position the sink counts itself, both held in the closure
 * and set by open or openAt, which must come before write. Reading the size, tail, digest or note
 * works by path and leaves that state alone. A missing file or note reads as null in size and
 * readNote, while other errors pass through to the caller.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function nodeFileSink(target: string): FileSink {
  const file = target.startsWith('file:') ? fileURLToPath(target) : target;
  const note = notePath(file);
  let handle: fs.FileHandle | undefined;
  let position = 0;
  return {
    async open() {
      await fs.mkdir(path.dirname(file), { recursive: true });
      handle = await fs.open(file, 'w');
      position = 0;
    },
    async openAt(offset) {
      // 'r+' keeps the content and fails if the file is missing, where 'w' would empty it. With
      // 120 bytes on disk and offset 100, the last 20 are cut and the next write lands at 100.
      handle = await fs.open(file, 'r+');
      await handle.truncate(offset);
      position = offset;
    },
    async write(chunk) {
      if (handle === undefined) throw new Error('sink not open');
      let offset = 0;
      // One write may take fewer bytes than asked, so the loop goes on from what was written.
      while (offset < chunk.byteLength) {
        const { bytesWritten } = await handle.write(
          chunk,
          offset,
          chunk.byteLength - offset,
          position,
        );
        offset += bytesWritten;
        position += bytesWritten;
      }
    },
    async close() {
      const h = handle;
      // Cleared before the await, so a second close does nothing and a later write throws.
      handle = undefined;
      await h?.close();
    },
    async remove() {
      await fs.rm(file, { force: true });
      await fs.rm(note, { force: true });
    },
    async size() {
      try {
        return (await fs.stat(file)).size;
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async readTail(count) {
      const h = await fs.open(file, 'r');
      try {
        const { size } = await h.stat();
        const n = Math.min(count, size);
        const bytes = new Uint8Array(n);
        let done = 0;
        while (done < n) {
          // For a file of 10 bytes and count 4, n is 4 and reading starts at 6.
          const { bytesRead } = await h.read(bytes, done, n - done, size - n + done);
          // Zero bytes means the file ended early, as when it shrank after stat; without the break
          // the loop would never finish.
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return bytes.subarray(0, done);
      } finally {
        await h.close();
      }
    },
    async readNote() {
      try {
        return await fs.readFile(note, 'utf8');
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async sha256() {
      const hash = createHash('sha256');
      await pipeline(createReadStream(file), hash);
      return hash.digest('hex');
    },
    async writeNote(text) {
      // null deletes the note, while an empty string writes an empty one.
      if (text === null) {
        await fs.rm(note, { force: true });
        return;
      }
      await fs.mkdir(path.dirname(note), { recursive: true });
      await fs.writeFile(note, text);
    },
  };
}
