/*
 * Serves the cache directory's URI with any trailing slashes cut off.
 */
import { Paths } from 'expo-file-system';

import type { TempDirPort } from './ports';

export const tempDir: TempDirPort = {
  async getTemporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
};
