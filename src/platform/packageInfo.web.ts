// The browser build has no installed package: its version is the app configuration's.
import config from '../../app.config';
import type { PackageInfoPort } from './packageInfo';

export type { PackageInfoPort } from './packageInfo';

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const expoPackageInfo: PackageInfoPort = {
  async getVersion() {
    return config.version;
  },
};
