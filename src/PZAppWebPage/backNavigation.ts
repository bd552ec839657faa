import { kSiteOrigin } from '../PZDefines';
import { platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { scriptLiteral } from '../ui/bridgeScript';
import type { WebViewController } from '../ui/webViewTypes';
import { documentTitleOr, reloadsOnResume, rootPageLookup, titleLookup } from './pageTables';
import { registerMessageHandler } from './scriptBridge';
import type { _PZAppWebPageState } from './state';

// Web view answers are read defensively: a question the web view does not answer counts as
// "no history" or "no URL", and then matches no table row.

async function hasBackHistory(c: WebViewController): Promise<boolean> {
  try {
    return (await c.hasBackHistory()) === true;
  } catch {
    return false;
  }
}

async function currentUrl(c: WebViewController | undefined): Promise<string | undefined> {
  if (c === undefined) return undefined;
  try {
    const url = await c.currentUrl();
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** After every finished load: title, title bar, then the page message handler. */
export async function loadFinished(
  state: _PZAppWebPageState,
  controller: WebViewController,
  _url: string,
): Promise<void> {
  try {
    state.showNavBar.value = !(await state.isWebViewStackFirstPage());
  } finally {
    await registerMessageHandler(state, controller);
  }
}

/** Sets the title on the way; true for a root page (no title bar). */
export async function isWebViewStackFirstPage(state: _PZAppWebPageState): Promise<boolean> {
  const c = state.webViewController;
  const canGoBack = c !== undefined && (await hasBackHistory(c));
  const url = await currentUrl(c);
  state.pageTitle.value = await state.handleTitle(url ?? '');
  return containsNavi(url) ?? !canGoBack;
}

export function containsNavi(url: string | undefined): boolean | undefined {
  return rootPageLookup(url);
}

export async function handleTitle(state: _PZAppWebPageState, url: string): Promise<string> {
  const row = titleLookup(url);
  if (row !== undefined) {
    if (row.startsAutoCheck) void state.checkForUpdate({ autoRequest: true });
    return row.title;
  }
  const c = state.webViewController;
  let title: string | undefined;
  try {
    title = c === undefined ? undefined : await c.currentTitle();
  } catch {
    title = undefined;
  }
  return documentTitleOr(typeof title === 'string' ? title : undefined);
}

/** System back and the title bar's back button: steps back in the web view, never leaves the page. */
export async function swipeBackAction(state: _PZAppWebPageState): Promise<boolean> {
  const c = state.webViewController;
  if (c === undefined) return false;
  const canGoBack = await hasBackHistory(c);
  const url = await currentUrl(c);
  if (
    url !== undefined &&
    url.includes(kSiteOrigin) &&
    url.includes('acId') &&
    !url.includes('560')
  ) {
    try {
      await state.replace(url.split('#')[0]);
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

/** Replaces the page's location without a new history entry; url is passed as a string literal. */
export async function replace(state: _PZAppWebPageState, url: string): Promise<void> {
  const c = state.webViewController;
  if (c === undefined) return;
  await c.runScript('window.location.replace(' + scriptLiteral(url) + ')');
}

export function didChangeAppLifecycleState(state: _PZAppWebPageState, s: LifecycleState): void {
  if (s !== 'resumed') return;
  platform.log.console('==========前台');
  void state.refreshTask();
}

/** Back in the foreground: order, address and activity pages show fresh data. */
export async function refreshTask(state: _PZAppWebPageState): Promise<void> {
  const c = state.webViewController;
  if (c === undefined) return;
  const url = await currentUrl(c);
  if (reloadsOnResume(url)) {
    c.reloadPage().catch(() => {
      // the page stays as it is
    });
  }
}
