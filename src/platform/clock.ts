export interface ClockPort {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
}

export const systemClock: ClockPort = { now: () => Date.now() };
