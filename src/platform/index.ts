// The holder of the platform facilities. The app reads them only through `platform`; the entry
// installs the default implementations (platform/defaults), tests install fakes, both with
// `setPlatform`. This module imports no implementation, so it loads anywhere.
import type {
  ClockPort,
  CookiePort,
  DownloadPort,
  FetchPort,
  InstallerPort,
  KeyboardPort,
  LauncherPort,
  LinksPort,
  LifecyclePort,
  LogPort,
  NetworkPort,
  PackageInfoPort,
  PermissionsPort,
  PrefsBackend,
  SharePort,
  SystemUIPort,
  TempDirPort,
  ToastPort,
  WebDataPort,
  WebViewInfoPort,
} from './ports';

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
  network: NetworkPort;
  systemUI: SystemUIPort;
  log: LogPort;
  clock: ClockPort;
  fetch: FetchPort;
  webViewInfo: WebViewInfoPort;
  cookies: CookiePort;
  webData: WebDataPort;
  keyboard: KeyboardPort;
  links: LinksPort;
  share: SharePort;
}

// Empty until the entry (or a test) installs the facilities.
export const platform = {} as Platform;

/** Installs some facilities (the entry's defaults, or a test's fakes). */
export function setPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
