/*
 * Serves the cache directory's URI as the temporary directory, trailing slashes removed.
 */
import { Paths } from 'expo-file-system/src/FileSystem';

import type { TempDirPort } from './ports';

export const tempDir: TempDirPort = {
  async getTemporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
};
