// The browser's "installer": it hands the finished package to the browser as a file download.
import type { InstallerPort } from './ports';
import { readMemoryFile } from './memoryFiles';

const kPackageFileName = 'radora.apk';

export const installer: InstallerPort = {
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
