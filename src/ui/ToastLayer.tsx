import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../core/observable';
import { toastsOnScreen } from '../platform/toast';
import { FadeInView } from './motion';

/**
 * The toasts on screen, centred, above every page and dialog; they take no touch. A screen reader
 * reads each out when it appears: an alert in the browser, an announcement on Android.
 */
export function ToastLayer() {
  const toasts = useObservable(toastsOnScreen);
  if (toasts.length === 0) return null;
  return (
    <View testID="toast-layer" style={styles.layer} pointerEvents="none">
      {toasts.map((t) => (
        <Toast key={t.id} text={t.text} />
      ))}
    </View>
  );
}

function Toast({ text }: { text: string }) {
  useEffect(() => {
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <FadeInView testID="toast" style={styles.toast} accessible accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </FadeInView>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    // Toasts shown beside each other lie on one another, as the system's do.
    position: 'absolute',
    maxWidth: '80%',
    padding: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.698)', // alpha 0xB2
  },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
