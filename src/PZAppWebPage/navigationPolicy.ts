import type {
  NavigationDecision,
  PermissionRequest,
  PermissionResponse,
  WebViewController,
} from '../ui/webViewTypes';
import type { _PZAppWebPageState } from './state';

// Filled in by the navigation-policy work: until then every navigation is allowed.

export function navigationDecision(
  _state: _PZAppWebPageState,
  _controller: WebViewController,
  _url: string,
): NavigationDecision {
  return 'allow';
}

export function loadStartGuard(_controller: WebViewController, _url: string): void {}

export async function resourceRequest(_request: PermissionRequest): Promise<PermissionResponse> {
  return { resources: [], action: 'deny' };
}
