import { PermissionsAndroid, Platform } from 'react-native';
import * as Application from 'expo-application';

import { kAppPackageName } from '../core/PZDefines';
import { cookies } from './cookies';
import { afterFlush } from './flushFirst';
import { vexloInstallerNative, type VexloInstallerNative } from './installer';
import { kManageUnknownAppSources, startActivityAsync } from './intentLauncher';
import type { PermissionAnswer, PermissionsPort } from './ports';

const P = PermissionsAndroid.PERMISSIONS;

export interface InstallAccessDeps {
  sdk(): number;
  native(): VexloInstallerNative | null;
  /** Opens the "install unknown apps" screen for this app; settles when the user comes back. */
  openSettings(): Promise<unknown>;
}

/**
 * Android 8 and later ask per app whether it may install packages: when this app may not yet,
 * its settings screen opens, and the access is read again once the user is back.
 */
export async function requestInstallAccess(deps: InstallAccessDeps): Promise<PermissionAnswer> {
  // Before Android 8 the system-wide "unknown sources" switch applies; the installer asks for it.
  if (deps.sdk() < 26) return 'granted';
  const native = deps.native();
  // Without the native module (Expo Go) the access cannot be read; the installer asks instead.
  if (native === null) return 'granted';
  try {
    if (await native.canRequestPackageInstalls()) return 'granted';
    await deps.openSettings();
    return (await native.canRequestPackageInstalls()) ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

const installAccess: InstallAccessDeps = {
  sdk: () => Number(Platform.Version),
  native: vexloInstallerNative,
  // Changing the access there ends the app on many phones: the session goes to disk first.
  openSettings: () =>
    afterFlush(cookies.flush, () =>
      startActivityAsync(kManageUnknownAppSources, {
        data: 'package:' + (Application.applicationId ?? kAppPackageName),
      }),
    ),
};

export const permissions: PermissionsPort = {
  async requestChatPermissions() {
    const wanted = [
      Number(Platform.Version) >= 33 ? P.READ_MEDIA_AUDIO : undefined,
      Number(Platform.Version) < 33 ? P.WRITE_EXTERNAL_STORAGE : undefined,
      P.RECORD_AUDIO,
    ].filter((p): p is NonNullable<typeof p> => p !== undefined);
    await PermissionsAndroid.requestMultiple(wanted);
  },
  async requestStorage() {
    // The package goes to the app's own cache, which needs no storage permission; from
    // Android 13 on the permission no longer exists and every request would be refused.
    if (Number(Platform.Version) >= 29) return 'granted';
    const answer = await PermissionsAndroid.request(P.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
  requestInstallPackages() {
    return requestInstallAccess(installAccess);
  },
};
