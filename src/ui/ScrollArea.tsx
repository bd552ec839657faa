// A vertical scrolling area. The first frame shows its content in a plain clipping view of the
// same place and size: nothing scrolls before anyone can touch it, and a scroll view is the
// heaviest view of the consent screen.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFirstFrameDrawn } from './firstFrame';

export function ScrollArea(props: {
  testID?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const drawn = useFirstFrameDrawn();
  if (drawn)
    return (
      <ScrollView testID={props.testID} style={props.style}>
        {props.children}
      </ScrollView>
    );
  return (
    <View testID={props.testID} style={[props.style, styles.clip]}>
      <View>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
