import Toast from 'react-native-root-toast';

export interface ToastPort {
  /** Withdraws the toast on screen, if any; completes once it is gone. */
  hide(): Promise<void>;
  /** Shows a short toast centred on the screen. */
  show(text: string): void;
}

let current: ReturnType<typeof Toast.show> | null = null;

export const rootToast: ToastPort = {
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
