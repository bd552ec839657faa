import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from './navigation';
import { useScale } from './ui/designUnits';
import { PlainWebView } from './ui/PlainWebView';
import { TitleBar } from './ui/TitleBar';

export { openProtocolPage, type PZProtocolPageParams } from './navigation';

const kTitleStyle = { fontSize: 20, fontWeight: 'bold' } as const;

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
      />
      <View testID="protocol-bottom-strip" style={[styles.strip, { height: insets.bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  strip: { backgroundColor: '#ffffff' },
});
