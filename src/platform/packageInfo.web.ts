// The browser build has no installed package: its version is the one the build inlined from the
// app's configuration (Expo's constants), never the configuration module itself, which is Node code.
import Constants from 'expo-constants';

import type { PackageInfoPort } from './ports';

export const packageInfo: PackageInfoPort = {
  async getVersion() {
    return Constants.expoConfig?.version;
  },
};
