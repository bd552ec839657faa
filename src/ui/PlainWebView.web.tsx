import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameDocumentReachable, onAppOrigin } from './frameAccess';
import type { PlainWebViewProps } from './PlainWebView';

/**
 * The browser build: the document in an iframe filling the area. Only its first load can be
 * judged: a document of the app's own origin that turns out out of reach is the browser's error
 * page. What the document loads later (other origins among it) is its own business.
 */
export function PlainWebView({
  url,
  allowsInlineMediaPlayback,
  style,
  testID,
  onLoadFailed,
  onLoadFinished,
}: PlainWebViewProps) {
  const firstLoad = useRef(true);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={url}
        title={url}
        allow={allowsInlineMediaPlayback === true ? 'autoplay; fullscreen' : undefined}
        style={{ border: 'none', width: '100%', height: '100%' }}
        onLoad={(e) => {
          const frame = e.currentTarget;
          const first = firstLoad.current;
          firstLoad.current = false;
          const failed =
            first && !frameDocumentReachable(frame) && onAppOrigin(url, frame.ownerDocument);
          if (failed) onLoadFailed?.({ url, description: 'no document from ' + url });
          else onLoadFinished?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
