// The system web view's User-Agent, from the app's own native module (WebSettings'
// default User-Agent). Where the module is not built in (Expo Go), the version is not known.
import { NativeModules, Platform } from 'react-native';

import type { WebViewInfoPort } from './ports';

interface WebViewInfoNative {
  /** Rejects when the phone has no usable web view. */
  getDefaultUserAgent(): Promise<string>;
}

function native(): WebViewInfoNative | null {
  if (Platform.OS !== 'android') return null;
  const module = NativeModules.VexloInstaller as Partial<WebViewInfoNative> | undefined;
  return typeof module?.getDefaultUserAgent === 'function' ? (module as WebViewInfoNative) : null;
}

export const webViewInfo: WebViewInfoPort = {
  async getUserAgent() {
    const module = native();
    if (module === null) return undefined;
    try {
      return await module.getDefaultUserAgent();
    } catch {
      return undefined;
    }
  },
};
