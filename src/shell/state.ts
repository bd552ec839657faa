import { UserApi } from '../services/UserApi';
import {
  kDistributionChannel,
  kPageTablesPublicKey,
  kSiteOrigin,
  pzTimeStamp,
  setOriginPage,
} from '../core/PZDefines';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/ports';
import { flushCookies } from '../services/handOff';
import { PrefsStore } from '../services/prefsStore';
import { Observable } from '../core/observable';
import type {
  ContentSize,
  LoadFailure,
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  TrustAnswer,
  TrustChallenge,
  WebViewController,
  WebViewSettings,
} from '../core/webViewTypes';
import type { UpdateAlert } from '../services/updateAlert';
import type { WithdrawalDialog } from '../services/withdrawalDialog';
import * as back from './backNavigation';
import { deliverPendingLink, watchPendingLink, type LinkShell } from './linkDelivery';
import * as failure from './loadFailure';
import * as nav from './navigationPolicy';
import { downloadAPK, type ForcedHandOver } from './packageDownload';
import { bundledPageTables, type PageTables } from './pageTables';
import { adoptNextPageTables, updatePageTables, type PageTablesHolder } from './pageTablesUpdate';
import * as bridge from './scriptBridge';
import { askToWithdrawConsent, type WithdrawalContext } from './consentWithdrawal';
import { navigatorShareScript } from './sharing';
import {
  checkForUpdate,
  reofferForcedUpdate,
  type CheckOptions,
  type UpdateCheckContext,
  type VersionApi,
} from './updateCheck';
import { texts } from '../core/texts';

const kFirstShowUpAlertKey = 'isFirstShowUpAlert';
const kLastShowAlertTimeKey = 'lastSgowAlertTime';
/** This install's rollout bucket: a random 0 to 99, no device identifier. */
const kRolloutBucketKey = 'rolloutBucket';

/** What a web shell is given: its update dialog, and the version service to ask. */
export interface ShellDeps {
  alert: UpdateAlert;
  versionApi?: VersionApi;
  /** Public key of the published page tables; the build setting when absent, none when empty. */
  pageTablesKey?: string;
  /** Asks before the consent is withdrawn; without one, nothing is withdrawn. */
  withdrawalDialog?: WithdrawalDialog;
}

const kNoWithdrawalDialog: WithdrawalDialog = { confirmWithdrawal: async () => false };

/**
 * The web shell's state: web view handle, observables of the page, start sequence and handlers.
 * Each concern module declares the part of it that it uses; the methods named here delegate.
 */
export class _PZAppWebPageState
  implements
    back.BackContext,
    bridge.BridgeContext,
    failure.LoadFailureContext,
    LinkShell,
    nav.NavigationShell,
    PageTablesHolder,
    UpdateCheckContext,
    WithdrawalContext
{
  readonly webViewKey = 'pz-app-web-view';
  /** The web view shown; a new instance replaces one whose renderer is gone. */
  readonly webView = new Observable<failure.WebViewInstance>({ generation: 0, url: undefined });
  /** Set while the failure screen stands in for a page that did not load. */
  readonly loadFailure = new Observable<failure.FailureScreen | null>(null);
  readonly showNavBar = new Observable(false);
  readonly pageTitle = new Observable('');
  webViewController: WebViewController | undefined;
  readonly splashDone = new Observable(false);
  appVersion: string | undefined;
  isAlertShowing = false;
  readonly downloadProgress = new Observable(0);
  /** Bytes received, shown instead of a percentage when the package size is not known. */
  readonly downloadedBytes = new Observable(0);
  downloading = false;
  distributionChannel: string = kDistributionChannel;
  forcedHandOver: ForcedHandOver | undefined;
  readonly alert: UpdateAlert;
  readonly withdrawalDialog: WithdrawalDialog;
  withdrawalAsked = false;
  readonly ownPreferencePrefixes = [kFirstShowUpAlertKey, kLastShowAlertTimeKey];
  readonly rolloutBucketKey = kRolloutBucketKey;
  /** Set while the shell is off the screen (between dispose and initState): it starts nothing. */
  stopped = false;
  readonly versionApi: VersionApi;
  pageTables: PageTables = bundledPageTables;
  nextPageTables: PageTables | undefined;
  private readonly pageTablesKey: string;
  /** The app's page features for each document: navigator.share on the site's pages. */
  readonly documentScript = navigatorShareScript();
  /** A first page has finished loading; a link's page loads on top of it. */
  startPageShown = false;
  readonly webViewSettings: WebViewSettings = {
    scriptEnabled: true,
    interceptNavigation: true,
    reportDownloads: true,
    overScroll: 'never',
    showVerticalScrollBar: false,
    zoomEnabled: false,
  };

  private unregisterLifecycle: (() => void) | undefined;
  private unregisterNetwork: (() => void) | undefined;
  private unwatchLinks: (() => void) | undefined;
  private startPage: string | undefined;
  private fetchedAtStart = false;
  /** Where the timed start stands: the cover is up, then the update check is due, then done. */
  private startStep: 'cover' | 'check' | 'done' = 'cover';
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: ShellDeps) {
    this.alert = deps.alert;
    this.withdrawalDialog = deps.withdrawalDialog ?? kNoWithdrawalDialog;
    this.versionApi = deps.versionApi ?? UserApi;
    this.pageTablesKey = deps.pageTablesKey ?? kPageTablesPublicKey;
  }

  /**
   * The start URL of this page state, stamped on first use (the first composition loads it) and
   * kept as `originPage`. Free of other effects, so a composition may ask for it.
   */
  startUrl(): string {
    if (this.startPage === undefined) {
      this.startPage =
        kSiteOrigin +
        '/newMall/index.html?timeStamp=' +
        pzTimeStamp(platform.clock.now()) +
        '#/activePage?mallPath=activePage';
      setOriginPage(this.startPage);
    }
    return this.startPage;
  }

  /**
   * The start sequence: the lifecycle and network listeners, the cover's removal at 1500 ms and
   * the update check 500 ms later, the page tables and the installed version. Once per page
   * state; after dispose, another call starts the listeners again and goes on with the step of
   * the timed start it had reached (a screen that is mounted, unmounted and mounted again, as
   * React's strict mode does).
   */
  initState(): void {
    this.startUrl();
    this.unregisterLifecycle ??= platform.lifecycle.addObserver((s) =>
      this.didChangeAppLifecycleState(s),
    );
    this.unregisterNetwork ??= platform.network.addListener((online) =>
      this.connectivityChanged(online),
    );
    this.unwatchLinks ??= watchPendingLink(this);
    this.stopped = false;
    this.armStartTimer();
    if (this.fetchedAtStart) return;
    this.fetchedAtStart = true;
    void updatePageTables(this, this.pageTablesKey);
    platform.packageInfo.getVersion().then(
      (version) => {
        this.appVersion = version;
      },
      () => {
        // no version: the update check reports it
      },
    );
  }

  private armStartTimer(): void {
    if (this.startTimer !== undefined) return;
    if (this.startStep === 'cover') {
      this.startTimer = setTimeout(() => {
        this.startTimer = undefined;
        this.startStep = 'check';
        this.splashDone.value = true;
        this.splashDone.refresh();
        this.armStartTimer();
      }, 1500);
    } else if (this.startStep === 'check') {
      this.startTimer = setTimeout(() => {
        this.startTimer = undefined;
        this.startStep = 'done';
        void this.checkForUpdate();
      }, 500);
    }
  }

  /** Stops the listeners and the timed start; initState starts them again. */
  dispose(): void {
    this.unregisterLifecycle?.();
    this.unregisterLifecycle = undefined;
    this.unregisterNetwork?.();
    this.unregisterNetwork = undefined;
    this.unwatchLinks?.();
    this.unwatchLinks = undefined;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.stopped = true;
  }

  /** The shop's page asks to withdraw the privacy consent. */
  askToWithdrawConsent(): void {
    void askToWithdrawConsent(this);
  }

  private toastGeneration = 0;

  /** Withdraws a toast on screen, then shows text as a short centred toast. */
  async showMessage(text: string): Promise<void> {
    const generation = ++this.toastGeneration;
    await platform.toast.hide();
    // A later call that came while this one waited shows its own text instead.
    if (generation !== this.toastGeneration) return;
    platform.toast.show(text);
  }

  // Web view events.

  onViewCreated(controller: WebViewController): void {
    if (this.webViewController === undefined) this.webViewController = controller;
  }

  onNavigationRequested(controller: WebViewController, url: string): NavigationDecision {
    return nav.navigationDecision(this, controller, url);
  }

  onLoadStarted(controller: WebViewController, url: string): void {
    nav.loadStartGuard(controller, url);
  }

  onLoadFinished(controller: WebViewController, _url: string): void {
    adoptNextPageTables(this);
    failure.loadFinished(this, controller);
    if (!this.startPageShown) {
      this.startPageShown = true;
      deliverPendingLink(this);
    }
    void (async () => {
      try {
        await back.loadFinished(this);
      } finally {
        await bridge.registerMessageHandler(this, controller);
      }
    })();
  }

  onLoadFailed(controller: WebViewController, loadFailure: LoadFailure): void {
    void failure.loadFailed(this, controller, loadFailure);
  }

  onRenderProcessGone(controller: WebViewController): void {
    void failure.rendererGone(this, controller);
  }

  onProgressUpdated(controller: WebViewController, progress: number): void {
    bridge.progressUpdated(this, controller, progress);
  }

  onContentResized(
    controller: WebViewController,
    oldSize: ContentSize,
    newSize: ContentSize,
  ): void {
    bridge.contentResized(this, controller, oldSize, newSize);
  }

  onConsoleLogged(controller: WebViewController, text: string): void {
    bridge.consoleLogged(this, controller, text);
  }

  onPermissionRequested(
    _controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse> {
    return nav.resourceRequest(request);
  }

  onDownloadRequested(_controller: WebViewController, _url: string): void {
    this.downloadFile();
  }

  onTrustChallenged(_controller: WebViewController, challenge: TrustChallenge): TrustAnswer {
    return nav.trustChallenge(challenge);
  }

  downloadFile(): void {
    void this.showMessage(texts.downloadRefused);
  }

  // Page classification and back navigation.

  isWebViewStackFirstPage(): Promise<boolean> {
    return back.isWebViewStackFirstPage(this);
  }

  containsNavi(url: string): boolean | undefined {
    return back.containsNavi(url, this.pageTables);
  }

  swipeBackAction(): Promise<boolean> {
    return back.swipeBackAction(this);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    // In the background a phone may end the app without a word: the session goes to disk first.
    if (state === 'paused') flushCookies();
    back.didChangeAppLifecycleState(this, state);
    if (state === 'resumed') void reofferForcedUpdate(this);
  }

  // Failed loads.

  retryLoad(): void {
    failure.retry(this);
  }

  connectivityChanged(online: boolean): void {
    failure.connectivityChanged(this, online);
  }

  failedPageTitle(url: string | undefined): string {
    return back.failedPageTitle(url, this.pageTables);
  }

  // Update service.

  checkForUpdate(options: CheckOptions = {}): Promise<void> {
    return checkForUpdate(this, options);
  }

  downloadAPK(url: unknown): Promise<void> {
    return downloadAPK(this, url);
  }

  // Alert preferences, bound to the installed version.

  async getIsFirstShowUpAlert(): Promise<boolean | undefined> {
    const store = await PrefsStore.open();
    return store.getBool(kFirstShowUpAlertKey + this.appVersion) ?? false;
  }

  async setFirstShowUpAlert(): Promise<void> {
    const store = await PrefsStore.open();
    await store.setBool(kFirstShowUpAlertKey + this.appVersion, true);
  }

  async getLastSgowAlertTime(): Promise<number | undefined> {
    const store = await PrefsStore.open();
    return store.getInt(kLastShowAlertTimeKey + this.appVersion) ?? 0;
  }

  async setLastSgowAlertTime(seconds: number): Promise<void> {
    const store = await PrefsStore.open();
    await store.setInt(kLastShowAlertTimeKey + this.appVersion, seconds);
  }

  // The rollout bucket, kept across installed versions: a release's share stays the same phones.

  async getRolloutBucket(): Promise<number> {
    const store = await PrefsStore.open();
    const kept = store.getInt(kRolloutBucketKey);
    if (kept !== undefined && kept >= 0 && kept < 100) return kept;
    const drawn = Math.floor(Math.random() * 100);
    // Kept in memory at once; a failed write draws again at the next start.
    store.setInt(kRolloutBucketKey, drawn).catch(() => {});
    return drawn;
  }
}
