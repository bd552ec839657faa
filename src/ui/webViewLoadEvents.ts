// The load events of the Android web view: navigation requests put to the policy, loads started,
// finished and failed, progress and the renderer's end, with the page's history tracked on the way.
import { useMemo, type RefObject } from 'react';
import type { WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PZWebViewProps, WebViewController } from '../core/webViewTypes';

/** What the last navigation event said of the page; the controller answers from it. */
export interface NavState {
  url: string | undefined;
  title: string | undefined;
  canGoBack: boolean;
}

type Tracked = Pick<WebViewNavigation, 'url' | 'title' | 'canGoBack'>;

/**
 * ownLoadRef holds the app's own load, issued through the page: Android asks about it like a
 * page's navigation, but it is not one and is not put to the policy again.
 */
export function useLoadEvents(
  propsRef: RefObject<PZWebViewProps>,
  navRef: RefObject<NavState>,
  ownLoadRef: RefObject<string | undefined>,
  controller: WebViewController,
  releaseScripts: () => void,
) {
  return useMemo(() => {
    const track = (e: Tracked) => {
      navRef.current = { url: e.url, title: e.title, canGoBack: e.canGoBack };
    };
    return {
      onNavigationStateChange: track,
      onShouldStartLoadWithRequest(req: ShouldStartLoadRequest) {
        // The blocking request that Android sends carries no isTopFrame (only the debugging
        // fallback sets it, always true), and Android asks about inner frames only for
        // non-web schemes: every request is put to the policy unless it says inner frame.
        if (req.isTopFrame === false) return true;
        if (ownLoadRef.current !== undefined && req.url === ownLoadRef.current) {
          ownLoadRef.current = undefined;
          return true;
        }
        return propsRef.current.onNavigationRequested(controller, req.url) === 'allow';
      },
      // Only main-frame failures arrive here (13.16.1 overrides the main-frame-only
      // onReceivedError); the app shows its own screen instead of the component's English panel.
      onError(e: WebViewErrorEvent) {
        e.preventDefault();
        track(e.nativeEvent);
        const { url, description } = e.nativeEvent;
        propsRef.current.onLoadFailed(controller, { url, description: String(description) });
      },
      onRenderProcessGone() {
        // Scripts sent to the dead renderer will not report back.
        releaseScripts();
        propsRef.current.onRenderProcessGone(controller);
      },
      onLoadStart(e: WebViewNavigationEvent) {
        track(e.nativeEvent);
        // Scripts sent to the document being left will not report back.
        releaseScripts();
        propsRef.current.onLoadStarted(controller, e.nativeEvent.url);
      },
      onLoadEnd(e: WebViewNavigationEvent | WebViewErrorEvent) {
        // The component repeats a failure as a load end; onError has reported it.
        if ('code' in e.nativeEvent) return;
        if ('canGoBack' in e.nativeEvent) track(e.nativeEvent as WebViewNavigation);
        propsRef.current.onLoadFinished(controller, e.nativeEvent.url);
      },
      onLoadProgress(e: WebViewProgressEvent) {
        propsRef.current.onProgressUpdated(controller, Math.round(e.nativeEvent.progress * 100));
      },
    };
  }, [propsRef, navRef, ownLoadRef, controller, releaseScripts]);
}
