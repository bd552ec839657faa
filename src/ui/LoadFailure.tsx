import { Pressable, StyleSheet, Text, View } from 'react-native';
import { texts } from '../core/texts';

export interface LoadFailureProps {
  onRetry(): void;
}

/** Stands in for a page that did not load: the app's own words and a button to load it again. */
export function LoadFailure({ onRetry }: LoadFailureProps) {
  return (
    <View testID="load-failure" style={styles.cover}>
      <Text style={styles.title}>{texts.loadFailedTitle}</Text>
      <Text style={styles.hint}>{texts.loadFailedHint}</Text>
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
  title: { fontSize: 17, fontWeight: '600', color: '#333333', textAlign: 'center' },
  hint: { marginTop: 8, fontSize: 14, color: '#999999', textAlign: 'center' },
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
