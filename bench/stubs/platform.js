// The platform object as downloadAPK sees it in the benchmark: permissions granted, a temporary
// directory, the download port set by the benchmark, an installer that accepts the file.
const tempDir = {
  dir: '',
  async getTemporaryDirectory() {
    return tempDir.dir;
  },
};
exports.platform = {
  permissions: {
    requestStorage: async () => 'granted',
    requestInstallPackages: async () => 'granted',
  },
  tempDir,
  download: undefined,
  installer: { verifyPackage: async () => {}, install: async () => {} },
};
