export interface InstallerPort {
  /**
   * Checks that the downloaded package may be installed (our application id, our signing
   * certificate). Rejects, after deleting the file, when it may not.
   */
  verifyPackage(path: string): Promise<void>;
  /** Starts the system installation of the package file; nothing waits for the outcome. */
  install(path: string, appId: string): Promise<void>;
}

export const noInstaller: InstallerPort = {
  async verifyPackage() {},
  async install() {},
};
