// A browser tab has no status bar or system navigation bar to set.
import type { SystemUIPort } from './ports';

export const systemUI: SystemUIPort = {
  setStatusBarStyle() {},
  async setSystemUIMode() {},
};
