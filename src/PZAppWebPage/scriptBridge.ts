import type { ContentSize, WebViewController } from '../ui/webViewTypes';
import type { _PZAppWebPageState } from './state';

// Placeholder until the script bridge lands.

export function progressUpdated(_s: _PZAppWebPageState, _c: WebViewController, _p: number): void {}

export function contentResized(
  _s: _PZAppWebPageState,
  _c: WebViewController,
  _o: ContentSize,
  _n: ContentSize,
): void {}

export function consoleLogged(_s: _PZAppWebPageState, _c: WebViewController, _text: string): void {}

export function jsHandleCheckUpdateDom(_s: _PZAppWebPageState): void {}
