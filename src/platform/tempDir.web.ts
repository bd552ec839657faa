// A fixed virtual directory: files of the browser build live in memory (memoryFiles).
import type { TempDirPort } from './ports';

export const tempDir: TempDirPort = {
  async getTemporaryDirectory() {
    return '/vexlo-cache';
  },
};
