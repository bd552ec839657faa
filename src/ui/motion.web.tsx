// The browser's entrance motions: CSS animations on plain views, no Animated (see motion.tsx).
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

const kSlideMs = 250;
const kFadeMs = 200;

/** A view that slides in from the right edge when `slideIn` is set at its mount. */
export function SlideInView({ slideIn, style, ...props }: ViewProps & { slideIn: boolean }) {
  return <View {...props} style={[style, slideIn && styles.slideIn]} />;
}

/** A view that fades in at its mount. */
export function FadeInView({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.fadeIn]} />;
}

// React Native Web's keyframe styles, which React Native's style types do not know.
const styles = StyleSheet.create({
  slideIn: {
    animationKeyframes: [
      { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } },
    ],
    animationDuration: `${kSlideMs}ms`,
    animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as ViewStyle,
  fadeIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${kFadeMs}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
