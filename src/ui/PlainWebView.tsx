import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import type { LoadFailure } from '../core/webViewTypes';

export interface PlainWebViewProps {
  /** Loaded once when the view is created. */
  url: string;
  /** What the document is, for the browser build's frame (a screen reader names the frame). */
  title?: string;
  allowsInlineMediaPlayback?: boolean;
  /** A download the page starts; the patched web view only reports it, it downloads nothing. */
  onDownloadRequested?: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A main-frame load brought no document. */
  onLoadFailed?(failure: LoadFailure): void;
  /** A document finished loading. */
  onLoadFinished?(): void;
  /** The renderer died: the view shows nothing any more. */
  onRenderProcessGone?(): void;
}

/**
 * A web view with default handling of everything: no navigation callbacks, no injected scripts.
 * It only tells whether its document loaded, for the page's own failure screen.
 */
export function PlainWebView({
  url,
  allowsInlineMediaPlayback,
  style,
  testID,
  onDownloadRequested,
  onLoadFailed,
  onLoadFinished,
  onRenderProcessGone,
}: PlainWebViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      allowsInlineMediaPlayback={allowsInlineMediaPlayback}
      // A target="_blank" link loads here: with multiple windows on it would open a bare view
      // that nothing shows or destroys, and its download would reach no handler.
      setSupportMultipleWindows={false}
      // Main frame only (see PZWebView); the page's screen stands in for the English panel.
      onError={(e) => {
        e.preventDefault();
        const { url: failed, description } = e.nativeEvent;
        onLoadFailed?.({ url: failed, description: String(description) });
      }}
      onLoadEnd={(e) => {
        if (!('code' in e.nativeEvent)) onLoadFinished?.();
      }}
      onRenderProcessGone={() => onRenderProcessGone?.()}
      onFileDownload={(e) => onDownloadRequested?.(e.nativeEvent.downloadUrl)}
    />
  );
}
