// The navigation bar's and the splash screen's native modules are called as their packages'
// entry modules call them: those entries also carry bar colours, styles, React hooks and splash
// options, which the app does not use.
import { requireNativeModule, requireOptionalNativeModule } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUIPort } from './ports';

interface NavigationBarNative {
  setHidden(hidden: boolean): Promise<void>;
}

interface SplashNative {
  preventAutoHideAsync(): Promise<boolean>;
  hide(): void;
}

// Without the splash screen's native module in the build, the entry module does nothing either.
const splash = requireOptionalNativeModule<SplashNative>('ExpoSplashScreen');

export const systemUI: SystemUIPort = {
  setStatusBarStyle() {
    // Apps draw edge to edge on this SDK: the status bar is transparent; only its icons are set.
    setStatusBarStyle('dark');
  },
  async setSystemUIMode() {
    if (Platform.OS !== 'android') return;
    await requireNativeModule<NavigationBarNative>('ExpoNavigationBar').setHidden(true);
  },
  keepSplash() {
    splash?.preventAutoHideAsync().catch(() => {});
  },
  hideSplash() {
    splash?.hide();
  },
};
