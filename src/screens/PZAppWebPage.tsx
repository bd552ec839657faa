import { memo, useEffect, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { hasPageAbove, navKey } from '../services/navigation';
import { coveredProps } from '../ui/covered';
import { useScale } from '../ui/designUnits';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { LaunchCover } from '../ui/LaunchCover';
import { LoadFailure } from '../ui/LoadFailure';
import { TitleBar } from '../ui/TitleBar';
import { useObservable } from '../core/observable';
import { PZWebView } from '../ui/PZWebView';
import { addWebBackKeyListener } from '../ui/webBackKey';
import { UpdateAlertHost } from './UpdateVersion';
import { WithdrawalDialogHost } from './WithdrawConsentDialog';
import { _PZAppWebPageState } from '../shell/state';

const kTitleStyle = { fontSize: 17, fontWeight: '600' } as const;

const newShellState = () =>
  new _PZAppWebPageState({
    alert: new UpdateAlertHost(),
    withdrawalDialog: new WithdrawalDialogHost(),
  });

/**
 * The web shell: title bar, web view and launch cover. Tests give the shell a state of their own
 * (a recording update dialog, a scripted version service); the app always takes the default.
 */
export function PZAppWebPage({
  createState = newShellState,
}: {
  createState?: () => _PZAppWebPageState;
}) {
  const [state] = useState(createState);

  useEffect(() => {
    // Listeners and timers start here, not while composing, and start again after a cleanup.
    state.initState();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A page pushed above the shell (a policy document) is popped by the navigator.
      if (hasPageAbove()) return false;
      void state.swipeBackAction();
      return true; // the shell never closes on back
    });
    // The browser preview's back key (Escape), with the same meaning.
    const offWebBack = addWebBackKeyListener(() => {
      if (hasPageAbove()) navKey.goBack();
      else void state.swipeBackAction();
    });
    return () => {
      sub.remove();
      offWebBack();
      // A shell off the screen (the consent withdrawn, or a remount) starts nothing until mounted.
      state.dispose();
    };
  }, [state]);

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <TopBand state={state} />
        <KeyboardRoom testID="web-view-area">
          <CoveredByFailure state={state}>
            <WebViewLayer state={state} />
          </CoveredByFailure>
          <FailureLayer state={state} />
        </KeyboardRoom>
      </View>
      <ShellLaunchCover state={state} />
    </View>
  );
}

function TopBand({ state }: { state: _PZAppWebPageState }) {
  const { insets } = useScale();
  const showNavBar = useObservable(state.showNavBar);
  const title = useObservable(state.pageTitle);
  // Over the failure screen the bar follows the failed page: back shows when it can step off it.
  const failure = useObservable(state.loadFailure);
  const barShown = failure === null ? showNavBar : failure.canGoBack;
  if (!barShown) return <View testID="inset-band" style={{ height: insets.top }} />;
  return (
    <TitleBar
      testID="title-bar"
      backTestID="title-back"
      title={failure === null ? title : state.failedPageTitle(failure.url)}
      icon="arrow-back-ios-new"
      backLeft={7}
      backPadding={10}
      titleStyle={kTitleStyle}
      onBack={() => void state.swipeBackAction()}
    />
  );
}

// Kept in its own memoised element so that title bar and cover changes never re-create it; only
// a new instance (after the renderer is gone) does.
const WebViewLayer = memo(function WebViewLayer({ state }: { state: _PZAppWebPageState }) {
  const instance = useObservable(state.webView);
  return (
    <View style={styles.fill}>
      <PZWebView
        key={state.webViewKey + ':' + instance.generation}
        initialUrl={instance.url ?? state.startUrl()}
        settings={state.webViewSettings}
        documentScript={state.documentScript}
        onViewCreated={(c) => state.onViewCreated(c)}
        onNavigationRequested={(c, url) => state.onNavigationRequested(c, url)}
        onLoadStarted={(c, url) => state.onLoadStarted(c, url)}
        onLoadFinished={(c, url) => state.onLoadFinished(c, url)}
        onLoadFailed={(c, f) => state.onLoadFailed(c, f)}
        onRenderProcessGone={(c) => state.onRenderProcessGone(c)}
        onProgressUpdated={(c, p) => state.onProgressUpdated(c, p)}
        onContentResized={(c, o, n) => state.onContentResized(c, o, n)}
        onConsoleLogged={(c, text) => state.onConsoleLogged(c, text)}
        onPermissionRequested={(c, req) => state.onPermissionRequested(c, req)}
        onDownloadRequested={(c, url) => state.onDownloadRequested(c, url)}
        onTrustChallenged={(c, ch) => state.onTrustChallenged(c, ch)}
      />
    </View>
  );
});

/** The failed page's frame is out of reach (screen reader, Tab) while the failure screen covers it. */
function CoveredByFailure({ state, children }: { state: _PZAppWebPageState; children: ReactNode }) {
  const failure = useObservable(state.loadFailure);
  return (
    <View style={styles.fill} {...coveredProps(failure !== null)}>
      {children}
    </View>
  );
}

function FailureLayer({ state }: { state: _PZAppWebPageState }) {
  const failure = useObservable(state.loadFailure);
  if (failure === null) return null;
  return <LoadFailure onRetry={() => state.retryLoad()} />;
}

function ShellLaunchCover({ state }: { state: _PZAppWebPageState }) {
  const splashDone = useObservable(state.splashDone);
  if (splashDone) return null;
  return <LaunchCover wordMark="stretch" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
});
