// The interfaces of the platform facilities the app relies on. Free of react-native imports, so
// logic, tests and the benchmark can name them anywhere; the implementations sit beside them
// (`x.ts`, with `x.web.ts` for the browser where it differs) and are installed by the entry.
export type { DownloadPort, ProgressListener } from './download/download';
export { LaunchError, type LaunchErrorCode } from './launchError';

/** Raw persistence under the preferences store: load everything once, persist single values. */
export interface PrefsBackend {
  loadAll(): Promise<Record<string, unknown>>;
  write(key: string, value: boolean | number | string): Promise<void>;
}

export interface ToastPort {
  /** Withdraws the toast on screen, if any; completes once it is gone. */
  hide(): Promise<void>;
  /** Shows a short toast centred on the screen. */
  show(text: string): void;
}

export interface LauncherPort {
  /** Web URLs in a browser view above the app; other schemes in the app that handles them. */
  openDefault(url: string): Promise<void>;
  /** Hands the URL to another installed app; fails with a LaunchError when none accepts it. */
  openExternal(url: string): Promise<void>;
}

export type PermissionAnswer = 'granted' | 'denied';

export interface PermissionsPort {
  /** Audio media, storage and microphone in one request; completes when every prompt is answered. */
  requestChatPermissions(): Promise<void>;
  requestStorage(): Promise<PermissionAnswer>;
  requestInstallPackages(): Promise<PermissionAnswer>;
}

export interface PackageInfoPort {
  /** The installed app's version text, or undefined when the platform gives none. */
  getVersion(): Promise<string | undefined>;
}

export interface TempDirPort {
  /** Path of the app's temporary directory, without a trailing slash. */
  getTemporaryDirectory(): Promise<string>;
}

export interface InstallerPort {
  /**
   * Checks that the downloaded package may be installed (our application id, our signing
   * certificate) and is the offered release: a version code above the installed one and, when
   * offeredVersion is given, a version name not older than it. Rejects, after deleting the file,
   * with a PackageRejectedError when it may not.
   */
  verifyPackage(path: string, offeredVersion?: string): Promise<void>;
  /** Starts the system installation of the package file; nothing waits for the outcome. */
  install(path: string, appId: string): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecyclePort {
  /** Registers an observer of the application's lifecycle; returns the unregistration. */
  addObserver(observer: (state: LifecycleState) => void): () => void;
}

export interface NetworkPort {
  /** Tells each change of connectivity (true: online); returns the unregistration. */
  addListener(listener: (online: boolean) => void): () => void;
}

export interface SystemUIPort {
  /** Transparent status bar with dark icons. */
  setStatusBarStyle(): void;
  /** Status bar shown, system navigation bar hidden; not waited for. */
  setSystemUIMode(): Promise<void>;
  /** Keeps the native splash screen up past the first frame; not waited for. */
  keepSplash(): void;
  /** Takes the native splash screen away. */
  hideSplash(): void;
}

export interface LogPort {
  /** A diagnostic console line. */
  console(line: string): void;
  /** The developer log of the version client. */
  dev(line: string): void;
}

export interface ClockPort {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
}

export interface WebViewInfoPort {
  /**
   * The system web view's default User-Agent (its "Chrome/NN" names the version), or undefined
   * when the platform cannot tell.
   */
  getUserAgent(): Promise<string | undefined>;
  /**
   * The package that provides the system web view (Android 8 and later name it), or undefined
   * when the platform cannot tell.
   */
  getProviderPackage(): Promise<string | undefined>;
}

export interface KeyboardPort {
  /**
   * Tells the height the on-screen keyboard covers from the bottom of the app's area (0: hidden)
   * each time it changes; returns the unregistration.
   */
  addListener(listener: (height: number) => void): () => void;
}

export interface CookiePort {
  /** Writes the web view's cookies to disk now; completes once they are there. */
  flush(): Promise<void>;
}

/** The HTTP transport under the version client and the browser's package download. */
export type FetchPort = typeof fetch;
