// A button without press highlight whose whole box is its target, in the browser: a focusable
// element with the button role that answers a click, Enter and Space, as React Native Web's
// pressable does for a button, without its responders and press-state machinery.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pressOnKeys } from './keyActivation';

export function PlainButton(props: {
  testID?: string;
  style: StyleProp<ViewStyle>;
  onPress(): void;
  children: ReactNode;
}) {
  const { onPress } = props;
  return (
    <View
      testID={props.testID}
      accessibilityRole="button"
      tabIndex={0}
      style={[styles.active, props.style]}
      {...({ onClick: () => onPress() } as object)}
      {...pressOnKeys(onPress)}
    >
      {props.children}
    </View>
  );
}

// React Native Web's pressable: a pointer over it, and no double-tap zoom delaying the tap.
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
