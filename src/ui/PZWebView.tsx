import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { bridgeBootstrap, parseBridgeMessage, scriptLiteral, wrapScript } from './bridgeScript';
import type { MessageHandler, PZWebViewProps, WebViewController } from './webViewTypes';

const kPost = 'window.ReactNativeWebView.postMessage';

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

  const controller = useMemo<WebViewController>(
    () => ({
      async loadRequest(url) {
        ref.current?.injectJavaScript(`window.location.assign(${scriptLiteral(url)});true;`);
      },
      runScript(source) {
        const id = nextId.current++;
        return new Promise((resolve) => {
          pending.current.set(id, resolve);
          ref.current?.injectJavaScript(wrapScript(source, id, kPost));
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
    [],
  );

  useEffect(() => {
    propsRef.current.onViewCreated(controller);
  }, [controller]);

  const track = useCallback((e: WebViewNavigation) => {
    nav.current = { url: e.url, title: e.title, canGoBack: e.canGoBack };
  }, []);

  const onShouldStart = useCallback(
    (req: ShouldStartLoadRequest) => {
      if (!req.isTopFrame) return true;
      return propsRef.current.onNavigationRequested(controller, req.url) === 'allow';
    },
    [controller],
  );

  const onMessage = useCallback(
    (e: WebViewMessageEvent) => {
      const msg = parseBridgeMessage(e.nativeEvent.data);
      if (msg === null) return;
      const p = propsRef.current;
      switch (msg.__vexlo) {
        case 'call':
          handlers.current.get(msg.name)?.(Array.isArray(msg.args) ? msg.args : [], e.nativeEvent.url);
          break;
        case 'console':
          p.onConsoleLogged(controller, String(msg.text));
          break;
        case 'resize':
          p.onContentResized(controller, msg.old, msg.size);
          break;
        case 'done': {
          const resolve = pending.current.get(msg.id);
          pending.current.delete(msg.id);
          resolve?.(msg.result);
          break;
        }
      }
    },
    [controller],
  );

  const s = props.settings;
  return (
    <WebView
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
      injectedJavaScriptBeforeContentLoaded={bridgeBootstrap(kPost)}
      onShouldStartLoadWithRequest={s.interceptNavigation ? onShouldStart : undefined}
      onNavigationStateChange={track}
      onLoadStart={(e) => {
        track(e.nativeEvent);
        propsRef.current.onLoadStarted(controller, e.nativeEvent.url);
      }}
      onLoadEnd={(e) => {
        if ('canGoBack' in e.nativeEvent) track(e.nativeEvent as WebViewNavigation);
        propsRef.current.onLoadFinished(controller, e.nativeEvent.url);
      }}
      onLoadProgress={(e: WebViewProgressEvent) => {
        propsRef.current.onProgressUpdated(controller, Math.round(e.nativeEvent.progress * 100));
      }}
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
