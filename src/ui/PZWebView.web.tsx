import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PZWebViewProps } from '../core/webViewTypes';
import { kFocusHome } from './focus.web';
import { frameController, kFrameTitle, mountFrameView } from './frameDriver';

const kFrameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#ffffff',
} as const;

/** The embedded web view in the browser preview, with the props of the Android one. */
export function PZWebView(props: PZWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  const [view] = useState(frameController);
  // The frame is created with its address, so the request leaves as the frame is inserted; the
  // driver is attached in the same task, before the answer can be read and its scripts run.
  const [initialUrl] = useState(props.initialUrl);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    return mountFrameView(frame, () => propsRef.current, view);
  }, [view]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        src={initialUrl}
        title={kFrameTitle}
        data-testid="pz-web-view"
        {...kFocusHome}
        allow="microphone; camera; autoplay; clipboard-write"
        style={kFrameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
