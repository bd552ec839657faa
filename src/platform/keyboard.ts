// The on-screen keyboard as React Native reports it: on Android from the window's IME insets,
// again whenever its height changes while it shows (an emoji panel, a candidate bar).
import { Keyboard } from 'react-native';

import type { KeyboardPort } from './ports';

export const keyboard: KeyboardPort = {
  addListener(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      listener(Math.max(0, e.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
