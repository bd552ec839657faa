// A page's device-resource request on Android, as patches/react-native-webview+13.16.1.patch
// adds it: an event, answered through a command with the granted resources (none denies).
import { useCallback, type RefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import type { PZWebViewProps, WebViewController } from '../core/webViewTypes';

export type PermissionRequestEvent = NativeSyntheticEvent<{
  requestId: number;
  origin: string;
  resources: string[];
}>;

export interface PatchedWebViewProps {
  onPermissionRequest?: (e: PermissionRequestEvent) => void;
}

interface PatchedWebViewHandle {
  answerPermissionRequest?(requestId: number, grantedResources: string): void;
}

/** The page waits until the app answers; a failed decision refuses. */
export function usePermissionAnswers(
  viewRef: RefObject<unknown>,
  propsRef: RefObject<PZWebViewProps>,
  controller: WebViewController,
): (e: PermissionRequestEvent) => void {
  return useCallback(
    (e: PermissionRequestEvent) => {
      const { requestId, origin, resources } = e.nativeEvent;
      const answer = (granted: string[]) => {
        // No view any more: its native side denied every request still held when it went.
        const view = viewRef.current as PatchedWebViewHandle | null;
        view?.answerPermissionRequest?.(requestId, granted.join(','));
      };
      const request = { origin, resources: [...resources] };
      propsRef.current.onPermissionRequested(controller, request).then(
        (r) => answer(r.action === 'grant' ? r.resources.filter((x) => resources.includes(x)) : []),
        () => answer([]),
      );
    },
    [viewRef, propsRef, controller],
  );
}
