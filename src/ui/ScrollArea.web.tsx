// A vertical scrolling area in the browser: the element scrolls itself, as React Native Web's
// scroll view does (the same styles), without the scroll view's responders and handlers.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export function ScrollArea(props: {
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View testID={props.testID} style={[styles.vertical, props.style]}>
      <View>{props.children}</View>
    </View>
  );
}

// React Native Web's vertical scroll view; React Native's style types know neither axis.
const styles = StyleSheet.create({
  vertical: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
