// The browser keeps its own cookies: nothing to write.
import type { CookiePort } from './ports';

export const cookies: CookiePort = {
  flush: async () => {},
};
