import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { navKey, type RootStackParamList } from './main';
import { platform } from './platform';
import { useScale } from './ui/designUnits';
import { PlainWebView } from './ui/PlainWebView';
import { TitleBar } from './ui/TitleBar';

export interface PZProtocolPageParams {
  url: string;
  title: string;
}

const kRouteName = 'PZProtocolPage';
const kTitleStyle = { fontSize: 20, fontWeight: 'bold' } as const;
const kNoDownloads = '暂不支持下载文件';

/** The web shell's answer to a download, here too: a toast in place of the one on screen. */
function refuseDownload(): void {
  void platform.toast.hide().then(() => platform.toast.show(kNoDownloads));
}

/** Pushes a policy page, unless the page on top already is one (a double tap opens one page). */
export function openProtocolPage(params: PZProtocolPageParams): void {
  if (!navKey.isReady()) return;
  if (navKey.getCurrentRoute()?.name === kRouteName) return;
  navKey.dispatch(StackActions.push(kRouteName, params));
}

type Props = NativeStackScreenProps<RootStackParamList, 'PZProtocolPage'>;

/** One policy document in a web view of its own, under a title bar with a back button. */
export function PZProtocolPage({ route, navigation }: Props) {
  const { url, title } = route.params;
  const { insets } = useScale();
  return (
    <View style={styles.fill}>
      <TitleBar
        testID="protocol-title-bar"
        backTestID="protocol-back"
        title={title}
        icon="arrow-back"
        backLeft={15}
        backPadding={5}
        titleStyle={kTitleStyle}
        onBack={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <PlainWebView
        testID="protocol-webview"
        style={styles.fill}
        url={url}
        allowsInlineMediaPlayback
        onDownloadRequested={refuseDownload}
      />
      <View testID="protocol-bottom-strip" style={[styles.strip, { height: insets.bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  strip: { backgroundColor: '#ffffff' },
});
