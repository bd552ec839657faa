// The browser's launcher: web URLs open in a new tab; no app takes any other scheme here.
import { isWebUrl, LaunchError } from './launchError';
import type { LauncherPort } from './ports';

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

export const launcher: LauncherPort = {
  async openDefault(url) {
    open(url);
  },
  async openExternal(url) {
    open(url);
  },
};
