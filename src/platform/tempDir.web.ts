// A fixed virtual directory: files of the browser build live in memory (memoryFiles).
import type { TempDirPort } from './tempDir';

export type { TempDirPort } from './tempDir';

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const expoTempDir: TempDirPort = {
  async getTemporaryDirectory() {
    return '/vexlo-cache';
  },
};
