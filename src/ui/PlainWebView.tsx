import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface PlainWebViewProps {
  /** Loaded once when the view is created. */
  url: string;
  allowsInlineMediaPlayback?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web view with default handling of everything: no callbacks, no injected scripts. */
export function PlainWebView({ url, allowsInlineMediaPlayback, style, testID }: PlainWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      allowsInlineMediaPlayback={allowsInlineMediaPlayback}
    />
  );
}
