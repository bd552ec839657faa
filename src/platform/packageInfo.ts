/*
 * Reads the app's version from expo-application, turning a missing one into undefined.
 */
import * as Application from 'expo-application';

import type { PackageInfoPort } from './ports';

export const packageInfo: PackageInfoPort = {
  async getVersion() {
    return Application.nativeApplicationVersion ?? undefined;
  },
};
