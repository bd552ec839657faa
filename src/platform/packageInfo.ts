// The installed version from expo-application's native module: the package's entry module would
// also bring its install-referrer, vendor-id and timing calls, which nothing here uses.
import ExpoApplication from 'expo-application/build/ExpoApplication';

import type { PackageInfoPort } from './ports';

/** The constants the native module holds (empty or null where the system gives none). */
interface ApplicationNative {
  nativeApplicationVersion?: string | null;
  applicationId?: string | null;
}

export const applicationNative = ExpoApplication as ApplicationNative;

export const packageInfo: PackageInfoPort = {
  async getVersion() {
    return applicationNative.nativeApplicationVersion || undefined;
  },
};
