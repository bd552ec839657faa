// A browser tab has no status bar, system navigation bar or native splash screen.
import type { SystemUIPort } from './systemUI';

export type { SystemUIPort } from './systemUI';

/** Named like the default port so that the platform object picks it up unchanged on web. */
export const expoSystemUI: SystemUIPort = {
  setStatusBarStyle() {},
  async setSystemUIMode() {},
  keepSplash() {},
  hideSplash() {},
};
