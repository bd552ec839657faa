// A browser tab has no status bar, system navigation bar or native splash screen.
import type { SystemUIPort } from './ports';

export const systemUI: SystemUIPort = {
  setStatusBarStyle() {},
  async setSystemUIMode() {},
  keepSplash() {},
  hideSplash() {},
};
