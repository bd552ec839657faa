// The browser's "installer": it hands the finished package to the browser as a file download.
import Constants from 'expo-constants';

import type { InstallerPort } from './ports';
import { deleteMemoryFile, memoryFileSink, readMemoryFile } from './download/memoryFiles';
import { PackageRejectedError, previewPackageVersion, staleVerdict } from './download/packageCheck';
import { archiveComment, kArchiveTailBytes } from './download/zipArchive';

const kPackageFileName = 'radora.apk';

export const installer: InstallerPort = {
  async verifyPackage(path, offeredVersion) {
    // Nothing is installed from a browser; the user's device checks what they install. The
    // release must still be the offered one: the preview's packages name it in their comment.
    const sink = memoryFileSink(path);
    const size = await sink.size();
    if (size === null) throw new PackageRejectedError('unreadable');
    const comment = archiveComment(await sink.readTail(kArchiveTailBytes), size);
    const found = comment && previewPackageVersion(new TextDecoder().decode(comment));
    // The build inlines the configuration's version code (Expo's constants), as it does the version.
    const installedVersionCode = Number(Constants.expoConfig?.extra?.versionCode ?? 0);
    const reason = found
      ? staleVerdict({ ...found, installedVersionCode }, offeredVersion)
      : 'unreadable';
    if (reason === null) return;
    // The file goes, as on Android; its note is the download's to keep or drop.
    deleteMemoryFile(path);
    throw new PackageRejectedError(reason);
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
