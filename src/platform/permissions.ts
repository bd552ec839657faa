import { PermissionsAndroid, Platform } from 'react-native';

import { kAppPackageName } from '../core/PZDefines';
import { cookies } from './cookies';
import { afterFlush } from './flushFirst';
import { vexloInstallerNative, type VexloInstallerNative } from './installer';
import { kManageUnknownAppSources, startActivityAsync } from './intentLauncher';
import { applicationNative } from './packageInfo';
import type {
  PermissionAnswer,
  PermissionAnswers,
  PermissionsPort,
  PermissionUse,
  RuntimePermission,
} from './ports';

const P = PermissionsAndroid.PERMISSIONS;

export interface InstallAccessDeps {
  sdk(): number;
  native(): VexloInstallerNative | null;
  /** Opens the "install unknown apps" screen for this app; settles when the user comes back. */
  openSettings(): Promise<unknown>;
  /** Waits before the screen opens, so the purpose notice beneath it can be read first. */
  beforeSettings?(): Promise<void>;
}

/** The screen covers the whole app: the notice of its purpose stands alone this long first. */
export const kSettingsLeadMs = 1500;

/**
 * Android 8 and later ask per app whether it may install packages: when this app may not yet,
 * its settings screen opens, and the access is read again once the user is back.
 */
export async function requestInstallAccess(deps: InstallAccessDeps): Promise<'granted' | 'denied'> {
  // Before Android 8 the system-wide "unknown sources" switch applies; the installer asks for it.
  if (deps.sdk() < 26) return 'granted';
  const native = deps.native();
  // Without the native module (Expo Go) the access cannot be read; the installer asks instead.
  if (native === null) return 'granted';
  try {
    if (await native.canRequestPackageInstalls()) return 'granted';
    await deps.beforeSettings?.();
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
        data: 'package:' + (applicationNative.applicationId || kAppPackageName),
      }),
    ),
  beforeSettings: () => new Promise((resolve) => setTimeout(resolve, kSettingsLeadMs)),
};

type AndroidPermission = (typeof P)[keyof typeof P];

/** The Android permission behind each of the app's, on this phone (none where it does not exist). */
function androidPermission(
  permission: RuntimePermission,
  use: PermissionUse,
): AndroidPermission | undefined {
  const sdk = Number(Platform.Version);
  switch (permission) {
    // Audio files are their own permission from Android 13 on; before, storage covers them.
    case 'audioMedia':
      return sdk >= 33 ? P.READ_MEDIA_AUDIO : undefined;
    case 'storage':
      // The package goes to the app's own cache, which needs no storage permission from Android
      // 10 on; from Android 13 on the permission no longer exists and every request is refused.
      return sdk < (use === 'chat' ? 33 : 29) ? P.WRITE_EXTERNAL_STORAGE : undefined;
    case 'microphone':
      return P.RECORD_AUDIO;
    case 'installPackages':
      return undefined;
  }
}

const kUsePermissions: Record<PermissionUse, readonly RuntimePermission[]> = {
  chat: ['audioMedia', 'storage', 'microphone'],
  updateStorage: ['storage'],
  updateInstall: ['installPackages'],
};

function answerOf(result: string | undefined): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
  return 'denied';
}

async function installAccessMissing(): Promise<boolean> {
  if (Number(Platform.Version) < 26) return false;
  const native = installAccess.native();
  if (native === null) return false;
  try {
    return !(await native.canRequestPackageInstalls());
  } catch {
    return true;
  }
}

export const permissions: PermissionsPort = {
  async missing(use) {
    if (use === 'updateInstall') return (await installAccessMissing()) ? ['installPackages'] : [];
    const out: RuntimePermission[] = [];
    for (const permission of kUsePermissions[use]) {
      const android = androidPermission(permission, use);
      if (android !== undefined && !(await PermissionsAndroid.check(android))) out.push(permission);
    }
    return out;
  },
  async request(use, wanted) {
    if (use === 'updateInstall') {
      return { installPackages: await requestInstallAccess(installAccess) };
    }
    const asked = wanted.flatMap((permission) => {
      const android = androidPermission(permission, use);
      return android === undefined ? [] : [{ permission, android }];
    });
    const results = await PermissionsAndroid.requestMultiple(asked.map((a) => a.android));
    const answers: PermissionAnswers = {};
    for (const { permission, android } of asked) answers[permission] = answerOf(results[android]);
    return answers;
  },
};
