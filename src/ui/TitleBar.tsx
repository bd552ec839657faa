import { type RefObject } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useScale } from './designUnits';
import { texts } from '../core/texts';

const kBarHeight = 44;
const kIconSize = 22;

// Two small images (scripts/artwork/render-back-arrows.js) rather than a whole icon font.
const kIcons = {
  'arrow-back': require('../../assets/images/back_arrow.png'),
  'arrow-back-ios-new': require('../../assets/images/back_chevron.png'),
};

export interface TitleBarProps {
  title: string;
  onBack(): void;
  /** An arrow with a shaft, or a plain chevron. */
  icon: keyof typeof kIcons;
  /** Distance of the back button from the left edge, and the space around its icon. */
  backLeft: number;
  backPadding: number;
  titleStyle: Pick<TextStyle, 'fontSize' | 'fontWeight'>;
  testID: string;
  backTestID: string;
  /** The back button, for a page that moves the focus to it when it opens. */
  backRef?: RefObject<View | null>;
}

/** A white bar under the status bar: the title centred, a back button at the left. */
export function TitleBar({ backRef, ...props }: TitleBarProps) {
  const { insets, width } = useScale();
  const buttonSize = kIconSize + 2 * props.backPadding;
  return (
    <View
      testID={props.testID}
      style={[styles.bar, { width, height: insets.top + kBarHeight, paddingTop: insets.top }]}
    >
      <View style={styles.content}>
        <Text
          style={[
            styles.title,
            props.titleStyle,
            { marginHorizontal: props.backLeft + buttonSize },
          ]}
          numberOfLines={1}
          role="heading"
        >
          {props.title}
        </Text>
        <Pressable
          ref={backRef}
          testID={props.backTestID}
          accessibilityRole="button"
          accessibilityLabel={texts.back}
          accessibilityHint={texts.backHint}
          style={{
            position: 'absolute',
            left: props.backLeft,
            top: (kBarHeight - buttonSize) / 2,
            padding: props.backPadding,
          }}
          onPress={props.onBack}
        >
          <Image source={kIcons[props.icon]} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff' },
  content: { height: kBarHeight, justifyContent: 'center' },
  title: { textAlign: 'center', color: '#000000' },
  icon: { width: kIconSize, height: kIconSize },
});
