// The web view's cookies, written to disk through the app's own native module (CookieManager).
// Where the module is not built in (Expo Go), there is nothing to write through.
import { NativeModules, Platform } from 'react-native';

import type { CookiePort } from './ports';

interface CookiesNative {
  /** Rejects when the phone has no usable web view. */
  flushCookies(): Promise<void>;
}

export const cookies: CookiePort = {
  async flush() {
    if (Platform.OS !== 'android') return;
    const module = NativeModules.VexloInstaller as Partial<CookiesNative> | undefined;
    if (typeof module?.flushCookies !== 'function') return;
    await module.flushCookies();
  },
};
