/*
 * Passes the browser's online and offline events on as true and false; removal needs the same two
 * function objects that were added.
 */
import type { NetworkPort } from './ports';

/** The browser's own online and offline events. */
export const network: NetworkPort = {
  addListener(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
