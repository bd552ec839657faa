/*
 * Sends log lines to the console, dev lines only in development builds.
 */
import type { LogPort } from './ports';

export const log: LogPort = {
  console(line) {
    console.log(line);
  },
  dev(line) {
    if (__DEV__) console.debug(line);
  },
};
