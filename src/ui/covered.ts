import type { ViewProps } from 'react-native';

/**
 * The props of a layer that another one covers: hidden from screen readers (on Android its
 * subtree is not important for accessibility), out of the keyboard's reach (`inert`, which the
 * web build passes to the element) and untouchable.
 */
export function coveredProps(covered: boolean): ViewProps {
  return {
    'aria-hidden': covered,
    pointerEvents: covered ? 'none' : 'auto',
    ...({ inert: covered } as object),
  };
}
