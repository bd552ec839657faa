import { setStatusBarStyle } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import type { SystemUIPort } from './ports';

export const systemUI: SystemUIPort = {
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
