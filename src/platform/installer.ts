export interface InstallerPort {
  /** Starts the system installation of the package file; nothing waits for the outcome. */
  install(path: string, appId: string): Promise<void>;
}

export const noInstaller: InstallerPort = {
  async install() {},
};
