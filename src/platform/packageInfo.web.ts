// The browser build has no installed package: its version is the app configuration's.
import config from '../../app.config';
import type { PackageInfoPort } from './ports';

export const packageInfo: PackageInfoPort = {
  async getVersion() {
    return config.version;
  },
};
