import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useScale } from './designUnits';

/**
 * The frame of the app's own dialogs: a dim layer over the whole window that takes every touch
 * (nothing reaches the web view beneath, a touch outside the box does nothing) and the box, a
 * modal dialog named for the screen reader.
 */
export function DialogFrame({
  dimTestID,
  testID,
  label,
  boxRef,
  boxStyle,
  children,
}: {
  dimTestID: string;
  testID: string;
  label: string;
  boxRef: RefObject<View | null>;
  boxStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { width, height } = useScale();
  return (
    <View
      testID={dimTestID}
      style={[styles.dim, { width, height }]}
      onStartShouldSetResponder={() => true}
    >
      <View
        ref={boxRef}
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
        style={boxStyle}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
