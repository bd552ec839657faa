import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlainWebViewProps } from './PlainWebView';

/** The browser build: the document in an iframe filling the area. */
export function PlainWebView({ url, allowsInlineMediaPlayback, style, testID }: PlainWebViewProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={url}
        title={url}
        allow={allowsInlineMediaPlayback === true ? 'autoplay; fullscreen' : undefined}
        style={{ border: 'none', width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
