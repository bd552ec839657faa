import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return;
    return mountFrameView(frame, () => propsRef.current, view);
  }, [view]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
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
