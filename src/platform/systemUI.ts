import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

export interface SystemUIPort {
  /** Transparent status bar with dark icons. */
  setStatusBarStyle(): void;
  /** Status bar shown, system navigation bar hidden; not waited for. */
  setSystemUIMode(): Promise<void>;
  /** Keeps the native splash screen up past the first frame; not waited for. */
  keepSplash(): void;
  /** Takes the native splash screen away. */
  hideSplash(): void;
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
  keepSplash() {
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hideSplash() {
    SplashScreen.hide();
  },
};
