import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface PlainWebViewProps {
  /** Loaded once when the view is created. */
  url: string;
  allowsInlineMediaPlayback?: boolean;
  /** A download the page starts; the patched web view only reports it, it downloads nothing. */
  onDownloadRequested?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web view with default handling of everything else: no injected scripts. */
export function PlainWebView({
  url,
  allowsInlineMediaPlayback,
  onDownloadRequested,
  style,
  testID,
}: PlainWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      allowsInlineMediaPlayback={allowsInlineMediaPlayback}
      onFileDownload={
        onDownloadRequested && ((e) => onDownloadRequested(e.nativeEvent.downloadUrl))
      }
    />
  );
}
