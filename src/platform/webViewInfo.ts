// The system web view's User-Agent, from the app's own native module (WebSettings'
// default User-Agent). Where the module is not built in (Expo Go), the version is not known.
import { NativeModules, Platform } from 'react-native';

import type { WebViewInfoPort } from './ports';

interface WebViewInfoNative {
  /** Rejects when the phone has no usable web view. */
  getDefaultUserAgent(): Promise<string>;
  /** null before Android 8 or when the system names no provider. */
  getWebViewPackage(): Promise<string | null>;
}

function native(): Partial<WebViewInfoNative> | null {
  if (Platform.OS !== 'android') return null;
  return (NativeModules.VexloInstaller as Partial<WebViewInfoNative> | undefined) ?? null;
}

export const webViewInfo: WebViewInfoPort = {
  async getUserAgent() {
    const module = native();
    if (typeof module?.getDefaultUserAgent !== 'function') return undefined;
    try {
      return await module.getDefaultUserAgent();
    } catch {
      return undefined;
    }
  },
  async getProviderPackage() {
    const module = native();
    if (typeof module?.getWebViewPackage !== 'function') return undefined;
    try {
      return (await module.getWebViewPackage()) ?? undefined;
    } catch {
      return undefined;
    }
  },
};
