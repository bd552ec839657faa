// expo-web-browser's entry module wraps all of its native module (custom-tab warm-up, auth
// sessions and their Android stand-in); the app only opens a page in a custom tab, so it calls
// the native module with what the entry's openBrowserAsync sends for no options.
import { Linking } from 'react-native';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';

import { isWebUrl, LaunchError } from './launchError';
import type { LauncherPort } from './ports';

/**
 * The one place that reads platform launch errors: "no app takes this URL" becomes
 * ACTIVITY_NOT_FOUND, anything else UNKNOWN. React Native reports a failed open as
 * "Could not open URL '<url>': <reason>"; only the reason is read, because the URL is a page's
 * text, and the reason of a missing target app is Android's ActivityNotFoundException message.
 */
export function classifyLaunchError(error: unknown, url?: string): LaunchError {
  if (error instanceof LaunchError) return error;
  const message = error instanceof Error ? error.message : String(error);
  if ((error as { code?: unknown } | null)?.code === 'ACTIVITY_NOT_FOUND') {
    return new LaunchError('ACTIVITY_NOT_FOUND', message);
  }
  const prefix = url === undefined ? undefined : "Could not open URL '" + url + "': ";
  let reason = message;
  if (prefix !== undefined && message.startsWith(prefix)) reason = message.slice(prefix.length);
  else reason = message.replace(/^Could not open URL '[\s\S]*?': /, '');
  const code = /^(android\.content\.)?(No Activity found to handle|ActivityNotFoundException)/.test(
    reason,
  )
    ? 'ACTIVITY_NOT_FOUND'
    : 'UNKNOWN';
  return new LaunchError(code, message);
}

interface WebBrowserNative {
  openBrowserAsync(url: string, options: object): Promise<unknown>;
}

export const launcher: LauncherPort = {
  async openDefault(url) {
    if (isWebUrl(url)) {
      await (ExpoWebBrowser as WebBrowserNative).openBrowserAsync(url, {});
    } else {
      await Linking.openURL(url);
    }
  },
  async openExternal(url) {
    try {
      await Linking.openURL(url);
    } catch (error) {
      throw classifyLaunchError(error, url);
    }
  },
};
