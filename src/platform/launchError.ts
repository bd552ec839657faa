export type LaunchErrorCode = 'ACTIVITY_NOT_FOUND' | 'UNKNOWN';

/** A URL that could not be handed over; code "ACTIVITY_NOT_FOUND" when no app accepts it. */
export class LaunchError extends Error {
  constructor(
    readonly code: LaunchErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LaunchError';
  }
}

export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
