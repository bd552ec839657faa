import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navKey, type RootStackParamList } from './main';
import { useScale } from './ui/designUnits';
import { PlainWebView } from './ui/PlainWebView';

export interface PZProtocolPageParams {
  url: string;
  title: string;
}

const kRouteName = 'PZProtocolPage';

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
      <View
        testID="protocol-title-bar"
        style={[styles.bar, { height: insets.top + 44, paddingTop: insets.top }]}
      >
        <View style={styles.barContent}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            testID="protocol-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            style={styles.back}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            <MaterialIcons name="arrow-back" size={22} color="#000000" />
          </Pressable>
        </View>
      </View>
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
  bar: { backgroundColor: '#ffffff' },
  barContent: { height: 44, justifyContent: 'center' },
  // The title is centred in the whole bar; the margins keep it clear of the back button.
  title: {
    textAlign: 'center',
    color: '#000000',
    fontSize: 20,
    fontWeight: 'bold',
    marginHorizontal: 52,
  },
  // 22 of icon and 5 around it, centred in the 44 below the inset.
  back: { position: 'absolute', left: 15, top: (44 - 32) / 2, padding: 5 },
  strip: { backgroundColor: '#ffffff' },
});
