// The interfaces of the platform facilities the app relies on. Free of react-native imports, so
// logic, tests and the benchmark can name them anywhere; the implementations sit beside them
// (`x.ts`, with `x.web.ts` for the browser where it differs) and are installed by the entry.
export type { DownloadPort, ProgressListener } from './download/download';
export { LaunchError, type LaunchErrorCode } from './launchError';

/** Raw persistence under the preferences store: load everything once, persist single values. */
export interface PrefsBackend {
  loadAll(): Promise<Record<string, unknown>>;
  write(key: string, value: boolean | number | string): Promise<void>;
  remove(key: string): Promise<void>;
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

/** The runtime permissions the app asks for; each has its own purpose text. */
export type RuntimePermission = 'audioMedia' | 'storage' | 'microphone' | 'installPackages';

/** 'blocked': refused with "don't ask again"; the system shows no prompt for it any more. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

export type PermissionAnswers = Partial<Record<RuntimePermission, PermissionAnswer>>;

/**
 * What asks: the chat vendor's pages (audio media, storage and microphone in one request), and an
 * update (storage, then access to install packages).
 */
export type PermissionUse = 'chat' | 'updateStorage' | 'updateInstall';

export interface PermissionsPort {
  /**
   * The permissions of the use that asking would prompt for now, in request order: those this
   * phone's Android version has and the app does not hold yet. The others count as granted.
   */
  missing(use: PermissionUse): Promise<RuntimePermission[]>;
  /**
   * Asks for them in one system request (the settings screen for install access); completes
   * when every prompt is answered, with each one's answer (a missing answer counts as denied).
   */
  request(
    use: PermissionUse,
    permissions: readonly RuntimePermission[],
  ): Promise<PermissionAnswers>;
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

export interface WebDataPort {
  /**
   * Removes what the web view keeps of the shopper: its cookies (the removal written to disk),
   * its web storage and its cache; completes once they are gone. `keepKey` names the app's own
   * preference keys: in the browser the app and the shop's pages share one storage, and those
   * stay.
   */
  clear(keepKey: (key: string) => boolean): Promise<void>;
}

export interface LinksPort {
  /** The link the app was opened with (an app link or a "vexlo://" link), or null. */
  getInitialLink(): Promise<string | null>;
  /** Tells each link the running app is opened with; returns the unregistration. */
  addListener(listener: (link: string) => void): () => void;
}

/** What goes to the system share sheet; empty texts are left out. */
export interface ShareContent {
  title: string;
  text: string;
  /** An http(s) URL, or empty. */
  url: string;
}

export type ShareOutcome = 'shared' | 'dismissed';

export interface SharePort {
  /** Opens the system share sheet; completes once the user has chosen (or closed it). */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The HTTP transport under the version client and the browser's package download. */
export type FetchPort = typeof fetch;
