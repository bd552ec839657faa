import { platform } from '../platform';
import { Observable } from '../core/observable';
import type { LoadFailure, WebViewController } from '../core/webViewTypes';
import { currentUrl, hasBackHistory } from './webViewAnswers';

/** What the failure screen needs: the URL that failed, and whether back can step off it. */
export interface FailureScreen {
  url: string | undefined;
  canGoBack: boolean;
}

/**
 * One web view instance. A view whose renderer is gone is replaced by a new one (a new
 * generation, so a new element key) that starts at url; undefined is the view's own start URL.
 */
export interface WebViewInstance {
  generation: number;
  url: string | undefined;
}

/** What the failure handling uses of a page that hosts a web view. */
export interface LoadFailureContext {
  /** The handle of the current view; undefined for a view the app does not drive. */
  webViewController: WebViewController | undefined;
  readonly loadFailure: Observable<FailureScreen | null>;
  readonly webView: Observable<WebViewInstance>;
}

/** The state of a web view without a controller (the policy page's): retried by re-creating it. */
export function plainViewContext(): LoadFailureContext {
  return {
    webViewController: undefined,
    loadFailure: new Observable<FailureScreen | null>(null),
    webView: new Observable<WebViewInstance>({ generation: 0, url: undefined }),
  };
}

// Events of a view that has been replaced carry its old controller and are dropped.
function fromCurrentView(ctx: LoadFailureContext, c: WebViewController | undefined): boolean {
  return c === ctx.webViewController;
}

/** A main-frame load brought no document: the failure screen replaces the web view's own page. */
export async function loadFailed(
  ctx: LoadFailureContext,
  controller: WebViewController | undefined,
  failure: LoadFailure,
): Promise<void> {
  if (!fromCurrentView(ctx, controller)) return;
  platform.log.console('load failed ' + String(failure.url) + ': ' + failure.description);
  const screen: FailureScreen = { url: failure.url, canGoBack: false };
  ctx.loadFailure.value = screen;
  const canGoBack = await hasBackHistory(controller);
  // A later load may have ended the failure meanwhile.
  if (canGoBack && ctx.loadFailure.value === screen) {
    ctx.loadFailure.value = { ...screen, canGoBack };
  }
}

/** A document arrived: the failure, if any, is over. */
export function loadFinished(ctx: LoadFailureContext, controller: WebViewController | undefined) {
  if (fromCurrentView(ctx, controller)) ctx.loadFailure.value = null;
}

/** "重新加载": the page shown loads again; the failure screen stays until a document arrives. */
export function retry(ctx: LoadFailureContext): void {
  const c = ctx.webViewController;
  if (c === undefined) {
    recreate(ctx, ctx.webView.value.url);
    return;
  }
  c.reloadPage().catch(() => {
    // the screen stays; the user can try again
  });
}

/** Connectivity came back: a failed page loads again by itself. Nothing else reloads. */
export function connectivityChanged(ctx: LoadFailureContext, online: boolean): void {
  if (online && ctx.loadFailure.value !== null) retry(ctx);
}

/** The renderer is gone and the view with it: a new view takes its place at the last URL. */
export async function rendererGone(
  ctx: LoadFailureContext,
  controller: WebViewController | undefined,
): Promise<void> {
  if (!fromCurrentView(ctx, controller)) return;
  platform.log.console('web view renderer gone');
  const url = await currentUrl(controller);
  if (!fromCurrentView(ctx, controller)) return;
  recreate(ctx, url !== undefined && url !== '' ? url : ctx.webView.value.url);
}

function recreate(ctx: LoadFailureContext, url: string | undefined): void {
  // The new view delivers its own controller when it is created.
  ctx.webViewController = undefined;
  ctx.webView.value = { generation: ctx.webView.value.generation + 1, url };
}
