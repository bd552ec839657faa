import * as Application from 'expo-application';

export interface PackageInfoPort {
  /** The installed app's version text, or undefined when the platform gives none. */
  getVersion(): Promise<string | undefined>;
}

export const expoPackageInfo: PackageInfoPort = {
  async getVersion() {
    return Application.nativeApplicationVersion ?? undefined;
  },
};
