import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlainWebViewProps } from './PlainWebView';

/** The browser build: the document in an iframe filling the area. */
export function PlainWebView({ url, allowsInlineMediaPlayback, style, testID }: PlainWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // There is no system back key: Escape inside a document of our origin reaches the app's own
  // key handling, as in the web shell's view. Each new document is hooked when it has loaded.
  const forwardEscape = () => {
    const element = frame.current;
    try {
      element?.contentWindow?.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !e.repeat) {
          element.ownerDocument.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
          );
        }
      });
    } catch {
      // a document of another origin keeps its keys
    }
  };
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={url}
        allow={allowsInlineMediaPlayback === true ? 'autoplay; fullscreen' : undefined}
        style={{ border: 'none', width: '100%', height: '100%' }}
        onLoad={forwardEscape}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
