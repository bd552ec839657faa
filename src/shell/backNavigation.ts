import { platform } from '../platform';
import type { LifecycleState } from '../platform/ports';
import type { Observable } from '../core/observable';
import type { WebViewController } from '../core/webViewTypes';
import {
  documentTitleOr,
  isActivityPage,
  reloadsOnResume,
  rootPageLookup,
  startsAutoCheck,
  titleLookup,
  type PageTables,
} from './pageTables';
import { replaceScript } from './pageScripts';
import type { CheckOptions } from './updateCheck';
import { currentTitle, currentUrl, hasBackHistory } from './webViewAnswers';

/** What page classification and back navigation use of the web shell. */
export interface BackContext {
  readonly webViewController: WebViewController | undefined;
  readonly showNavBar: Observable<boolean>;
  readonly pageTitle: Observable<string>;
  /** The page tables in use; the bundled ones when absent. */
  readonly pageTables?: PageTables;
  checkForUpdate(options: CheckOptions): Promise<void>;
}

/** After every finished load: the title and whether the title bar shows. */
export async function loadFinished(ctx: BackContext): Promise<void> {
  ctx.showNavBar.value = !(await isWebViewStackFirstPage(ctx));
}

/** Sets the title on the way; true for a root page (no title bar). */
export async function isWebViewStackFirstPage(ctx: BackContext): Promise<boolean> {
  const c = ctx.webViewController;
  const canGoBack = await hasBackHistory(c);
  const url = await currentUrl(c);
  ctx.pageTitle.value = await handleTitle(ctx, url ?? '');
  return containsNavi(url, ctx.pageTables) ?? !canGoBack;
}

export function containsNavi(url: string | undefined, tables?: PageTables): boolean | undefined {
  return rootPageLookup(url, tables);
}

export async function handleTitle(ctx: BackContext, url: string): Promise<string> {
  if (startsAutoCheck(url)) void ctx.checkForUpdate({ autoRequest: true });
  const row = titleLookup(url, ctx.pageTables);
  if (row !== undefined) return row.title;
  return documentTitleOr(await currentTitle(ctx.webViewController));
}

/**
 * The title over the failure screen: the title table's, by the URL alone. The document in the
 * web view is the error page, so its title is never taken; no row gives no title.
 */
export function failedPageTitle(url: string | undefined, tables?: PageTables): string {
  return titleLookup(url, tables)?.title ?? '';
}

/** System back and the title bar's back button: steps back in the web view, never leaves the page. */
export async function swipeBackAction(ctx: BackContext): Promise<boolean> {
  const c = ctx.webViewController;
  if (c === undefined) return false;
  const canGoBack = await hasBackHistory(c);
  const url = await currentUrl(c);
  if (url !== undefined && isActivityPage(url)) {
    try {
      await replace(ctx, url.split('#')[0]);
    } catch {
      // still step back
    }
  }
  if (canGoBack) {
    c.historyBack().catch(() => {
      // nothing to step back to after all
    });
  }
  return false;
}

/** Replaces the page's location without a new history entry. */
export async function replace(ctx: BackContext, url: string): Promise<void> {
  const c = ctx.webViewController;
  if (c === undefined) return;
  await c.runScript(replaceScript(url));
}

export function didChangeAppLifecycleState(ctx: BackContext, s: LifecycleState): void {
  if (s !== 'resumed') return;
  platform.log.console('==========前台');
  void refreshTask(ctx);
}

/** Back in the foreground: order, address and activity pages show fresh data. */
export async function refreshTask(ctx: BackContext): Promise<void> {
  const c = ctx.webViewController;
  if (c === undefined) return;
  const url = await currentUrl(c);
  if (reloadsOnResume(url, ctx.pageTables)) {
    c.reloadPage().catch(() => {
      // the page stays as it is
    });
  }
}
