import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

export interface SystemUIPort {
  /** Transparent status bar with dark icons. */
  setStatusBarStyle(): void;
  /** Status bar shown, system navigation bar hidden; not waited for. */
  setSystemUIMode(): Promise<void>;
}

export const expoSystemUI: SystemUIPort = {
  setStatusBarStyle() {
    // Apps draw edge to edge on this SDK: the status bar is transparent; only its icons are set.
    setStatusBarStyle('dark');
  },
  async setSystemUIMode() {
    if (Platform.OS !== 'android') return;
    await NavigationBar.setVisibilityAsync('hidden');
  },
};
