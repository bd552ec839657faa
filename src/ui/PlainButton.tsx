// A button without press highlight whose whole box is its touch target. The first frame shows
// a plain view of the same look (nothing can be pressed before it is drawn); the pressable that
// answers touches and the screen reader's activation takes its place right after.
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFirstFrameDrawn } from './firstFrame';

export function PlainButton(props: {
  testID?: string;
  style: StyleProp<ViewStyle>;
  onPress(): void;
  children: ReactNode;
}) {
  const drawn = useFirstFrameDrawn();
  if (!drawn) {
    return (
      <View testID={props.testID} accessible accessibilityRole="button" style={props.style}>
        {props.children}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      style={props.style}
      onPress={props.onPress}
    >
      {props.children}
    </Pressable>
  );
}
