// Entrance motions: a page sliding in from the right, a toast fading in. On Android they run on
// the native driver; the browser build does the same with CSS animations (motion.web.tsx), which
// keeps Animated out of the web bundle's start.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, useWindowDimensions, type ViewProps } from 'react-native';

const kSlideMs = 250;
const kFadeMs = 200;

type MotionProps = ViewProps & { children?: ReactNode };

function useEntrance(run: boolean, ms: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(run ? 0 : 1));
  useEffect(() => {
    if (!run) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, run, ms]);
  return progress;
}

/** A view that slides in from the right edge when `slideIn` is set at its mount. */
export function SlideInView({ slideIn, style, ...props }: MotionProps & { slideIn: boolean }) {
  const { width } = useWindowDimensions();
  const progress = useEntrance(slideIn, kSlideMs);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return <Animated.View {...props} style={[style, { transform: [{ translateX }] }]} />;
}

/** A view that fades in at its mount. */
export function FadeInView({ style, ...props }: MotionProps) {
  const opacity = useEntrance(true, kFadeMs);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
