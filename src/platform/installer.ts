import { NativeModules, Platform } from 'react-native';
import { File } from 'expo-file-system';
import { startActivityAsync, type IntentLauncherParams } from 'expo-intent-launcher';

import { kAppPackageName } from '../PZDefines';
import type { InstallerPort } from './ports';

/** Application id and SHA-256 digests (hex) of the signing certificates, as the package manager reads them. */
export interface PackageFacts {
  packageName: string;
  certificates: string[];
}

/** The native module of modules/vexlo-installer, present in builds prebuilt with its config plugin. */
export interface VexloInstallerNative {
  /** Whether this app holds the "install unknown apps" access (always true before Android 8). */
  canRequestPackageInstalls(): Promise<boolean>;
  /** The facts of the package archive at a file-system path; null when it is no readable package. */
  getArchiveInfo(path: string): Promise<PackageFacts | null>;
  /** The facts of the running app. */
  getOwnInfo(): Promise<PackageFacts>;
}

/** The native module, or null where it is not built in (web, jest, Expo Go). */
export function vexloInstallerNative(): VexloInstallerNative | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules.VexloInstaller as VexloInstallerNative | undefined) ?? null;
}

export type RejectionReason = 'unchecked' | 'unreadable' | 'packageName' | 'certificate';

export class PackageRejectedError extends Error {
  constructor(readonly reason: RejectionReason) {
    super('package rejected: ' + reason);
    this.name = 'PackageRejectedError';
  }
}

function sameSet(a: string[], b: string[]): boolean {
  const norm = (xs: string[]) => [...new Set(xs.map((x) => x.toLowerCase()))].sort().join(',');
  return norm(a) === norm(b);
}

/**
 * Why the archive may not replace the running app, or null when it may: it must carry our
 * application id and be signed with exactly the running app's certificates.
 */
export function packageRejection(
  archive: PackageFacts | null,
  own: PackageFacts | null,
): RejectionReason | null {
  if (archive === null) return 'unreadable';
  if (archive.packageName !== kAppPackageName) return 'packageName';
  if (own === null || own.certificates.length === 0) return 'certificate';
  if (!sameSet(archive.certificates, own.certificates)) return 'certificate';
  return null;
}

/** "file://" URI of a path given either as such a URI or as a plain absolute path. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + encodeURI(path);
}

/** The file-system path of a "file://" URI (or of a plain path). */
export function toFsPath(path: string): string {
  return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
}

export const kPackageArchiveMime = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI. */
export const kGrantReadUriPermission = 0x00000001;

export interface AndroidInstallerDeps {
  native(): VexloInstallerNative | null;
  deleteFile(uri: string): Promise<void>;
  contentUri(uri: string): Promise<string>;
  startActivity(action: string, params: IntentLauncherParams): Promise<unknown>;
}

export function createAndroidInstaller(deps: AndroidInstallerDeps): InstallerPort {
  return {
    async verifyPackage(path) {
      const uri = toFileUri(path);
      const native = deps.native();
      // Without the native check nothing downloaded is trusted.
      let reason: RejectionReason | null = 'unchecked';
      if (native !== null) {
        try {
          const [archive, own] = await Promise.all([
            native.getArchiveInfo(toFsPath(uri)),
            native.getOwnInfo(),
          ]);
          reason = packageRejection(archive, own);
        } catch {
          reason = 'unreadable';
        }
      }
      if (reason === null) return;
      try {
        await deps.deleteFile(uri);
      } catch {
        // already gone
      }
      throw new PackageRejectedError(reason);
    },
    async install(path) {
      // The application id is the package's own; the system installer needs none.
      const contentUri = await deps.contentUri(toFileUri(path));
      // Not awaited: it settles only when the installer screen closes, and its outcome is not ours.
      deps
        .startActivity('android.intent.action.VIEW', {
          data: contentUri,
          type: kPackageArchiveMime,
          flags: kGrantReadUriPermission,
        })
        .catch(() => {});
    },
  };
}

/** The Android installer: package check through the native module, hand-over by content URI. */
export const installer: InstallerPort = createAndroidInstaller({
  native: vexloInstallerNative,
  deleteFile: async (uri) => {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  // expo-file-system's own provider, which covers the cache directory the package lies in.
  contentUri: async (uri) => new File(uri).contentUri,
  startActivity: startActivityAsync,
});
