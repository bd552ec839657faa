// Fakes of every platform facility, installed in one place for each test.
import { setPlatform, type Platform } from '../src/platform';
import type {
  LifecycleState,
  PermissionAnswer,
  PermissionAnswers,
  PermissionUse,
  ProgressListener,
  RuntimePermission,
  ShareContent,
  ShareOutcome,
} from '../src/platform/ports';
import { permissionNotices } from '../src/services/permissionGate';

/** The permissions each use prompts for on the fake phone (an Android 12: storage, no audio media). */
const kFakeUsePermissions: Record<PermissionUse, RuntimePermission[]> = {
  chat: ['storage', 'microphone'],
  updateStorage: ['storage'],
  updateInstall: ['installPackages'],
};
const kRequestNames: Record<PermissionUse, string> = {
  chat: 'chat',
  updateStorage: 'storage',
  updateInstall: 'installPackages',
};

export interface FakePlatform extends Platform {
  /** What the preferences backend holds, as persisted. */
  stored: Record<string, unknown>;
  /** Toasts shown, in order, and the one on screen (null after a hide). */
  toasts: string[];
  toastOnScreen: string | null;
  consoleLines: string[];
  devLines: string[];
  opened: { how: 'default' | 'external'; url: string }[];
  /** Answers of the permission prompts. */
  answers: Record<RuntimePermission, PermissionAnswer>;
  /** Permissions the phone holds already: no prompt for them. */
  held: RuntimePermission[];
  /** The prompts ("chat", "storage", "installPackages"), in order. */
  permissionRequests: string[];
  /** What each prompt asked for, and the purpose notices on screen while it was open. */
  prompts: { permissions: RuntimePermission[]; notices: readonly RuntimePermission[] }[];
  /** How often the web view's cookies, web storage and cache were cleared. */
  webDataClears: number;
  installs: { path: string; appId: string }[];
  /** URLs asked of the network; it refuses every request unless a test sets `fetch`. */
  fetched: string[];
  /** Sends a lifecycle state to the registered observers. */
  emitLifecycle(state: LifecycleState): void;
  /** Sends a connectivity change to the registered listeners. */
  emitNetwork(online: boolean): void;
  /** How many connectivity listeners are registered. */
  networkListeners(): number;
  /** Set to make the clock stand still; undefined follows Date.now (and jest's fake timers). */
  nowMs: number | undefined;
  version: string | undefined;
  /** The system web view's User-Agent the platform reports. */
  userAgent: string | undefined;
  /** The web view provider's package the platform names (none before Android 8). */
  webViewPackage: string | undefined;
  /** How often the web view's cookies were written to disk. */
  cookieFlushes: number;
  /** Sends a keyboard height (0: hidden) to the registered listeners. */
  emitKeyboard(height: number): void;
  /** The link the app is started with. */
  initialLink: string | null;
  /** Opens the running app with a link, as a tapped link does. */
  emitLink(link: string): void;
  /** How many link listeners are registered. */
  linkListeners(): number;
  /** What went to the share sheet, in order, and what the sheet answers. */
  shares: ShareContent[];
  shareOutcome: ShareOutcome;
}

export let fake: FakePlatform;

/**
 * Installs fresh fakes of every facility; overrides replace single facilities where a test needs
 * a special answer (a real fetch to a local server, a real installer).
 */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const observers = new Set<(s: LifecycleState) => void>();
  const networkListeners = new Set<(online: boolean) => void>();
  const keyboardListeners = new Set<(height: number) => void>();
  const linkListeners = new Set<(link: string) => void>();
  const f: FakePlatform = {
    stored: {},
    toasts: [],
    toastOnScreen: null,
    consoleLines: [],
    devLines: [],
    opened: [],
    answers: {
      storage: 'granted',
      installPackages: 'granted',
      audioMedia: 'granted',
      microphone: 'granted',
    },
    held: [],
    permissionRequests: [],
    prompts: [],
    webDataClears: 0,
    installs: [],
    fetched: [],
    nowMs: undefined,
    version: '1.0.0',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36',
    webViewPackage: undefined,
    cookieFlushes: 0,
    initialLink: null,
    shares: [],
    shareOutcome: 'shared',
    emitLink(link) {
      for (const l of [...linkListeners]) l(link);
    },
    linkListeners: () => linkListeners.size,
    emitKeyboard(height) {
      for (const l of [...keyboardListeners]) l(height);
    },
    emitLifecycle(state) {
      for (const o of [...observers]) o(state);
    },
    emitNetwork(online) {
      for (const l of [...networkListeners]) l(online);
    },
    networkListeners: () => networkListeners.size,
    prefs: {
      loadAll: jest.fn(async () => ({ ...f.stored })),
      write: jest.fn(async (key: string, value: boolean | number | string) => {
        f.stored[key] = value;
      }),
      remove: jest.fn(async (key: string) => {
        delete f.stored[key];
      }),
    },
    toast: {
      hide: jest.fn(async () => {
        f.toastOnScreen = null;
      }),
      show: jest.fn((text: string) => {
        f.toasts.push(text);
        f.toastOnScreen = text;
      }),
    },
    launcher: {
      openDefault: jest.fn(async (url: string) => {
        f.opened.push({ how: 'default', url });
      }),
      openExternal: jest.fn(async (url: string) => {
        f.opened.push({ how: 'external', url });
      }),
    },
    permissions: {
      missing: jest.fn(async (use: PermissionUse) =>
        kFakeUsePermissions[use].filter((p) => !f.held.includes(p)),
      ),
      request: jest.fn(async (use: PermissionUse, wanted: readonly RuntimePermission[]) => {
        f.permissionRequests.push(kRequestNames[use]);
        f.prompts.push({ permissions: [...wanted], notices: permissionNotices.value });
        const answers: PermissionAnswers = {};
        for (const p of wanted) answers[p] = f.answers[p];
        return answers;
      }),
    },
    packageInfo: { getVersion: jest.fn(async () => f.version) },
    tempDir: { getTemporaryDirectory: jest.fn(async () => '/tmp/vexlo-test-cache') },
    download: {
      download: jest.fn(async (_url: string, _path: string, _onProgress: ProgressListener) => {}),
      discardStale: jest.fn(async (_path: string, _keepUrl?: string) => {}),
      markRefused: jest.fn(async (_path: string) => {}),
    },
    installer: {
      verifyPackage: jest.fn(async (_path: string, _offeredVersion?: string) => {}),
      install: jest.fn(async (path: string, appId: string) => {
        f.installs.push({ path, appId });
      }),
    },
    lifecycle: {
      addObserver: jest.fn((o: (s: LifecycleState) => void) => {
        observers.add(o);
        return () => observers.delete(o);
      }),
    },
    network: {
      addListener: jest.fn((l: (online: boolean) => void) => {
        networkListeners.add(l);
        return () => networkListeners.delete(l);
      }),
    },
    systemUI: {
      setStatusBarStyle: jest.fn(),
      setSystemUIMode: jest.fn(async () => {}),
      keepSplash: jest.fn(),
      hideSplash: jest.fn(),
    },
    log: {
      console: jest.fn((line: string) => {
        f.consoleLines.push(line);
      }),
      dev: jest.fn((line: string) => {
        f.devLines.push(line);
      }),
    },
    clock: { now: () => f.nowMs ?? Date.now() },
    webViewInfo: {
      getUserAgent: jest.fn(async () => f.userAgent),
      getProviderPackage: jest.fn(async () => f.webViewPackage),
    },
    cookies: {
      flush: jest.fn(async () => {
        f.cookieFlushes++;
      }),
    },
    webData: {
      clear: jest.fn(async (_keepKey: (key: string) => boolean) => {
        f.webDataClears++;
      }),
    },
    keyboard: {
      addListener: jest.fn((l: (height: number) => void) => {
        keyboardListeners.add(l);
        return () => keyboardListeners.delete(l);
      }),
    },
    links: {
      getInitialLink: jest.fn(async () => f.initialLink),
      addListener: jest.fn((l: (link: string) => void) => {
        linkListeners.add(l);
        return () => linkListeners.delete(l);
      }),
    },
    share: {
      share: jest.fn(async (content: ShareContent) => {
        f.shares.push(content);
        return f.shareOutcome;
      }),
    },
    fetch: jest.fn(async (input: string | URL | Request) => {
      f.fetched.push(
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      );
      throw new TypeError('no network in tests');
    }),
  };
  Object.assign(f, overrides);
  setPlatform(f);
  fake = f;
  return f;
}
