import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

export interface LauncherPort {
  /** Web URLs in a browser view above the app; other schemes in the app that handles them. */
  openDefault(url: string): Promise<void>;
  /** Hands the URL to another installed app; fails with a LaunchError when none accepts it. */
  openExternal(url: string): Promise<void>;
}

export class LaunchError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LaunchError';
  }
}

/** The one place that reads platform launch errors: "no app takes this URL" becomes ACTIVITY_NOT_FOUND. */
export function classifyLaunchError(error: unknown): LaunchError {
  if (error instanceof LaunchError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code =
    /no activity found|could not open url|unable to open url|activity_not_found|no app/i.test(message)
      ? 'ACTIVITY_NOT_FOUND'
      : 'UNKNOWN';
  return new LaunchError(code, message);
}

function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export const nativeLauncher: LauncherPort = {
  async openDefault(url) {
    if (isWebUrl(url)) {
      await WebBrowser.openBrowserAsync(url);
    } else {
      await Linking.openURL(url);
    }
  },
  async openExternal(url) {
    try {
      await Linking.openURL(url);
    } catch (error) {
      throw classifyLaunchError(error);
    }
  },
};
