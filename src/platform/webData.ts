// The web view's cookies, web storage and cache, removed through the app's own native module
// (CookieManager, WebStorage, the web view's cache). Where the module is not built in (Expo Go),
// there is nothing to remove through.
import { NativeModules, Platform } from 'react-native';

import type { WebDataPort } from './ports';

interface WebDataNative {
  /** Rejects when the phone has no usable web view. */
  clearWebData(): Promise<void>;
}

export const webData: WebDataPort = {
  // Android keeps the app's preferences apart from web storage: nothing to keep.
  async clear() {
    if (Platform.OS !== 'android') return;
    const module = NativeModules.VexloInstaller as Partial<WebDataNative> | undefined;
    if (typeof module?.clearWebData !== 'function') return;
    await module.clearWebData();
  },
};
