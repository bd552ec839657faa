import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../core/texts';

export interface LoadFailureProps {
  onRetry(): void;
}

/** Stands in for a page that did not load: the app's own words and a button to load it again. */
export function LoadFailure({ onRetry }: LoadFailureProps) {
  // Said when it appears: the screen reader's focus may still be on the page that failed. (In the
  // browser the alert role below does the same.)
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(texts.loadFailedTitle + '，' + texts.loadFailedHint);
  }, []);
  return (
    <View testID="load-failure" style={styles.cover}>
      <View testID="load-failure-message" role="alert" style={styles.message}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {texts.loadFailedTitle}
        </Text>
        <Text style={styles.hint}>{texts.loadFailedHint}</Text>
      </View>
      <Pressable
        testID="load-failure-retry"
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={onRetry}
      >
        <Text style={styles.buttonText}>{texts.reload}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 64,
  },
  message: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center' },
  // #666666 on white reads at 5.7:1 (#999999 was 2.8:1).
  hint: { marginTop: 8, fontSize: 14, color: '#666666', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#333333',
  },
  pressed: { backgroundColor: '#f2f2f2' },
  buttonText: { fontSize: 15, color: '#333333' },
});
