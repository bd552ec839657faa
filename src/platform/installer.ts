import { NativeModules, Platform } from 'react-native';
import { File } from 'expo-file-system/src/FileSystem';
import type { IntentLauncherParams } from 'expo-intent-launcher';

import { toFileUri, toFsPath } from './fileUri';
import { startActivityAsync } from './intentLauncher';
import {
  PackageRejectedError,
  staleVerdict,
  type PackageVersion,
  type RejectionReason,
} from './download/packageCheck';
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
  /**
   * The archive's version code and name, beside the installed app's version code. Rejects when
   * the archive cannot be read.
   */
  archiveVersion(path: string): Promise<PackageVersion>;
}

/** The native module, or null where it is not built in (web, jest, Expo Go). */
export function vexloInstallerNative(): VexloInstallerNative | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules.VexloInstaller as VexloInstallerNative | undefined) ?? null;
}

const kNativeReasons: readonly string[] = ['unreadable', 'packageName', 'certificate'];

/** The module's answer as a reason; anything it should not say refuses too. */
function nativeRejection(answer: unknown): RejectionReason | null {
  if (answer === null) return null;
  return typeof answer === 'string' && kNativeReasons.includes(answer)
    ? (answer as RejectionReason)
    : 'unreadable';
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
    async verifyPackage(path, offeredVersion) {
      const uri = toFileUri(path);
      const native = deps.native();
      // Without the native check nothing downloaded is trusted.
      let reason: RejectionReason | null = 'unchecked';
      if (native !== null) {
        try {
          reason = nativeRejection(await native.checkArchive(toFsPath(uri)));
          if (reason === null) {
            reason = staleVerdict(await native.archiveVersion(toFsPath(uri)), offeredVersion);
          }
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
