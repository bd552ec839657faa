import type { LifecycleState } from '../platform/lifecycle';
import type { WebViewController } from '../ui/webViewTypes';
import type { _PZAppWebPageState } from './state';

// Placeholder until the page tables land.

export async function loadFinished(
  state: _PZAppWebPageState,
  _controller: WebViewController,
  _url: string,
): Promise<void> {
  state.showNavBar.value = !(await isWebViewStackFirstPage(state));
}

export async function isWebViewStackFirstPage(_state: _PZAppWebPageState): Promise<boolean> {
  return true;
}

export function containsNavi(_url: string): boolean | undefined {
  return undefined;
}

export async function handleTitle(_state: _PZAppWebPageState, _url: string): Promise<string> {
  return 'Vexlo';
}

export async function swipeBackAction(state: _PZAppWebPageState): Promise<boolean> {
  const c = state.webViewController;
  if (c !== undefined && (await c.hasBackHistory())) void c.historyBack();
  return false;
}

export async function replace(_state: _PZAppWebPageState, _url: string): Promise<void> {}

export function didChangeAppLifecycleState(_state: _PZAppWebPageState, _s: LifecycleState): void {}

export async function refreshTask(_state: _PZAppWebPageState): Promise<void> {}
