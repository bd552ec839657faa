// Files of the browser build: kept in memory per path, since a page has no file system. Only the
// downloaded package lives here (with its note), until the page goes away.
import type { FileSink } from './fetchDownload';

const files = new Map<string, Uint8Array[]>();
const notes = new Map<string, string>();

const lengthOf = (chunks: Uint8Array[]) => chunks.reduce((n, c) => n + c.byteLength, 0);

/** A sink that collects the chunks under path; opening empties what the path held. */
export function memoryFileSink(path: string): FileSink {
  let chunks: Uint8Array[] | undefined;
  return {
    async open() {
      chunks = [];
      files.set(path, chunks);
    },
    async openAt(offset) {
      const existing = files.get(path);
      if (existing === undefined) throw new Error('no file at ' + path);
      const kept: Uint8Array[] = [];
      let left = offset;
      for (const chunk of existing) {
        if (left <= 0) break;
        kept.push(chunk.byteLength <= left ? chunk : chunk.subarray(0, left));
        left -= chunk.byteLength;
      }
      chunks = kept;
      files.set(path, chunks);
    },
    async write(chunk) {
      if (chunks === undefined) throw new Error('sink not open');
      chunks.push(chunk.slice());
    },
    async close() {},
    async remove() {
      files.delete(path);
      notes.delete(path);
    },
    async size() {
      const existing = files.get(path);
      return existing === undefined ? null : lengthOf(existing);
    },
    async readTail(count) {
      const existing = files.get(path) ?? [];
      const n = Math.min(count, lengthOf(existing));
      const tail = new Uint8Array(n);
      let end = n;
      for (let i = existing.length - 1; i >= 0 && end > 0; i--) {
        const chunk = existing[i];
        const take = Math.min(chunk.byteLength, end);
        tail.set(chunk.subarray(chunk.byteLength - take), end - take);
        end -= take;
      }
      return tail;
    },
    async readNote() {
      return notes.get(path) ?? null;
    },
    async writeNote(text) {
      if (text === null) notes.delete(path);
      else notes.set(path, text);
    },
    async sha256() {
      const bytes = await new Blob((files.get(path) ?? []) as BlobPart[]).arrayBuffer();
      // The browser's own digest (WebCrypto).
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    },
  };
}

/** Deletes the file under path, leaving its note. */
export function deleteMemoryFile(path: string): void {
  files.delete(path);
}

/** The bytes under path, or undefined when there is no such file. */
export function readMemoryFile(path: string): Uint8Array[] | undefined {
  return files.get(path);
}
