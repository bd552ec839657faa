import { StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../core/observable';
import { toastsOnScreen } from '../platform/toast';
import { FadeInView } from './motion';

/**
 * The toasts on screen, centred, above every page and dialog; they take no touch. Each is an
 * alert, so a screen reader reads it out when it appears.
 */
export function ToastLayer() {
  const toasts = useObservable(toastsOnScreen);
  if (toasts.length === 0) return null;
  return (
    <View testID="toast-layer" style={styles.layer} pointerEvents="none">
      {toasts.map((t) => (
        <FadeInView
          key={t.id}
          testID="toast"
          style={styles.toast}
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={styles.text}>{t.text}</Text>
        </FadeInView>
      ))}
    </View>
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
