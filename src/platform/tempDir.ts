import { Paths } from 'expo-file-system';

export interface TempDirPort {
  /** Path of the app's temporary directory, without a trailing slash. */
  getTemporaryDirectory(): Promise<string>;
}

export const expoTempDir: TempDirPort = {
  async getTemporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },
};
