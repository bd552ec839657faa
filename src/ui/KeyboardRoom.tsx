import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { platform } from '../platform';

/**
 * The room to leave at the bottom for the keyboard: what it covers, less what the window already
 * gave up for it (a window that is still resized for the keyboard: older Android, other modes).
 */
export function keyboardInset(keyboardHeight: number, windowShrink: number): number {
  return Math.max(0, Math.round(keyboardHeight - Math.max(0, windowShrink)));
}

/**
 * An area whose content ends at the keyboard's top while the keyboard shows: edge to edge (every
 * window from Android 15 on) the window keeps its height and the keyboard covers its bottom, so
 * the field being typed in would stay under it. How much the window shrank is measured on the
 * area itself: where its bottom edge is, against the lowest seen at the current width.
 */
export function KeyboardRoom({ children, testID }: { children: ReactNode; testID?: string }) {
  const [keyboard, setKeyboard] = useState(0);
  const [area, setArea] = useState({ width: -1, bottom: 0, full: 0 });
  useEffect(() => platform.keyboard.addListener(setKeyboard), []);
  // The area's bottom edge in its parent, which fills the window: a title bar that comes moves
  // the top, a window resized for the keyboard the bottom.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, y, height } = e.nativeEvent.layout;
    const bottom = y + height;
    setArea((was) => ({
      width,
      bottom,
      full: width === was.width ? Math.max(was.full, bottom) : bottom,
    }));
  };
  const inset = keyboard === 0 ? 0 : keyboardInset(keyboard, area.full - area.bottom);
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View testID={testID} style={[styles.fill, { paddingBottom: inset }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#ffffff' } });
