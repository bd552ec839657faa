/*
 * Shows toasts and keeps the handle of the latest, which hide withdraws and forgets; show replaces
 * the handle without withdrawing the earlier toast, so hide has to come first.
 */
import Toast from 'react-native-root-toast';

import type { ToastPort } from './ports';

let current: ReturnType<typeof Toast.show> | null = null;

export const toast: ToastPort = {
  async hide() {
    if (current !== null) {
      Toast.hide(current);
      current = null;
    }
  },
  show(text) {
    current = Toast.show(text, {
      duration: Toast.durations.SHORT,
      position: Toast.positions.CENTER,
      backgroundColor: 'rgba(0,0,0,0.698)', // alpha 0xB2
      textColor: '#ffffff',
      textStyle: { fontSize: 16 },
      opacity: 1,
      shadow: false,
      animation: true,
    });
  },
};
