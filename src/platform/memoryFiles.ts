// Files of the browser build: kept in memory per path, since a page has no file system. Only the
// downloaded package lives here, from its download until the browser has been handed it.
import type { FileSink } from './fetchDownload';

const files = new Map<string, Uint8Array[]>();

/** A sink that collects the chunks under path; opening empties what the path held. */
export function memoryFileSink(path: string): FileSink {
  let chunks: Uint8Array[] = [];
  return {
    async open() {
      chunks = [];
      files.set(path, chunks);
    },
    async write(chunk) {
      chunks.push(chunk.slice());
    },
    async close() {},
    async remove() {
      if (files.get(path) === chunks) files.delete(path);
    },
  };
}

/** The bytes under path, or undefined when there is no such file. */
export function readMemoryFile(path: string): Uint8Array[] | undefined {
  return files.get(path);
}

export function removeMemoryFile(path: string): void {
  files.delete(path);
}
