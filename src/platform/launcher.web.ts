// The browser's launcher: web URLs open in a new tab; no app takes any other scheme here.
import type { LauncherPort } from './launcher';
import { isWebUrl, LaunchError } from './launchError';

export type { LauncherPort } from './launcher';

export { LaunchError };

/** Errors here are ours already; anything else is unknown. */
export function classifyLaunchError(error: unknown): LaunchError {
  if (error instanceof LaunchError) return error;
  return new LaunchError('UNKNOWN', error instanceof Error ? error.message : String(error));
}

function open(url: string): void {
  if (!isWebUrl(url)) {
    throw new LaunchError(
      'ACTIVITY_NOT_FOUND',
      'no app in the browser accepts ' + url.split(':')[0] + ' links',
    );
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const nativeLauncher: LauncherPort = {
  async openDefault(url) {
    open(url);
  },
  async openExternal(url) {
    open(url);
  },
};
