// The browser's "installer": it hands the finished package to the browser as a file download.
import type { InstallerPort } from './installer';
import { readMemoryFile } from './memoryFiles';

export type { InstallerPort } from './installer';

const kPackageFileName = 'radora.apk';

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const platformInstaller: InstallerPort = {
  async verifyPackage(path) {
    // Nothing is installed from a browser; the user's device checks what they install.
    if (readMemoryFile(path) === undefined) throw new Error('no package at ' + path);
  },
  async install(path) {
    const chunks = readMemoryFile(path);
    if (chunks === undefined) throw new Error('no package at ' + path);
    const blob = new Blob(chunks as BlobPart[], {
      type: 'application/vnd.android.package-archive',
    });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = kPackageFileName;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Revoked once the browser has had time to start the download.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};
