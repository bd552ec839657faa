// The platform facilities the app relies on, gathered in one object. The app reads them only
// through `platform`; tests swap in fakes with `setPlatform`.
import { systemClock, type ClockPort } from './clock';
import { type DownloadPort } from './download';
import { platformInstaller, type InstallerPort } from './installer';
import { nativeLauncher, type LauncherPort } from './launcher';
import { appStateLifecycle, type LifecyclePort } from './lifecycle';
import { consoleLog, type LogPort } from './log';
import { expoPackageInfo, type PackageInfoPort } from './packageInfo';
import { androidPermissions, type PermissionsPort } from './permissions';
import { platformDownload } from './platformDownload';
import { asyncStoragePrefs, type PrefsBackend } from './prefs';
import { expoSystemUI, type SystemUIPort } from './systemUI';
import { expoTempDir, type TempDirPort } from './tempDir';
import { rootToast, type ToastPort } from './toast';

export interface Platform {
  prefs: PrefsBackend;
  toast: ToastPort;
  launcher: LauncherPort;
  permissions: PermissionsPort;
  packageInfo: PackageInfoPort;
  tempDir: TempDirPort;
  download: DownloadPort;
  installer: InstallerPort;
  lifecycle: LifecyclePort;
  systemUI: SystemUIPort;
  log: LogPort;
  clock: ClockPort;
}

function defaults(): Platform {
  return {
    prefs: asyncStoragePrefs,
    toast: rootToast,
    launcher: nativeLauncher,
    permissions: androidPermissions,
    packageInfo: expoPackageInfo,
    tempDir: expoTempDir,
    download: platformDownload,
    installer: platformInstaller,
    lifecycle: appStateLifecycle,
    systemUI: expoSystemUI,
    log: consoleLog,
    clock: systemClock,
  };
}

export const platform: Platform = defaults();

/** Replaces some facilities (tests, or a platform's own implementation). */
export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
