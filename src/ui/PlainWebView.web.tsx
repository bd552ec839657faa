import { useRef } from 'react';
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
  title,
  allowsInlineMediaPlayback,
  style,
  testID,
  onLoadFailed,
  onLoadFinished,
}: PlainWebViewProps) {
  const firstLoad = useRef(true);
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
        title={title ?? url}
        allow={allowsInlineMediaPlayback === true ? 'autoplay; fullscreen' : undefined}
        style={{ border: 'none', width: '100%', height: '100%' }}
        onLoad={(e) => {
          const frame = e.currentTarget;
          forwardEscape();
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
