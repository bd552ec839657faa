/*
 * Draws a scrolling notice with two buttons and keeps no state of its own. The version numbers
 * come in through the props, the update button opens the store page, and the other button hands
 * control to the parent. Opening the store does not close the notice, so the user finds it again
 * on coming back.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { texts } from '../core/texts';
import { openWebViewStorePage, type OutdatedWebView } from '../services/webViewCheck';
import { useScale } from '../ui/designUnits';

const kDarkGrey = '#333333';
const kRed = '#FF3A3A';

export interface PZWebViewOutdatedProps {
  /**
   * Its major and minimum fill the version sentence: 64 and 87 read as "version 64, the shop needs
   * 87 or higher".
   */
  notice: OutdatedWebView;
  /** The user goes on with the web view there is. */
  onGoOn(): void;
}

/**
 * Stands before the first screen when the phone's system web view is older than the shop needs:
 * says so, how to update it, and lets the user go on anyway.
 */
export function PZWebViewOutdated({ notice, onGoOn }: PZWebViewOutdatedProps) {
  // The insets are added to the content's padding, not to the scroll view's frame, so the white
  // background still reaches the screen edges. A top inset of 24 puts the title 24 + 48 = 72 down.
  const { insets } = useScale();
  return (
    <ScrollView
      testID="webview-outdated"
      style={styles.fill}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 32 },
      ]}
    >
      <Text accessibilityRole="header" style={styles.title}>
        {texts.webViewOutdatedTitle}
      </Text>
      <Text style={styles.body}>{texts.webViewOutdatedVersion(notice.major, notice.minimum)}</Text>
      <Text style={styles.body}>{texts.webViewUpdateHow}</Text>
      <View style={styles.buttons}>
        <Pressable
          testID="webview-update"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
          onPress={() => void openWebViewStorePage()}
        >
          <Text style={[styles.buttonText, styles.primaryText]}>{texts.webViewUpdateNow}</Text>
        </Pressable>
        <Pressable
          testID="webview-go-on"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
          onPress={onGoOn}
        >
          <Text style={styles.buttonText}>{texts.webViewGoOn}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The content grows to fill a tall screen and scrolls on a short one. Buttons have a minimum
 * height, not a fixed one, so enlarged text can stretch them; the radius of 22 is half of 44,
 * which gives round ends at that minimum.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#ffffff' },
  content: { flexGrow: 1, paddingHorizontal: 28 },
  title: { fontSize: 20, fontWeight: 'bold', color: kDarkGrey, textAlign: 'center' },
  body: { marginTop: 16, fontSize: 15, lineHeight: 22, color: kDarkGrey },
  buttons: { marginTop: 40, gap: 14 },
  button: {
    minHeight: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: kRed },
  secondary: { borderWidth: 1, borderColor: '#CCCCCC', backgroundColor: '#ffffff' },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: kDarkGrey },
  primaryText: { color: '#ffffff' },
});
