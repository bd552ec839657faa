/*
 * Renders react-native-webview and ties it to the app through one controller, which is handed out
 * after mounting and passed along with the message and download callbacks. The controller acts
 * through the component ref and the script channel, but answers questions about the page from
 * navRef, which it shares with the load handlers. Callbacks read the current props through
 * propsRef, so a parent's re-render does not replace them.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { FileDownloadEvent } from 'react-native-webview/lib/WebViewTypes';

import { bridgeBootstrap, newBridgeToken, scriptLiteral } from '../core/bridgeScript';
import type { PZWebViewProps, WebViewController } from '../core/webViewTypes';
import { useLoadEvents, type NavState } from './webViewLoadEvents';
import { kPost, useScriptChannel, type ScriptChannel } from './webViewMessages';
import { usePermissionAnswers, type PatchedWebViewProps } from './webViewPermissions';

/** The controller's operations on the component, the tracked page state and the script channel. */
function useNativeController(
  viewRef: RefObject<WebView | null>,
  navRef: RefObject<NavState>,
  ownLoadRef: RefObject<string | undefined>,
  channel: ScriptChannel,
): WebViewController {
  // Refs keep their identity, so the controller changes only if the channel does; a new one would
  // run the onViewCreated effect again.
  return useMemo<WebViewController>(
    () => ({
      async loadRequest(url) {
        // Recorded before the script goes out, so the load handlers, which share this ref, can
        // already see the address when the navigation starts.
        ownLoadRef.current = url;
        // The address becomes part of page script, hence the literal quoting. The promise resolves
        // once the script is handed over, not when the page has loaded; without a mounted view
        // nothing is injected.
        viewRef.current?.injectJavaScript(`window.location.assign(${scriptLiteral(url)});true;`);
      },
      runScript: (source) => channel.runScript(source),
      async hasBackHistory() {
        // Answered from the last tracked state, without asking the native view: false until that
        // state is first updated, just as the address and title are undefined.
        return navRef.current.canGoBack;
      },
      async historyBack() {
        viewRef.current?.goBack();
      },
      async currentUrl() {
        return navRef.current.url;
      },
      async currentTitle() {
        return navRef.current.title;
      },
      async reloadPage() {
        viewRef.current?.reload();
      },
      async stopPageLoad() {
        viewRef.current?.stopLoading();
      },
      async addMessageHandler(name, handler) {
        channel.addMessageHandler(name, handler);
      },
    }),
    [viewRef, navRef, ownLoadRef, channel],
  );
}

/** The embedded web view on Android, on react-native-webview. */
export function PZWebView(props: PZWebViewProps) {
  const ref = useRef<WebView>(null);
  const propsRef = useRef(props);
  // Without a dependency list this runs after every commit, and as a layout effect it precedes the
  // passive effect below, which therefore calls the current onViewCreated.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const navRef = useRef<NavState>({ url: undefined, title: undefined, canGoBack: false });
  const ownLoadRef = useRef<string | undefined>(undefined);
  // Passed as an initializer, so one token is made per mounted view; the channel and the injected
  // bootstrap must share it across renders.
  const [token] = useState(newBridgeToken);
  const channel = useScriptChannel(ref, token);
  const controller = useNativeController(ref, navRef, ownLoadRef, channel);

  useEffect(() => {
    propsRef.current.onViewCreated(controller);
  }, [controller]);

  const load = useLoadEvents(propsRef, navRef, ownLoadRef, controller, channel.releaseAll);
  const onPermissionRequest = usePermissionAnswers(ref, propsRef, controller);
  const onMessage = useCallback(
    (e: Parameters<ScriptChannel['handleMessage']>[0]) =>
      channel.handleMessage(e, controller, propsRef.current),
    [channel, controller],
  );
  // The patched web view downloads nothing itself: a download is only reported.
  const onFileDownload = useCallback(
    (e: FileDownloadEvent) => {
      propsRef.current.onDownloadRequested(controller, e.nativeEvent.downloadUrl);
    },
    [controller],
  );

  // Rebuilt only for a new token or documentScript; both injection props below receive this same
  // string.
  const bootstrap = useMemo(
    () => bridgeBootstrap(kPost, token, props.documentScript),
    [token, props.documentScript],
  );
  // With interceptNavigation or reportDownloads off, the matching handler is undefined, so the app
  // is not consulted or told.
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
      onError={load.onError}
      onRenderProcessGone={load.onRenderProcessGone}
      onShouldStartLoadWithRequest={
        s.interceptNavigation ? load.onShouldStartLoadWithRequest : undefined
      }
      onNavigationStateChange={load.onNavigationStateChange}
      onLoadStart={load.onLoadStart}
      onLoadEnd={load.onLoadEnd}
      onLoadProgress={load.onLoadProgress}
      onMessage={onMessage}
      onFileDownload={s.reportDownloads ? onFileDownload : undefined}
      onPermissionRequest={onPermissionRequest}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
