import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  bridgeBootstrap,
  newBridgeToken,
  parseBridgeMessage,
  scriptLiteral,
  wrapScript,
} from '../core/bridgeScript';
import type { MessageHandler, PZWebViewProps, WebViewController } from '../core/webViewTypes';

const kPost = 'window.ReactNativeWebView.postMessage';
// A script whose document goes away never reports back; its caller is released after this.
const kScriptTimeoutMs = 5000;

// What patches/react-native-webview+13.16.1.patch adds on Android: a page's device-resource
// request as an event, answered through a command with the granted resources (none denies).
type PermissionRequestEvent = NativeSyntheticEvent<{
  requestId: number;
  origin: string;
  resources: string[];
}>;
interface PatchedWebViewProps {
  onPermissionRequest?: (e: PermissionRequestEvent) => void;
}
interface PatchedWebViewHandle {
  answerPermissionRequest?(requestId: number, grantedResources: string): void;
}

interface NavState {
  url: string | undefined;
  title: string | undefined;
  canGoBack: boolean;
}

/** The embedded web view on Android, on react-native-webview. */
export function PZWebView(props: PZWebViewProps) {
  const ref = useRef<WebView>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const nav = useRef<NavState>({ url: undefined, title: undefined, canGoBack: false });
  const handlers = useRef(new Map<string, MessageHandler>());
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);
  const [token] = useState(newBridgeToken);
  // The app's own load, issued through the page: Android asks about it like a page's
  // navigation, but it is not one and is not put to the policy again.
  const ownLoad = useRef<string | undefined>(undefined);

  const settle = useCallback((id: number, result: unknown) => {
    const resolve = pending.current.get(id);
    pending.current.delete(id);
    resolve?.(result);
  }, []);

  const controller = useMemo<WebViewController>(
    () => ({
      async loadRequest(url) {
        ownLoad.current = url;
        ref.current?.injectJavaScript(`window.location.assign(${scriptLiteral(url)});true;`);
      },
      runScript(source) {
        const id = nextId.current++;
        return new Promise((resolve) => {
          const timer = setTimeout(() => settle(id, undefined), kScriptTimeoutMs);
          pending.current.set(id, (result) => {
            clearTimeout(timer);
            resolve(result);
          });
          ref.current?.injectJavaScript(wrapScript(source, id, kPost, token));
        });
      },
      async hasBackHistory() {
        return nav.current.canGoBack;
      },
      async historyBack() {
        ref.current?.goBack();
      },
      async currentUrl() {
        return nav.current.url;
      },
      async currentTitle() {
        return nav.current.title;
      },
      async reloadPage() {
        ref.current?.reload();
      },
      async stopPageLoad() {
        ref.current?.stopLoading();
      },
      async addMessageHandler(name, handler) {
        handlers.current.set(name, handler);
      },
    }),
    [settle, token],
  );

  useEffect(() => {
    propsRef.current.onViewCreated(controller);
  }, [controller]);

  const track = useCallback((e: Pick<WebViewNavigation, 'url' | 'title' | 'canGoBack'>) => {
    nav.current = { url: e.url, title: e.title, canGoBack: e.canGoBack };
  }, []);

  const onShouldStart = useCallback(
    (req: ShouldStartLoadRequest) => {
      // The blocking request that Android sends carries no isTopFrame (only the debugging
      // fallback sets it, always true), and Android asks about inner frames only for
      // non-web schemes: every request is put to the policy unless it says inner frame.
      if (req.isTopFrame === false) return true;
      if (ownLoad.current !== undefined && req.url === ownLoad.current) {
        ownLoad.current = undefined;
        return true;
      }
      return propsRef.current.onNavigationRequested(controller, req.url) === 'allow';
    },
    [controller],
  );

  const onMessage = useCallback(
    (e: WebViewMessageEvent) => {
      const msg = parseBridgeMessage(e.nativeEvent.data, token);
      if (msg === null) return;
      const p = propsRef.current;
      switch (msg.__vexlo) {
        case 'call':
          handlers.current.get(msg.name)?.(
            Array.isArray(msg.args) ? msg.args : [],
            e.nativeEvent.url,
          );
          break;
        case 'console':
          p.onConsoleLogged(controller, String(msg.text));
          break;
        case 'resize':
          p.onContentResized(controller, msg.old, msg.size);
          break;
        case 'done':
          settle(msg.id, msg.result);
          break;
      }
    },
    [controller, settle, token],
  );

  // The patched web view downloads nothing itself: a download is only reported.
  const onFileDownload = useCallback(
    (e: FileDownloadEvent) => {
      propsRef.current.onDownloadRequested(controller, e.nativeEvent.downloadUrl);
    },
    [controller],
  );

  // The page waits until the app answers; a failed decision refuses.
  const onPermissionRequest = useCallback(
    (e: PermissionRequestEvent) => {
      const { requestId, origin, resources } = e.nativeEvent;
      const answer = (granted: string[]) => {
        // No view any more: its native side denied every request still held when it went.
        const view = ref.current as PatchedWebViewHandle | null;
        view?.answerPermissionRequest?.(requestId, granted.join(','));
      };
      const request = { origin, resources: [...resources] };
      propsRef.current.onPermissionRequested(controller, request).then(
        (r) => answer(r.action === 'grant' ? r.resources.filter((x) => resources.includes(x)) : []),
        () => answer([]),
      );
    },
    [controller],
  );

  const bootstrap = useMemo(() => bridgeBootstrap(kPost, token), [token]);
  const s = props.settings;
  return (
    <WebView<PatchedWebViewProps>
      ref={ref}
      style={styles.fill}
      source={{ uri: props.initialUrl }}
      originWhitelist={['*']}
      javaScriptEnabled={s.scriptEnabled}
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      overScrollMode={s.overScroll === 'never' ? 'never' : 'always'}
      showsVerticalScrollIndicator={s.showVerticalScrollBar}
      setBuiltInZoomControls={s.zoomEnabled}
      setDisplayZoomControls={s.zoomEnabled}
      scalesPageToFit={false}
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={bootstrap}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android runs the script above when the page starts, which can come too early or too
      // late for the new document; run again when it finishes, it installs itself only once.
      injectedJavaScript={bootstrap}
      // Only main-frame failures arrive here (13.16.1 overrides the main-frame-only
      // onReceivedError); the app shows its own screen instead of the component's English panel.
      onError={(e) => {
        e.preventDefault();
        track(e.nativeEvent);
        const { url, description } = e.nativeEvent;
        propsRef.current.onLoadFailed(controller, { url, description: String(description) });
      }}
      onRenderProcessGone={() => {
        // Scripts sent to the dead renderer will not report back.
        for (const id of [...pending.current.keys()]) settle(id, undefined);
        propsRef.current.onRenderProcessGone(controller);
      }}
      onShouldStartLoadWithRequest={s.interceptNavigation ? onShouldStart : undefined}
      onNavigationStateChange={track}
      onLoadStart={(e) => {
        track(e.nativeEvent);
        // Scripts sent to the document being left will not report back.
        for (const id of [...pending.current.keys()]) settle(id, undefined);
        propsRef.current.onLoadStarted(controller, e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        // The component repeats a failure as a load end; onError has reported it.
        if ('code' in e.nativeEvent) return;
        if ('canGoBack' in e.nativeEvent) track(e.nativeEvent as WebViewNavigation);
        propsRef.current.onLoadFinished(controller, e.nativeEvent.url);
      }}
      onLoadProgress={(e: WebViewProgressEvent) => {
        propsRef.current.onProgressUpdated(controller, Math.round(e.nativeEvent.progress * 100));
      }}
      onMessage={onMessage}
      onFileDownload={s.reportDownloads ? onFileDownload : undefined}
      onPermissionRequest={onPermissionRequest}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
