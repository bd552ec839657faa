/** The answer to a navigation request. */
export type NavigationDecision = 'allow' | 'cancel';

/** Handle of an embedded web view; every operation is asynchronous. */
export interface WebViewController {
  /** A plain GET load of url, replacing the page shown and adding a history entry. */
  loadRequest(url: string): Promise<void>;
  /** Runs source in the main frame of the page shown; yields the script's result. */
  runScript(source: string): Promise<unknown>;
  /** True exactly when historyBack would go somewhere. */
  hasBackHistory(): Promise<boolean>;
  historyBack(): Promise<void>;
  /** Full URL of the page shown, hash included. */
  currentUrl(): Promise<string | undefined>;
  currentTitle(): Promise<string | undefined>;
  reloadPage(): Promise<void>;
  stopPageLoad(): Promise<void>;
  /** Page scripts reach the handler through the bridge object; a new registration replaces the old. */
  addMessageHandler(name: string, handler: MessageHandler): Promise<void>;
}

/**
 * A page message: the arguments the page passed, and the URL of the page that sent it. What the
 * handler returns (or its promise settles with) goes back to the page as the result of its call;
 * a failed promise answers nothing (undefined).
 */
export type MessageHandler = (args: unknown[], senderUrl: string | undefined) => unknown;

export interface ContentSize {
  width: number;
  height: number;
}

export interface PermissionRequest {
  origin: string;
  /** Device resources the page asks for, in the web view's own names. */
  resources: string[];
}

export interface PermissionResponse {
  resources: string[];
  action: 'grant' | 'deny';
}

export interface TrustChallenge {
  url: string;
}

export type TrustAnswer = 'proceed' | 'cancel';

/**
 * A load of the main frame that brought no document: no connection, an unknown host, a refused
 * or broken-off connection, a time-out. An HTTP error status is a document, so never one.
 */
export interface LoadFailure {
  /** The URL that failed to load. */
  url: string | undefined;
  /** The web view's own words for the cause, for the log. */
  description: string;
}

/** Initial settings of the web view. */
export interface WebViewSettings {
  scriptEnabled: boolean;
  interceptNavigation: boolean;
  reportDownloads: boolean;
  overScroll: 'never' | 'always';
  showVerticalScrollBar: boolean;
  zoomEnabled: boolean;
}

/** Name of the page-side bridge object: `window.VexloBridge.callHandler(name, ...args)`. */
export const kBridgeObjectName = 'VexloBridge';

/** One callback per web view event; each receives the controller of the web view first. */
export interface PZWebViewProps {
  initialUrl: string;
  settings: WebViewSettings;
  /** The app's script for every document of the main frame, run as it starts, after the bridge. */
  documentScript?: string;
  onViewCreated(controller: WebViewController): void;
  /** Must answer synchronously. */
  onNavigationRequested(controller: WebViewController, url: string): NavigationDecision;
  onLoadStarted(controller: WebViewController, url: string): void;
  onLoadFinished(controller: WebViewController, url: string): void;
  /** Main frame only; a failed sub-resource or frame inside the page is the page's business. */
  onLoadFailed(controller: WebViewController, failure: LoadFailure): void;
  /** The page's renderer died or was killed: the view shows nothing any more and takes no calls. */
  onRenderProcessGone(controller: WebViewController): void;
  onProgressUpdated(controller: WebViewController, progress: number): void;
  onContentResized(controller: WebViewController, oldSize: ContentSize, newSize: ContentSize): void;
  onConsoleLogged(controller: WebViewController, text: string): void;
  onPermissionRequested(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onDownloadRequested(controller: WebViewController, url: string): void;
  onTrustChallenged(controller: WebViewController, challenge: TrustChallenge): TrustAnswer;
}
