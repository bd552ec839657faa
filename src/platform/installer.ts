import { NativeModules, Platform } from 'react-native';
import { File } from 'expo-file-system';
import type { IntentLauncherParams } from 'expo-intent-launcher';

import { startActivityAsync } from './intentLauncher';
import type { InstallerPort } from './ports';

/** The native module of modules/vexlo-installer, present in builds prebuilt with its config plugin. */
export interface VexloInstallerNative {
  /** Whether this app holds the "install unknown apps" access (always true before Android 8). */
  canRequestPackageInstalls(): Promise<boolean>;
  /**
   * Null when the package archive at a file-system path may replace the running app (our
   * application id, a signer Android accepts for the update), else why not.
   */
  checkArchive(path: string): Promise<string | null>;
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

const kNativeReasons: readonly string[] = ['unreadable', 'packageName', 'certificate'];

/** The module's answer as a reason; anything it should not say refuses too. */
function nativeRejection(answer: unknown): RejectionReason | null {
  if (answer === null) return null;
  return typeof answer === 'string' && kNativeReasons.includes(answer)
    ? (answer as RejectionReason)
    : 'unreadable';
}

/** "file://" URI of a path given either as such a URI or as a plain absolute path. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + encodeURI(path);
}

/** The file-system path of a "file://" URI (or of a plain path). */
export function toFsPath(path: string): string {
  return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
}

const kPackageArchiveMime = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI. */
const kGrantReadUriPermission = 0x00000001;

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
          reason = nativeRejection(await native.checkArchive(toFsPath(uri)));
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
