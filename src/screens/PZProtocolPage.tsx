import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../services/navigation';
import {
  connectivityChanged,
  loadFailed,
  loadFinished,
  plainViewContext,
  rendererGone,
  retry,
} from '../shell/loadFailure';
import { platform } from '../platform';
import { coveredProps } from '../ui/covered';
import { useScale } from '../ui/designUnits';
import { useFocusOnMount } from '../ui/focus';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { LoadFailure } from '../ui/LoadFailure';
import { useObservable } from '../core/observable';
import { PlainWebView } from '../ui/PlainWebView';
import type { StackScreenProps } from '../ui/stackNavigator';
import { TitleBar } from '../ui/TitleBar';
import { texts } from '../core/texts';

const kTitleStyle = { fontSize: 20, fontWeight: 'bold' } as const;

/** The web shell's answer to a download, here too: a toast in place of the one on screen. */
function refuseDownload(): void {
  void platform.toast.hide().then(() => platform.toast.show(texts.downloadRefused));
}

type Props = StackScreenProps<RootStackParamList, 'PZProtocolPage'>;

/** One policy document in a web view of its own, under a title bar with a back button. */
export function PZProtocolPage({ route, navigation }: Props) {
  const { url, title } = route.params;
  const { insets } = useScale();
  // The document's load: the failure screen, a retry by a new view, reload when back online.
  const [load] = useState(plainViewContext);
  const failure = useObservable(load.loadFailure);
  const instance = useObservable(load.webView);
  // Focus (the keyboard's, the screen reader's) moves to 返回; it returns to the link later.
  const back = useRef<View>(null);
  useFocusOnMount(back);
  useEffect(
    () => platform.network.addListener((online) => connectivityChanged(load, online)),
    [load],
  );
  return (
    <View style={styles.fill}>
      <TitleBar
        testID="protocol-title-bar"
        backTestID="protocol-back"
        backRef={back}
        title={title}
        icon="arrow-back"
        backLeft={15}
        backPadding={5}
        titleStyle={kTitleStyle}
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <KeyboardRoom testID="protocol-web-view-area">
        {/* A failed document's frame is out of reach while the failure screen covers it. */}
        <View style={styles.fill} {...coveredProps(failure !== null)}>
          <PlainWebView
            key={instance.generation}
            testID="protocol-webview"
            style={styles.fill}
            url={instance.url ?? url}
            allowsInlineMediaPlayback
            onLoadFailed={(f) => void loadFailed(load, undefined, f)}
            onLoadFinished={() => loadFinished(load, undefined)}
            onRenderProcessGone={() => void rendererGone(load, undefined)}
            onDownloadRequested={refuseDownload}
            title={title}
          />
        </View>
        {failure !== null && <LoadFailure onRetry={() => retry(load)} />}
      </KeyboardRoom>
      <View testID="protocol-bottom-strip" style={[styles.strip, { height: insets.bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  strip: { backgroundColor: '#ffffff' },
});
