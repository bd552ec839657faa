export interface LogPort {
  /** A diagnostic console line. */
  console(line: string): void;
  /** The developer log of the version client. */
  dev(line: string): void;
}

export const consoleLog: LogPort = {
  console(line) {
    console.log(line);
  },
  dev(line) {
    if (__DEV__) console.debug(line);
  },
};
